import type { ComponentType } from 'react';

import { onDemand, type OnDemand } from './onDemand';

type LaterScreens = typeof import('./laterScreens');

const made: OnDemand<never>[] = [];

/** A screen from the code of every screen a start does not show; the first draw needs none of it. */
function later<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>): OnDemand<P> {
  const screen = onDemand(() => import('./laterScreens').then(pick));
  made.push(screen as OnDemand<never>);
  return screen;
}

export const PotTripScreen = later((m) => m.PotTripScreen);
export const SplitTripScreen = later((m) => m.SplitTripScreen);
export const SettleScreen = later((m) => m.SettleScreen);
export const ChartsScreen = later((m) => m.ChartsScreen);
export const NewTripWizard = later((m) => m.NewTripWizard);
export const PeopleScreen = later((m) => m.PeopleScreen);
export const ActivityScreen = later((m) => m.ActivityScreen);
export const AssistantScreen = later((m) => m.AssistantScreen);
export const AccountScreen = later((m) => m.AccountScreen);
export const JoinSheet = later((m) => m.JoinSheet);
export const TripList = later((m) => m.TripList);
export const AlertHost = later((m) => m.AlertHost);
export const SyncWatcher = later((m) => m.SyncWatcher);
export const ToastHost = later((m) => m.ToastHost);

/**
 * Fetches the later screens once the start has drawn and the splash has gone, so that opening a
 * trip does not wait for the network. Every screen is told, not just one: they share one file, but
 * a screen that has not heard its code is here suspends at its first draw, and React then holds
 * the finished screen back for a few hundred milliseconds before showing it.
 */
export function preloadLaterScreens(): void {
  for (const screen of made) screen.preload();
}
