import { kv } from '#/platform/kv';
import { openTripDb, type TripDb, type TripRecord } from '#/platform/tripDb';

import { PERSISTED } from './persisted';
import { sampleTrips } from './samples';
import type { Trip } from './trip';
import { createTripWriter, type TripWriter, type WriterStart } from './tripWriter';

const { trips: OLD_LIST, tripRecord: RECORD, unreadableTrips: UNREADABLE, seeded: SEEDED } = PERSISTED;

export interface LoadedTrips {
  trips: Trip[];
  /** Writes every later change of the list; already started on what the load left to write. */
  writer: TripWriter;
}

const READ_ATTEMPTS = 4;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Read<T> = { ok: true; value: T } | { ok: false };

/** Reads, trying again a few times; "not ok" when every attempt failed. */
async function readWithRetry<T>(read: () => Promise<T>): Promise<Read<T>> {
  for (let attempt = 1; ; attempt++) {
    try {
      return { ok: true, value: await read() };
    } catch {
      if (attempt >= READ_ATTEMPTS) return { ok: false };
      await pause(50 * attempt);
    }
  }
}

async function succeeds(task: () => Promise<unknown>): Promise<boolean> {
  try {
    await task();
    return true;
  } catch {
    return false;
  }
}

/** The records as a list, the highest rank first, and the ids of records that are not trips. */
function readRecords(records: readonly TripRecord[]): { trips: Trip[]; ranks: Map<string, number>; unreadable: string[] } {
  const read: { trip: Trip; rank: number }[] = [];
  const unreadable: string[] = [];
  for (const record of records) {
    const trip = RECORD.read(record.text);
    if (trip && trip.id === record.id) read.push({ trip, rank: record.rank });
    else unreadable.push(record.id);
  }
  read.sort((a, b) => b.rank - a.rank);
  return { trips: read.map((entry) => entry.trip), ranks: new Map(read.map(({ trip, rank }) => [trip.id, rank])), unreadable };
}

async function seededBefore(): Promise<boolean> {
  try {
    return SEEDED.read(await kv.get(SEEDED.key));
  } catch {
    // A failed read counts as not set.
    return false;
  }
}

/**
 * The list a phone kept under the old key, moved into the database: written whole and read back
 * there before the old key goes, so a start that fails on the way starts again from the old key.
 * The seeding flag goes in first, since a phone that had a list (even an empty one) gets no
 * samples. A text that cannot be read in full is copied aside before anything else happens.
 */
async function moveIn(text: string, now: number): Promise<{ trips: Trip[]; start: WriterStart }> {
  const parsed = OLD_LIST.read(text);
  if (!parsed || parsed.lossy) {
    if (!(await succeeds(() => kv.set(UNREADABLE.key, text)))) return { trips: parsed?.trips ?? [], start: { kind: 'held' } };
  }
  // A text that is no list is no list: the samples come only to a phone never seeded.
  const trips = parsed ? parsed.trips : (await seededBefore()) ? [] : sampleTrips(now);
  const after = async () => {
    await kv.set(SEEDED.key, SEEDED.write(true));
    await kv.remove(OLD_LIST.key);
  };
  return { trips, start: { kind: 'whole', after, kept: parsed !== null } };
}

async function openList(
  db: () => Promise<TripDb>,
  oldList: Read<string | null>,
  records: Read<TripRecord[]>,
  now: number,
): Promise<{ trips: Trip[]; start: WriterStart }> {
  // Without knowing whether a list waits under the old key, a write here could be undone by
  // moving that list in at the next start.
  if (!oldList.ok) return { trips: records.ok ? readRecords(records.value).trips : [], start: { kind: 'held' } };
  if (oldList.value !== null) return moveIn(oldList.value, now);
  // Records stand each on their own, so one written while the others could not be read harms none.
  if (!records.ok) return { trips: [], start: { kind: 'records', ranks: new Map() } };

  const { trips, ranks, unreadable } = readRecords(records.value);
  if (unreadable.length > 0) {
    const database = await db();
    if (!(await succeeds(() => database.setAside(unreadable, now)))) return { trips, start: { kind: 'held' } };
  }
  if (records.value.length > 0 || (await seededBefore())) return { trips, start: { kind: 'records', ranks } };

  const after = () => kv.set(SEEDED.key, SEEDED.write(true));
  return { trips: sampleTrips(now), start: { kind: 'whole', after, kept: false } };
}

/**
 * Loads the phone's trips from its database, moving in the list kept under the old key when there
 * is one, and seeding the samples on a first run. The two reads run side by side. Only a key or a
 * database that was read and found empty counts as "no list"; reads that keep failing leave what
 * is stored alone for this run.
 */
export async function loadTrips(now: number = Date.now(), db: () => Promise<TripDb> = openTripDb): Promise<LoadedTrips> {
  const [oldList, records] = await Promise.all([
    readWithRetry(() => kv.get(OLD_LIST.key)),
    readWithRetry(async () => (await db()).readAll()),
  ]);
  const { trips, start } = await openList(db, oldList, records, now);
  const writer = createTripWriter(db, trips, start);
  // Moving in and seeding are written before the list is shown, as a first start always was.
  await writer.settled();
  return { trips, writer };
}
