import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Trip } from '#/model/trip';

import { appBackups, notBackedUp } from './backup';
import { appStatus, deriveSyncState, type SyncState } from './status';

/** The sync line is refreshed this often, so that "2m ago" keeps counting. */
export const STATUS_REFRESH_MS = 30000;

function useClock(everyMs: number): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/** The trip's sync state with the time it was drawn at; redrawn on every status change and every 30 seconds. */
export function useSyncView(trip: Pick<Trip, 'id' | 'code' | 'updatedAt'>): SyncState & { now: number } {
  const entry = useSyncExternalStore(appStatus.subscribe, () => appStatus.entry(trip.id));
  const now = useClock(STATUS_REFRESH_MS);
  return { ...deriveSyncState(trip.code, trip.updatedAt, entry), now: Math.max(now, entry?.ok ?? 0) };
}

/** The trip's `SyncState`, kept current. */
export function useSyncStatus(trip: Pick<Trip, 'id' | 'code' | 'updatedAt'>): SyncState {
  const { state, at } = useSyncView(trip);
  return { state, at };
}

/** Whether the home row warns that the trip is not backed up (see `notBackedUp`). */
export function useNotBackedUp(trip: Pick<Trip, 'id' | 'code' | 'updatedAt'>, now: number): boolean {
  const entry = useSyncExternalStore(appStatus.subscribe, () => appStatus.entry(trip.id));
  const failing = useSyncExternalStore(appStatus.subscribe, () => appStatus.failingSince(trip.id));
  const mark = useSyncExternalStore(appBackups.subscribe, () => appBackups.mark(trip.id));
  const loaded = useSyncExternalStore(appBackups.subscribe, appBackups.loaded);
  // Until the marks are read a shared trip is not flagged, so that a backed-up trip does not flash the warning at start.
  if (trip.code && !loaded) return false;
  return notBackedUp(trip, mark, entry, failing, now);
}
