/**
 * The browser's notifications and app badge. A page may show notifications only once the
 * person allowed them; asking is left to the notification prompt, so an unasked page stays quiet.
 */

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
