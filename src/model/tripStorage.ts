import { kv, kvTakeAnswered } from '#/platform/kv';

import { PERSISTED } from './persisted';
import { sampleTrips } from './samples';
import type { Trip } from './trip';

const { trips: TRIPS, unreadableTrips: UNREADABLE, seeded: SEEDED } = PERSISTED;

export interface LoadedList {
  trips: Trip[];
  /**
   * False when the stored list could not be read (or could not be set aside): this run then
   * never writes the list, so whatever is stored survives for the next start.
   */
  writable: boolean;
}

const READ_ATTEMPTS = 4;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads a key, trying again a few times; throws when every attempt failed. */
async function readWithRetry(key: string): Promise<string | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await kv.get(key);
    } catch (error) {
      if (attempt >= READ_ATTEMPTS) throw error;
      await pause(50 * attempt);
    }
  }
}

async function setAside(text: string): Promise<boolean> {
  try {
    await kv.set(UNREADABLE.key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Loads the phone's trips. Only a key that was read and found missing counts as "no list"; a read
 * that keeps failing leaves the stored list alone for this run, and a text that does not parse is
 * copied aside before the list may be written again.
 */
export async function loadTripList(now: number = Date.now()): Promise<LoadedList> {
  let text: string | null;
  try {
    text = await readWithRetry(TRIPS.key);
  } catch {
    return { trips: [], writable: false };
  }

  if (text !== null) {
    const parsed = TRIPS.read(text);
    if (parsed && !parsed.lossy) return { trips: parsed.trips, writable: true };
    if (!(await setAside(text))) return { trips: parsed?.trips ?? [], writable: false };
    if (parsed) return { trips: parsed.trips, writable: true };
  }

  let seeded: string | null = null;
  try {
    seeded = await kv.get(SEEDED.key);
  } catch {
    seeded = null;
  }
  if (SEEDED.read(seeded)) return { trips: [], writable: true };

  const trips = sampleTrips(now);
  await storeSamples(trips);
  return { trips, writable: true };
}

/** Stores the freshly seeded samples and marks the phone as seeded. */
export async function storeSamples(trips: readonly Trip[]): Promise<void> {
  try {
    await kv.set(TRIPS.key, TRIPS.write(trips));
    await kv.set(SEEDED.key, SEEDED.write(true));
  } catch {
    // The next change writes the whole list again.
  }
}

/**
 * The list at once, from the start's reads ahead when they have already answered and nothing but
 * reading is needed: a stored list that reads in full, an emptied list, or (nothing stored, never
 * seeded) the samples, which `seeded` asks the caller to store with `storeSamples`. Undefined in
 * every other case, which `loadTripList` then handles with its care.
 */
export function answeredTripList(now: number = Date.now()): (LoadedList & { seeded?: true }) | undefined {
  const stored = kvTakeAnswered(TRIPS.key);
  if (!stored) return undefined;
  if (stored.text !== null) {
    const parsed = TRIPS.read(stored.text);
    return parsed && !parsed.lossy ? { trips: parsed.trips, writable: true } : undefined;
  }
  const seeded = kvTakeAnswered(SEEDED.key);
  if (!seeded) return undefined;
  if (SEEDED.read(seeded.text)) return { trips: [], writable: true };
  return { trips: sampleTrips(now), writable: true, seeded: true };
}

/**
 * Writes the whole list after every change, one write at a time; when changes come faster than
 * the store writes, only the newest list is written next.
 */
export function createListWriter(): (trips: readonly Trip[]) => Promise<void> {
  let pending: readonly Trip[] | null = null;
  let running: Promise<void> | null = null;
  const drain = async () => {
    while (pending) {
      const next = pending;
      pending = null;
      try {
        await kv.set(TRIPS.key, TRIPS.write(next));
      } catch {
        // A failed write leaves the previous stored value; the next change writes again.
      }
    }
    running = null;
  };
  return (trips) => {
    pending = trips;
    running ??= drain();
    return running;
  };
}
