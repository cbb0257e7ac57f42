import { PERSISTED } from '#/model/persisted';
import type { Trip } from '#/model/trip';
import { kv, kvSetQuietly } from '#/platform/kv';

import { newestAt, unreadAfter } from './messages';

/** The phone's chat read marks: per trip, the time of the newest message that counts as seen. */
export interface ChatReads {
  /** Reads the stored marks once; later calls give the same wait. */
  load: () => Promise<void>;
  loaded: () => boolean;
  /** The trip's mark, 0 when it has none. */
  readMark: (trip: Trip) => number;
  /** Counts everything in the trip's chat as seen. */
  markChatRead: (trip: Trip) => void;
  /**
   * Gives every trip without a mark a mark at its newest message, and drops the marks of trips
   * that are no longer on the phone. Does nothing before the stored marks are loaded.
   */
  ensureChatBaseline: (trips: readonly Trip[]) => void;
  /** Messages after the trip's mark, from others and not deleted; 0 before loading and without a mark. */
  unreadCount: (trip: Trip) => number;
  /** Hears every change of the marks; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  /** Grows with every change, for screens that redraw on one. */
  version: () => number;
}

/** A fresh set of read marks over the key-value store. The app uses the one `chatReads`. */
export function createChatReads(): ChatReads {
  let marks: Record<string, number> = {};
  let isLoaded = false;
  let loading: Promise<void> | undefined;
  let changes = 0;
  const listeners = new Set<() => void>();

  const tell = () => {
    changes += 1;
    for (const listener of [...listeners]) listener();
  };
  const save = () => void kvSetQuietly(PERSISTED.chatRead.key, PERSISTED.chatRead.write(marks));
  const has = (id: string) => Object.prototype.hasOwnProperty.call(marks, id);

  return {
    load: () => {
      loading ??= (async () => {
        let stored: Record<string, number> = {};
        try {
          stored = PERSISTED.chatRead.read(await kv.get(PERSISTED.chatRead.key));
        } catch {
          // An unreadable store counts as no marks: every trip then starts from its baseline.
        }
        // Marks set while the store was being read are newer than anything stored.
        marks = { ...stored, ...marks };
        isLoaded = true;
        tell();
      })();
      return loading;
    },
    loaded: () => isLoaded,
    readMark: (trip) => (has(trip.id) ? marks[trip.id]! : 0),
    markChatRead: (trip) => {
      const newest = newestAt(trip);
      if ((has(trip.id) ? marks[trip.id]! : -1) >= newest) return;
      marks = { ...marks, [trip.id]: newest };
      save();
      tell();
    },
    ensureChatBaseline: (trips) => {
      if (!isLoaded) return;
      const onPhone = new Set(trips.map((trip) => trip.id));
      const next: Record<string, number> = {};
      let changed = false;
      for (const [id, at] of Object.entries(marks)) {
        if (onPhone.has(id)) next[id] = at;
        else changed = true;
      }
      for (const trip of trips) {
        if (Object.prototype.hasOwnProperty.call(next, trip.id)) continue;
        next[trip.id] = newestAt(trip);
        changed = true;
      }
      if (!changed) return;
      marks = next;
      save();
      tell();
    },
    unreadCount: (trip) => (isLoaded && has(trip.id) ? unreadAfter(trip, marks[trip.id]!).length : 0),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    version: () => changes,
  };
}

/** The read marks of this app. */
export const chatReads = createChatReads();

export const readMark = (trip: Trip) => chatReads.readMark(trip);
export const markChatRead = (trip: Trip) => chatReads.markChatRead(trip);
export const ensureChatBaseline = (trips: readonly Trip[]) => chatReads.ensureChatBaseline(trips);
export const unreadCount = (trip: Trip) => chatReads.unreadCount(trip);
