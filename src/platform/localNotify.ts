import Constants from 'expo-constants';

type NotificationsModule = typeof import('expo-notifications');

let loaded: Promise<NotificationsModule> | undefined;

/**
 * The notifications module, loaded when first used rather than with the app's code: loading it
 * starts its push-token machinery, which a run (or a test) that never notifies has no use for.
 */
function notifications(): Promise<NotificationsModule> {
  loaded ??= import('expo-notifications');
  return loaded;
}

/**
 * Decides, for every notification that arrives while the app is open, whether it shows with
 * banner, list entry and sound. `shows` gets the notification's data. No notification touches
 * the badge; only `setBadgeCount` does. Set once at start.
 */
export function setForegroundRule(shows: (data: Record<string, unknown> | undefined) => boolean): void {
  notifications()
    .then((Notifications) =>
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const show = shows(notification.request.content.data ?? undefined);
          return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
        },
      }),
    )
    .catch(() => {});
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

/** Whether notifications may be shown now; a failed check counts as no. */
export async function notificationsAllowed(): Promise<boolean> {
  try {
    return (await (await notifications()).getPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Asks the system for permission; a failure counts as refused. */
export async function askNotifications(): Promise<boolean> {
  try {
    return (await (await notifications()).requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** The channel every notification of the app goes through; failures are ignored. */
export async function makeNotificationChannel(): Promise<void> {
  try {
    const Notifications = await notifications();
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Zelkora',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
    });
  } catch {
    // Without the channel Android uses its fallback one.
  }
}

/** The app's push project id from its build configuration, if it has one. */
function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id ? id : undefined;
}

/** This phone's token at the push service; null without a project id or when none is given. */
export async function pushToken(): Promise<string | null> {
  const projectId = pushProjectId();
  if (!projectId) return null;
  const token = (await (await notifications()).getExpoPushTokenAsync({ projectId })).data;
  return typeof token === 'string' && token ? token : null;
}
