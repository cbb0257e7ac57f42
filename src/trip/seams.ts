/** The calls both trip screens make into other subsystems. */
export { syncEnabled } from '#/sync/backend';
export { makeCode, pushTrip } from '#/sync/remote';
export { pickPhoto } from '#/sync/photo';

export { pushToTrip } from '#/account/notifications';
