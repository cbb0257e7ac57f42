import * as Notifications from 'expo-notifications';

let handlerSet = false;

/**
 * Without a handler the phone keeps every notification quiet while the app is open. Local
 * notifications are this phone's own news and show in the foreground too; pushes that came
 * through the relay stay hidden there, since the next pull tells the same change locally.
 */
function ensureHandler(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = notification.request.content.data?.src !== 'push';
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
    },
  });
}

/** Shows a notification at once with the default sound; failures are ignored. */
export function showLocalNotification(title: string, body: string): void {
  try {
    ensureHandler();
    void Notifications.scheduleNotificationAsync({ content: { title, body, sound: 'default' }, trigger: null }).catch(() => {});
  } catch {
    // No notifications on this phone: nothing to tell.
  }
}

/** Sets the app icon's badge; failures are ignored. */
export function setBadgeCount(count: number): void {
  try {
    void Notifications.setBadgeCountAsync(count).catch(() => {});
  } catch {
    // A launcher without badges.
  }
}
