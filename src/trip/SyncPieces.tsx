/**
 * The sync engine's pieces on a trip screen: the hook that keeps an open shared trip in step, the
 * status line under the title, and the invite sheet.
 */
export { InviteSheet } from '#/sync/InviteSheet';
export { SyncLine } from '#/sync/SyncLine';
export { useSync } from '#/sync/useSync';
