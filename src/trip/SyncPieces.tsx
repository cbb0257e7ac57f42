import type { Trip } from '#/model/trip';

/**
 * The places of the sync engine's pieces on a trip screen: the hook that keeps an open shared
 * trip in step, the status line under the title and the invite sheet. Until the sync work fills
 * them they keep their places and draw nothing.
 */

export function useSync(_trip: Trip, _replace: (trip: Trip) => void): void {
  // Pushing and pulling arrive with the sync engine.
}

export function SyncLine(_props: { trip: Trip }) {
  return null;
}

export { InviteSheet } from '#/sync/InviteSheet';
