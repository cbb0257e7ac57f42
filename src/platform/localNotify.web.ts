/**
 * The browser's notifications and app badge. A page may show notifications only once the
 * person allowed them. A page has no token at the push service, so it is never registered for
 * pushes: it hears of changes through its own pulls.
 */

/** Notifications that arrive while the page is open are the page's own; nothing to decide. */
export function setForegroundRule(_shows: (data: Record<string, unknown> | undefined) => boolean): void {}

/** Shows a notification at once; failures (no permission, no support) are ignored. */
export function showLocalNotification(title: string, body: string): void {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body });
  } catch {
    // Some browsers show notifications only through a service worker.
  }
}

/** Sets the installed app's badge where the browser has one; failures are ignored. */
export function setBadgeCount(count: number): void {
  try {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }) : undefined;
    void nav?.setAppBadge?.(count)?.catch(() => {});
  } catch {
    // No badge here.
  }
}

export async function notificationsAllowed(): Promise<boolean> {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export async function askNotifications(): Promise<boolean> {
  try {
    return typeof Notification !== 'undefined' && (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

export async function makeNotificationChannel(): Promise<void> {}

export async function pushToken(): Promise<string | null> {
  return null;
}
