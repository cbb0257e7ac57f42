/**
 * How this phone tells its owner about a trip and tells the trip's other phones: local
 * notifications, the app badge, push registrations and the notification relay.
 */
import {
  askNotifications,
  makeNotificationChannel,
  notificationsAllowed,
  pushToken,
  setBadgeCount,
  showLocalNotification,
} from '#/platform/localNotify';

import { pushRegistry } from './push';

export { pushToTrip } from './relay';
export { startNotifications } from './start';

/** Shows a local notification at once; failures are ignored. */
export function notify(title: string, body: string): void {
  showLocalNotification(title, body);
}

/** Sets the app icon's badge; failures are ignored. */
export function setAppBadge(count: number): void {
  setBadgeCount(Math.max(0, Math.floor(count)));
}

const registry = pushRegistry({
  allowed: notificationsAllowed,
  ask: askNotifications,
  makeChannel: makeNotificationChannel,
  token: pushToken,
});

/** True when notifications may be shown; asks (once per run) with the app's own prompt first. */
export const ensurePermission = registry.ensurePermission;

/** Registers this phone for a trip's relay pushes under one code and member. */
export const registerPush: (code: string, memberId: string) => Promise<void> = registry.registerPush;

/** Stops the relay pushes of a trip to this phone, once its seat there is gone. */
export const unregisterPush: (code: string, memberId: string) => Promise<void> = registry.unregisterPush;
