import { useEffect, useRef, useState } from 'react';

import type { Trip } from '#/model/trip';
import { notify } from '#/platform/alert';
import type { TripActions } from '#/trip';

import type { Lookup } from './geo';
import { isWatching, startSharing, stopWatcher } from './liveWatcher';
import { hasSeat, ownEntry } from './sharing';

export interface SharingSwitch {
  /** What the switch shows: the value being switched to, else whether this phone shares. */
  value: boolean;
  /** False on a phone without a seat, which would have no entry of its own to write. */
  enabled: boolean;
  toggle: (on: boolean) => void;
}

type Writes = Pick<TripActions, 'writeLocation' | 'stopSharing' | 'stopSharingElsewhere'>;

/**
 * The sharing switch and the resume rule: a trip whose own entry says it shares while no watcher
 * writes for it (after a restart of the app) starts the watcher again as soon as its tab shows.
 */
export function useSharingSwitch(trip: Trip, actions: Writes, t: Lookup): SharingSwitch {
  const own = ownEntry(trip);
  const sharing = own?.on === true;
  const hasOwn = own !== undefined;
  const [pending, setPending] = useState<boolean | undefined>(undefined);
  // Moved on by every switch and resume, so an older answer to a permission question changes nothing.
  const latest = useRef(0);
  const writes = useRef(actions);
  useEffect(() => {
    writes.current = actions;
  });

  // Dropped as soon as the trip agrees with it, so that later changes from elsewhere show.
  if (pending !== undefined && pending === sharing) setPending(undefined);

  const seat = hasSeat(trip);
  const tripId = trip.id;
  useEffect(() => {
    if (!seat || !sharing || isWatching(tripId)) return;
    const mine = ++latest.current;
    void startSharing(tripId, (location) => writes.current.writeLocation(location)).then((started) => {
      if (mine !== latest.current) return;
      if (started) writes.current.stopSharingElsewhere();
      else if (hasOwn) writes.current.stopSharing();
    });
  }, [seat, sharing, tripId, hasOwn]);

  const toggle = (on: boolean) => {
    if (!seat) return;
    const mine = ++latest.current;
    setPending(on);
    if (!on) {
      stopWatcher();
      if (hasOwn) writes.current.stopSharing();
      else setPending(undefined);
      return;
    }
    void startSharing(tripId, (location) => writes.current.writeLocation(location)).then((started) => {
      if (mine !== latest.current) return;
      if (started) {
        writes.current.stopSharingElsewhere();
        return;
      }
      setPending(undefined);
      void notify(t('locDenied'), t('locDeniedBody'), t('ok'));
    });
  };

  return { value: seat && (pending ?? sharing), enabled: seat, toggle };
}
