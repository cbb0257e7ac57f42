import { openDatabaseAsync } from 'expo-sqlite';

import { sqliteTripDb, type TripDb } from './tripRecords';

export type { TripDb, TripRecord } from './tripRecords';

/** The phone's database file; its `trips` table holds one record per trip. */
const DB_NAME = 'zelkora.db';

let opening: Promise<TripDb> | null = null;

/** The phone's trip database, opened once per run; a failed open is tried again at the next call. */
export function openTripDb(): Promise<TripDb> {
  opening ??= openDatabaseAsync(DB_NAME)
    .then(async (db) => {
      // A write-ahead log lets a write of one trip touch only that trip's pages; with it, a commit
      // needs no flush of its own to keep the file whole (as Android's own databases are set up).
      await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL');
      return sqliteTripDb(db);
    })
    .catch((error: unknown) => {
      opening = null;
      throw error;
    });
  return opening;
}
