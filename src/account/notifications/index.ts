/**
 * How this phone tells its owner about a trip and tells the trip's other phones: local
 * notifications, the app badge, push registrations and the notification relay. Until the
 * notification work fills them, each gives the neutral result it gives with the backend off.
 */

/** Shows a local notification at once; failures are ignored. */
export function notify(_title: string, _body: string): void {
  // Local notifications arrive with the notification work.
}

/** Sets the app icon's badge; failures are ignored. */
export function setAppBadge(_count: number): void {
  // The badge arrives with the notification work.
}

/** Registers this phone for a trip's relay pushes under one code and member. */
export function registerPush(_code: string, _memberId: string): Promise<void> {
  return Promise.resolve();
}

/** Stops the relay pushes of a trip to this phone, once its seat there is gone. */
export function unregisterPush(_code: string, _memberId: string): Promise<void> {
  return Promise.resolve();
}

/** Tells the trip's other members about a change; nothing for a trip without a code. */
export function pushToTrip(_code: string | undefined, _from: string, _title: string, _body: string): void {
  // The relay call arrives with the notification work.
}
