/**
 * The calls both trip screens make into other subsystems. Photo capture arrives with later work;
 * until then its stand-in gives the neutral result the real one gives with the backend off.
 */
export { syncEnabled } from '#/sync/backend';
export { makeCode, pushTrip } from '#/sync/remote';

export { pushToTrip } from '#/account/notifications';

/** Takes or picks a photo, shrunk to a JPEG of the width and quality; absent when the user cancels or nothing could be taken. */
export function pickPhoto(_width?: number, _quality?: number): Promise<string | undefined> {
  return Promise.resolve(undefined);
}
