type NotificationsModule = typeof import('expo-notifications');

let loaded: Promise<NotificationsModule> | undefined;

/**
 * The notifications module, loaded at the first notification rather than with the app: loading
 * it starts its push-token machinery, which a run that never notifies has no use for.
 *
 * Without a handler the phone keeps every notification quiet while the app is open. Local
 * notifications are this phone's own news and show in the foreground too; pushes that came
 * through the relay stay hidden there, since the next pull tells the same change locally.
 */
function notifications(): Promise<NotificationsModule> {
  loaded ??= import('expo-notifications').then((Notifications) => {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = notification.request.content.data?.src !== 'push';
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    return Notifications;
  });
  return loaded;
}

/** Shows a notification at once with the default sound; failures are ignored. */
export function showLocalNotification(title: string, body: string): void {
  notifications()
    .then((Notifications) => Notifications.scheduleNotificationAsync({ content: { title, body, sound: 'default' }, trigger: null }))
    .catch(() => {});
}

/** Sets the app icon's badge; failures are ignored. */
export function setBadgeCount(count: number): void {
  notifications()
    .then((Notifications) => Notifications.setBadgeCountAsync(count))
    .catch(() => {});
}
