import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { loadPayNote } from './payNote';
import type { Trip } from './trip';
import { replaceIn, updateIn } from './tripList';
import { loadTrips } from './tripStorage';
import type { TripWriter, UnsavedTrip } from './tripWriter';

/**
 * Records from elsewhere (a merge, a join), stored without a new stamp: a whole record, or a
 * function of the record held at this very moment, which also sees every change made while the
 * caller waited. A function that hands back the record it got changes nothing.
 */
export interface Replace {
  (trip: Trip): void;
  (id: string, change: (held: Trip) => Trip): void;
}

export interface TripsStore {
  ready: boolean;
  trips: Trip[];
  create: (trip: Trip) => void;
  /**
   * Local edits: `change` gets the latest record and the result is stamped with the current time,
   * or one past the record's own stamp when this phone's clock is behind it.
   */
  update: (id: string, change: (trip: Trip) => Trip) => void;
  replace: Replace;
  remove: (id: string) => void;
}

const TripsContext = createContext<TripsStore | null>(null);
const UnsavedContext = createContext<readonly UnsavedTrip[]>([]);

export function TripsProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [trips, setTrips] = useState<Trip[]>([]);
  // The latest list, ahead of React's state, so that back-to-back updates each see the one before.
  const current = useRef<Trip[]>([]);
  const loaded = useRef(false);
  const writer = useRef<TripWriter | null>(null);
  const [unsaved, setUnsaved] = useState<readonly UnsavedTrip[]>([]);

  useEffect(() => {
    let alive = true;
    let unsubscribe = () => {};
    void loadPayNote();
    void loadTrips().then((result) => {
      if (!alive) {
        result.writer.stop();
        return;
      }
      const w = result.writer;
      writer.current = w;
      unsubscribe = w.subscribe(() => setUnsaved(w.unsaved()));
      setUnsaved(w.unsaved());
      current.current = result.trips;
      loaded.current = true;
      setTrips(result.trips);
      setReady(true);
    });
    return () => {
      alive = false;
      unsubscribe();
      writer.current?.stop();
    };
  }, []);

  const commit = useCallback((next: Trip[]) => {
    if (!loaded.current) return;
    current.current = next;
    setTrips(next);
    writer.current?.write(next);
  }, []);

  const create = useCallback((trip: Trip) => commit([trip, ...current.current]), [commit]);

  const update = useCallback(
    (id: string, change: (trip: Trip) => Trip) => {
      const next = updateIn(current.current, id, change, Date.now());
      if (next) commit(next);
    },
    [commit],
  );

  const replace = useCallback<Replace>(
    (tripOrId: Trip | string, change?: (held: Trip) => Trip) => {
      const next =
        typeof tripOrId === 'string'
          ? change && replaceIn(current.current, tripOrId, change)
          : replaceIn(current.current, tripOrId.id, () => tripOrId);
      if (next) commit(next);
    },
    [commit],
  ) as Replace;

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
  return (
    <TripsContext.Provider value={value}>
      <UnsavedContext.Provider value={unsaved}>{children}</UnsavedContext.Provider>
    </TripsContext.Provider>
  );
}

/** The trips whose latest change is held in memory only, because the phone could not store it. */
export function useUnsavedTrips(): readonly UnsavedTrip[] {
  return useContext(UnsavedContext);
}

export function useTrips(): TripsStore {
  const store = useContext(TripsContext);
  if (!store) throw new Error('useTrips outside TripsProvider');
  return store;
}
