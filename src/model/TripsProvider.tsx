import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { loadPayNote } from './payNote';
import type { Trip } from './trip';
import { answeredTripList, createListWriter, loadTripList, storeSamples } from './tripStorage';

export interface TripsStore {
  ready: boolean;
  trips: Trip[];
  create: (trip: Trip) => void;
  /** Local edits: `change` gets the latest record and the result is stamped with the current time. */
  update: (id: string, change: (trip: Trip) => Trip) => void;
  /** Records from elsewhere (a merge, a join): stored as given, without a new stamp. */
  replace: (trip: Trip) => void;
  remove: (id: string) => void;
}

const TripsContext = createContext<TripsStore | null>(null);

export function TripsProvider({ children }: { children: ReactNode }) {
  // At the start the stored list may already be known (read ahead); then the first draw shows it.
  const [early] = useState(() => answeredTripList());
  const [ready, setReady] = useState(early !== undefined);
  const [trips, setTrips] = useState<Trip[]>(early?.trips ?? []);
  // The latest list, ahead of React's state, so that back-to-back updates each see the one before.
  const current = useRef<Trip[]>(early?.trips ?? []);
  const loaded = useRef(early !== undefined);
  const writable = useRef(early?.writable ?? true);
  const write = useRef(createListWriter()).current;

  useEffect(() => {
    let alive = true;
    void loadPayNote();
    if (early) {
      if (early.seeded) void storeSamples(early.trips);
      return;
    }
    void loadTripList().then((result) => {
      if (!alive) return;
      current.current = result.trips;
      writable.current = result.writable;
      loaded.current = true;
      setTrips(result.trips);
      setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [early]);

  const commit = useCallback(
    (next: Trip[]) => {
      if (!loaded.current) return;
      current.current = next;
      setTrips(next);
      if (writable.current) void write(next);
    },
    [write],
  );

  const create = useCallback((trip: Trip) => commit([trip, ...current.current]), [commit]);

  const update = useCallback(
    (id: string, change: (trip: Trip) => Trip) => {
      const list = current.current;
      const index = list.findIndex((trip) => trip.id === id);
      if (index < 0) return;
      const next = list.slice();
      next[index] = { ...change(list[index]!), updatedAt: Date.now() };
      commit(next);
    },
    [commit],
  );

  const replace = useCallback(
    (trip: Trip) => {
      const list = current.current;
      const index = list.findIndex((t) => t.id === trip.id);
      if (index < 0) return;
      const next = list.slice();
      next[index] = trip;
      commit(next);
    },
    [commit],
  );

  const remove = useCallback(
    (id: string) => {
      const list = current.current;
      if (!list.some((trip) => trip.id === id)) return;
      commit(list.filter((trip) => trip.id !== id));
    },
    [commit],
  );

  const value = useMemo<TripsStore>(
    () => ({ ready, trips, create, update, replace, remove }),
    [ready, trips, create, update, replace, remove],
  );
  return <TripsContext.Provider value={value}>{children}</TripsContext.Provider>;
}

export function useTrips(): TripsStore {
  const store = useContext(TripsContext);
  if (!store) throw new Error('useTrips outside TripsProvider');
  return store;
}
