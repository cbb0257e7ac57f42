import { useEffect, useMemo, useRef } from 'react';

import { useAuth } from '#/account/AuthProvider';
import { registerPush, setAppBadge, unregisterPush } from '#/account/notifications';
import { seatHeldByOther } from '#/model/seats';
import type { Trip } from '#/model/trip';
import { useTrips, type Replace } from '#/model/TripsProvider';
import { onForeground } from '#/platform/foreground';
import { unreadCount } from '#/social/chat/readMarks';
import { useChatBookkeeping } from '#/social/chat/useChatReads';
import { useI18n } from '#/ui/i18n';

import { appEngine } from './appSync';
import { syncEnabled } from './backend';
import { SWEEP_EVERY_MS, type SyncHost } from './engine';
import { registrationChanges, registrationKey, staleSeats, wantedRegistrations, type Registration } from './registrations';

/** Registers this phone for relay pushes of the trips it holds a seat in, and drops the rest. */
function usePushRegistrations(ready: boolean, trips: readonly Trip[]): void {
  const registered = useRef(new Map<string, Registration>());
  const droppedStale = useRef(new Set<string>());
  // Only the codes and seats matter; a trip edit that changes neither re-registers nothing.
  const key = ready ? trips.map((t) => `${t.code ?? ''}\t${t.legacyCode ?? ''}\t${t.legacyUntil ?? ''}\t${t.myMemberId}\t${t.members.some((m) => m.id === t.myMemberId)}`).join('\n') : '';
  const latest = useRef(trips);
  useEffect(() => {
    latest.current = trips;
  }, [trips]);
  useEffect(() => {
    if (!ready || !syncEnabled()) return;
    const now = Date.now();
    const { add, drop } = registrationChanges(registered.current, wantedRegistrations(latest.current, now));
    for (const r of add) {
      registered.current.set(registrationKey(r), r);
      void registerPush(r.code, r.memberId).catch(() => {});
    }
    const stale = staleSeats(latest.current).filter((r) => !droppedStale.current.has(registrationKey(r)));
    for (const r of [...drop, ...stale]) {
      registered.current.delete(registrationKey(r));
      droppedStale.current.add(registrationKey(r));
      void unregisterPush(r.code, r.memberId).catch(() => {});
    }
  }, [ready, key]);
}

/** A phone signed in with another account than the one a seat belongs to no longer acts as that member. */
function useSeatGuard(trips: readonly Trip[], userId: string | undefined, replace: Replace): void {
  useEffect(() => {
    if (!userId) return;
    for (const trip of trips) {
      if (!seatHeldByOther(trip, userId)) continue;
      replace(trip.id, (held) => (seatHeldByOther(held, userId) ? { ...held, myMemberId: '' } : held));
    }
  }, [trips, userId, replace]);
}

/** Keeps the app badge at the sum of the trips' unread counts, set whenever the sum changes. */
export function useAppBadge(trips: readonly Trip[], unreadOf: (trip: Trip) => number): void {
  let total = 0;
  for (const trip of trips) total += unreadOf(trip);
  useEffect(() => {
    setAppBadge(total);
  }, [total]);
}

/** Sweeps every shared trip at once, every 15 seconds and on return to the foreground. */
function useSweep(ready: boolean, trips: readonly Trip[], host: SyncHost): void {
  // Each sweep walks the list as it stands when the sweep starts.
  const latest = useRef({ trips, host });
  useEffect(() => {
    latest.current = { trips, host };
  }, [trips, host]);
  useEffect(() => {
    if (!ready || !syncEnabled()) return;
    const run = () => void appEngine.sweep(latest.current.trips, latest.current.host);
    run();
    const timer = setInterval(run, SWEEP_EVERY_MS);
    const stopForeground = onForeground(run);
    return () => {
      clearInterval(timer);
      stopForeground();
    };
  }, [ready]);
}

/** The background sync watcher: present for the app's whole life, it draws nothing. */
export function SyncWatcher() {
  const { ready, trips, replace } = useTrips();
  const { user } = useAuth();
  const { t } = useI18n();
  usePushRegistrations(ready, trips);
  useSeatGuard(trips, user?.id, replace);
  // Trips new on the phone start with their chat read; the badge then counts what arrives later.
  useChatBookkeeping(ready, trips);
  useAppBadge(trips, unreadCount);
  const host = useMemo<SyncHost>(() => ({ replace, t }), [replace, t]);
  useSweep(ready, trips, host);
  return null;
}
