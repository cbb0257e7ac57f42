// The phone's SQLite under jest: expo-sqlite's async calls over a real SQLite engine
// (better-sqlite3, in memory), so the app's own SQL runs as it does on the phone. One database per
// name lives as long as the test file, like a file on the phone. Not part of the app.
import Database from 'better-sqlite3';

type Bind = string | number | null;

const databases = new Map<string, Database.Database>();

function named(name: string): Database.Database {
  let db = databases.get(name);
  if (!db) {
    db = new Database(':memory:');
    databases.set(name, db);
  }
  return db;
}

/** A tick between call and answer, as across the bridge to the phone's database. */
const later = <T>(work: () => T): Promise<T> => Promise.resolve().then(work);

/** expo-sqlite's async calls over a better-sqlite3 database (`db` gives it at each call). */
export function asyncOver(db: () => Database.Database) {
  return {
    execAsync: (source: string) => later(() => void db().exec(source)),
    runAsync: (source: string, ...params: Bind[]) => later(() => db().prepare(source).run(...params)),
    getAllAsync: <T>(source: string, ...params: Bind[]) => later(() => db().prepare(source).all(...params) as T[]),
    closeAsync: () => later(() => undefined),
  };
}

export async function openDatabaseAsync(name: string) {
  return asyncOver(() => named(name));
}

/** The engine behind a database the app opened, for a test to limit its size or look inside. */
export function phoneDatabase(name = 'zelkora.db'): Database.Database {
  return named(name);
}

/** Empties every table and lifts every size limit: a phone whose app data was wiped. */
export function wipePhoneDatabases(): void {
  for (const db of databases.values()) {
    if (db.inTransaction) db.exec('ROLLBACK');
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    for (const { name } of tables) db.exec(`DELETE FROM "${name}"`);
    db.pragma('max_page_count = 1073741823');
    // A fresh file holds no free pages for a size limit to overlook.
    db.exec('VACUUM');
  }
}
