/**
 * How this phone tells its owner about a trip and tells the trip's other phones: local
 * notifications, the app badge, push registrations and the notification relay. Registering for
 * pushes arrives with the notification prompt; until then it gives the neutral result it gives
 * with the backend off.
 */
import { setBadgeCount, showLocalNotification } from '#/platform/localNotify';

export { pushToTrip } from './relay';

/** Shows a local notification at once; failures are ignored. */
export function notify(title: string, body: string): void {
  showLocalNotification(title, body);
}

/** Sets the app icon's badge; failures are ignored. */
export function setAppBadge(count: number): void {
  setBadgeCount(Math.max(0, Math.floor(count)));
}

/** Registers this phone for a trip's relay pushes under one code and member. */
export function registerPush(_code: string, _memberId: string): Promise<void> {
  return Promise.resolve();
}

/** Stops the relay pushes of a trip to this phone, once its seat there is gone. */
export function unregisterPush(_code: string, _memberId: string): Promise<void> {
  return Promise.resolve();
}
