/**
 * The phone's trips as records of a database, one per trip: the trip's JSON text under its id,
 * with a rank that keeps the list's order (the highest rank first).
 */
export interface TripRecord {
  id: string;
  rank: number;
  text: string;
}

/** Every call rejects when the database refused it; a rejected call changed nothing. */
export interface TripDb {
  /** Every record, in no particular order. */
  readAll(): Promise<TripRecord[]>;
  /** Writes one record, over the one with the same id. */
  put(record: TripRecord): Promise<void>;
  remove(id: string): Promise<void>;
  /** Makes the records exactly these, all or nothing. */
  replaceAll(records: readonly TripRecord[]): Promise<void>;
  /**
   * Moves records that could not be read out of the way, all or nothing, into a table of their own
   * where nothing writes over them.
   */
  setAside(ids: readonly string[], at: number): Promise<void>;
}

type Bind = string | number;

/** The part of an SQLite connection the records need; expo-sqlite's database has it. */
export interface SqlConnection {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: Bind[]): Promise<unknown>;
  getAllAsync<T>(source: string, ...params: Bind[]): Promise<T[]>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS trips (id TEXT PRIMARY KEY NOT NULL, rank INTEGER NOT NULL, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS trips_set_aside (n INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL, json TEXT NOT NULL, at INTEGER NOT NULL);
`;

const PUT = 'INSERT INTO trips (id, rank, json) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET rank = excluded.rank, json = excluded.json';

/**
 * The records in SQLite. Calls run one after another on the one connection, so that a
 * transaction never takes in a statement of another call.
 */
export async function sqliteTripDb(db: SqlConnection): Promise<TripDb> {
  await db.execAsync(SCHEMA);
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };
  const transaction = async (task: () => Promise<void>) => {
    await db.execAsync('BEGIN');
    try {
      await task();
      await db.execAsync('COMMIT');
    } catch (error) {
      // A failed statement may already have ended the transaction (a full disk does): then the
      // rollback itself fails, and the first error is the one to report.
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  };
  return {
    readAll: () =>
      serial(async () => {
        const rows = await db.getAllAsync<{ id: string; rank: number; json: string }>('SELECT id, rank, json FROM trips');
        return rows.map((row) => ({ id: row.id, rank: row.rank, text: row.json }));
      }),
    put: ({ id, rank, text }) => serial(async () => void (await db.runAsync(PUT, id, rank, text))),
    remove: (id) => serial(async () => void (await db.runAsync('DELETE FROM trips WHERE id = ?', id))),
    replaceAll: (records) =>
      serial(() =>
        transaction(async () => {
          await db.runAsync('DELETE FROM trips');
          for (const { id, rank, text } of records) await db.runAsync(PUT, id, rank, text);
        }),
      ),
    setAside: (ids, at) =>
      serial(() =>
        transaction(async () => {
          for (const id of ids) {
            await db.runAsync('INSERT INTO trips_set_aside (id, json, at) SELECT id, json, ? FROM trips WHERE id = ?', at, id);
            await db.runAsync('DELETE FROM trips WHERE id = ?', id);
          }
        }),
      ),
  };
}
