import type { TripDb, TripRecord } from '#/platform/tripDb';

import { PERSISTED } from './persisted';
import type { Trip } from './trip';

const { tripRecord: RECORD } = PERSISTED;

/** A trip whose latest change (or removal) is not stored on the phone. */
export interface UnsavedTrip {
  id: string;
  name: string;
}

/** How the writer takes over the list it was loaded with. */
export type WriterStart =
  /** The database holds the list as loaded, in the order of these ranks. */
  | { kind: 'records'; ranks: ReadonlyMap<string, number> }
  /**
   * The list is not in the database yet (moving in, seeding): it is written whole, read back, and
   * only then `after` runs; until all of that went through, nothing is written trip by trip.
   * `kept` when the list as loaded stays stored elsewhere meanwhile (under the old key).
   */
  | { kind: 'whole'; after: () => Promise<void>; kept: boolean }
  /** What is stored could not be read safely: this run writes nothing, so it survives for the next. */
  | { kind: 'held' };

export interface TripWriter {
  /** The list after a change: the trips that changed (or went) are written, each on its own. */
  write(trips: readonly Trip[]): void;
  unsaved(): readonly UnsavedTrip[];
  /** Hears every change of `unsaved`. */
  subscribe(listener: () => void): () => void;
  /** Resolves once the writes under way have ended, stored or not. */
  settled(): Promise<void>;
  /** Ends the retries (the store's owner is gone). */
  stop(): void;
}

interface Change {
  trip: Trip;
  removed: boolean;
}

/** Waits before writing a failed trip again; the last one repeats. */
export const RETRY_MS = [1000, 2000, 5000, 10000, 30000] as const;

function sameRecords(written: readonly TripRecord[], back: readonly TripRecord[]): boolean {
  if (written.length !== back.length) return false;
  const byId = new Map(back.map((record) => [record.id, record]));
  return written.every((record) => {
    const read = byId.get(record.id);
    return read !== undefined && read.rank === record.rank && read.text === record.text;
  });
}

/**
 * Keeps the phone's database in step with the list. A write that fails keeps its change waiting
 * (the list in memory, and so the screens, keep it), is named in `unsaved`, and is tried again:
 * with every later change, and after a growing pause. Trips are written one by one, removals
 * first, so one that does not fit neither stops the others nor keeps a removal from making room.
 */
export function createTripWriter(db: () => Promise<TripDb>, trips: readonly Trip[], start: WriterStart): TripWriter {
  let mode = start.kind;
  const after = start.kind === 'whole' ? start.after : async () => {};
  const kept = start.kind === 'whole' && start.kept;
  const ranks = new Map(start.kind === 'records' ? start.ranks : []);
  let top = Math.max(0, ...ranks.values());
  let current = trips;
  let shown = new Map(trips.map((trip) => [trip.id, trip]));
  const pending = new Map<string, Change>();
  const failing = new Set<string>();
  let wholeFailed = false;
  let busy = false;
  let done: Promise<void> = Promise.resolve();
  let again = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  let stopped = false;
  let unsaved: readonly UnsavedTrip[] = [];
  const listeners = new Set<() => void>();
  // A change of one bill in a large trip then costs that bill's text, not the whole trip's.
  const textOf = RECORD.writer();

  /** New trips stand in front of the list, so they get ranks above every other. */
  const rankNewTrips = () => {
    for (let i = current.length - 1; i >= 0; i--) {
      const { id } = current[i]!;
      if (!ranks.has(id)) ranks.set(id, ++top);
    }
  };

  const listUnsaved = (): UnsavedTrip[] => {
    const changes = [...pending.entries()];
    if (mode === 'held') return changes.map(([id, { trip }]) => ({ id, name: trip.name }));
    if (mode === 'whole') {
      if (!wholeFailed) return [];
      if (kept) return changes.map(([id, { trip }]) => ({ id, name: trip.name }));
      const removed = changes.filter(([, change]) => change.removed).map(([id, { trip }]) => ({ id, name: trip.name }));
      return [...current.map((trip) => ({ id: trip.id, name: trip.name })), ...removed];
    }
    return changes.filter(([id]) => failing.has(id)).map(([id, { trip }]) => ({ id, name: trip.name }));
  };

  const publish = () => {
    const next = listUnsaved();
    const same = next.length === unsaved.length && next.every((trip, i) => trip.id === unsaved[i]!.id && trip.name === unsaved[i]!.name);
    if (same) return;
    unsaved = next;
    listeners.forEach((listener) => listener());
  };

  const writeWhole = async () => {
    const written = current;
    const records: TripRecord[] = [];
    const skipped = new Set<string>();
    written.forEach((trip, i) => {
      try {
        records.push({ id: trip.id, rank: written.length - i, text: textOf(trip) });
      } catch {
        skipped.add(trip.id);
      }
    });
    try {
      const database = await db();
      await database.replaceAll(records);
      if (!sameRecords(records, await database.readAll())) throw new Error('the trips read back differ from those written');
      await after();
    } catch {
      wholeFailed = true;
      return;
    }
    wholeFailed = false;
    mode = 'records';
    ranks.clear();
    for (const record of records) ranks.set(record.id, record.rank);
    top = written.length;
    rankNewTrips();
    // What changed while the list was being written is still to be written, trip by trip.
    const writtenById = new Map(written.map((trip) => [trip.id, trip]));
    for (const [id, change] of pending) {
      const done = change.removed ? !writtenById.has(id) : writtenById.get(id) === change.trip && !skipped.has(id);
      if (done) pending.delete(id);
    }
    for (const id of skipped) if (!pending.has(id) && shown.has(id)) pending.set(id, { trip: shown.get(id)!, removed: false });
    if (pending.size > 0) again = true;
  };

  const writeChanges = async () => {
    const changes = [...pending.entries()].sort(([, a], [, b]) => Number(b.removed) - Number(a.removed));
    for (const [id, change] of changes) {
      try {
        const database = await db();
        if (change.removed) {
          await database.remove(id);
        } else {
          const text = textOf(change.trip);
          const rank = ranks.get(id) ?? ++top;
          ranks.set(id, rank);
          await database.put({ id, rank, text });
        }
        if (pending.get(id) === change) pending.delete(id);
        failing.delete(id);
      } catch {
        failing.add(id);
      }
      publish();
    }
  };

  const scheduleRetry = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const waiting = mode === 'whole' || (mode === 'records' && pending.size > 0);
    if (!waiting || stopped) {
      attempt = 0;
      return;
    }
    const delay = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
    attempt++;
    timer = setTimeout(() => {
      timer = null;
      kick();
    }, delay);
  };

  const drain = async () => {
    do {
      again = false;
      if (mode === 'whole') await writeWhole();
      else if (mode === 'records') await writeChanges();
      publish();
    } while (again && !stopped);
    busy = false;
    scheduleRetry();
  };

  function kick() {
    if (stopped) return;
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    done = drain();
  }

  if (mode === 'whole') kick();

  return {
    write(next) {
      const byId = new Map<string, Trip>();
      for (const trip of next) {
        byId.set(trip.id, trip);
        if (shown.get(trip.id) !== trip) pending.set(trip.id, { trip, removed: false });
      }
      for (const [id, trip] of shown) {
        if (byId.has(id)) continue;
        pending.set(id, { trip, removed: true });
        // A trip made again under the same id stands in front, as a new one does.
        ranks.delete(id);
      }
      shown = byId;
      current = next;
      if (mode === 'records') rankNewTrips();
      kick();
    },
    unsaved: () => unsaved,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    settled: () => done,
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
