import { kv } from '#/platform/kv';

import { writeTrip } from './json';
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
  try {
    await kv.set(TRIPS.key, TRIPS.write(trips));
    await kv.set(SEEDED.key, SEEDED.write(true));
  } catch {
    // The next change writes the whole list again.
  }
  return { trips, writable: true };
}

/**
 * The list as one JSON text, each trip written on its own. A trip that cannot be written (a copy
 * from elsewhere that something let through with a shape the writer chokes on) is set aside: the
 * list keeps the last text written for it, or goes without it, and every other trip is still
 * saved. `lastGood` holds the last text written per trip id, across writes.
 */
export function writeListText(trips: readonly Trip[], lastGood: Map<string, string>): string {
  const texts: string[] = [];
  const present = new Set<string>();
  for (const trip of trips) {
    let text: string | undefined;
    try {
      text = writeTrip(trip);
      lastGood.set(trip.id, text);
    } catch {
      text = lastGood.get(trip.id);
    }
    if (text !== undefined) texts.push(text);
    present.add(trip.id);
  }
  for (const id of lastGood.keys()) if (!present.has(id)) lastGood.delete(id);
  return `[${texts.join(',')}]`;
}

export interface ListWriter {
  (trips: readonly Trip[]): Promise<void>;
  /** Notes the texts of the loaded list, so that a trip that cannot be written later keeps its stored version. */
  prime(trips: readonly Trip[]): void;
}

/**
 * Writes the whole list after every change, one write at a time; when changes come faster than
 * the store writes, only the newest list is written next.
 */
export function createListWriter(): ListWriter {
  let pending: readonly Trip[] | null = null;
  let running: Promise<void> | null = null;
  const lastGood = new Map<string, string>();
  const drain = async () => {
    while (pending) {
      const next = pending;
      pending = null;
      try {
        await kv.set(TRIPS.key, writeListText(next, lastGood));
      } catch {
        // A failed write leaves the previous stored value; the next change writes again.
      }
    }
    running = null;
  };
  const write = (trips: readonly Trip[]) => {
    pending = trips;
    running ??= drain();
    return running;
  };
  return Object.assign(write, { prime: (trips: readonly Trip[]) => void writeListText(trips, lastGood) });
}
