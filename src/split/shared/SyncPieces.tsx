import type { Trip } from '#/model/trip';

/**
 * The places of the sync engine's pieces on a trip screen: the hook that keeps an open shared
 * trip in step and the status line under the title come from the sync engine; the invite sheet
 * keeps its place and draws nothing until the sharing work fills it.
 */
export { SyncLine } from '#/sync/SyncLine';
export { useSync } from '#/sync/useSync';

export function InviteSheet(_props: { visible: boolean; trip: Trip; onClose: () => void }) {
  return null;
}
