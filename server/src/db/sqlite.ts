import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import type { AccountStore } from './accounts.ts';
import { MIGRATIONS, type Migration } from './migrations.ts';
import { SqliteAccounts } from './sqliteAccounts.ts';
import { BUCKET_TABLES, CAP_UNUSED, problemLines } from './shared.ts';
import type { BucketKind, BucketLimit, BucketTake, PushRow, Store } from './store.ts';

export type SqliteDb = Database.Database;

export const SQLITE_FILE = 'zelkora.db';

/**
 * How long a call waits for another process's write lock before it is answered "busy". The
 * waiting happens between turns of the event loop, so other requests go on meanwhile.
 */
export const BUSY_WAIT_MS = 2000;

/** Opens (or creates) the embedded database in the data folder and brings its schema up to date. */
export function openSqlite(dataDir: string, migrations: Migration[] = MIGRATIONS): SqliteDb {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  // At start nothing else is served yet, so waiting in place for another process is fine.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // FULL makes every acknowledged commit survive a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrateSqlite(db, migrations);
  // From here on a lock held elsewhere is waited for without blocking the event loop (see `retry`).
  db.pragma('busy_timeout = 0');
  return db;
}

export function migrateSqlite(db: SqliteDb, migrations: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of [...migrations].sort((a, b) => a.id - b.id)) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sqlite);
      record.run(migration.id, migration.name, new Date().toISOString());
    }).immediate();
  }
}

export function openSqliteStore(dataDir: string): Store {
  return new SqliteStore(openSqlite(dataDir), path.join(dataDir, SQLITE_FILE));
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

function bucketSql(db: SqliteDb, kind: BucketKind) {
  const { table, key } = BUCKET_TABLES[kind];
  const level = `MIN(@capacity, tokens + MAX(0, @now - at) * @rate)`;
  return {
    take: db
      .prepare(
        `INSERT INTO ${table} (${key}, tokens, at) VALUES (@key, @capacity - @amount, @now)
         ON CONFLICT (${key}) DO UPDATE SET tokens = ${level} - @amount, at = MAX(at, @now)
         WHERE ${level} >= @amount
         RETURNING tokens`,
      )
      .pluck(),
    level: db.prepare(`SELECT ${level} FROM ${table} WHERE ${key} = @key`).pluck(),
    give: db.prepare(`UPDATE ${table} SET tokens = MIN(@capacity, tokens + @amount) WHERE ${key} = @key`),
    purge: db.prepare(`DELETE FROM ${table} WHERE at < @before`),
  };
}

/** The module file of the SQLite driver, for the worker that checks the file on the side. */
const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Runs `PRAGMA quick_check` in a worker thread on a read-only connection of its own, so that a
 * check of a large file never stalls the requests. CommonJS, because an evaluated worker is.
 */
const QUICK_CHECK_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
try {
  const Database = require(workerData.driver);
  const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 10000');
    parentPort.postMessage({ rows: db.pragma('quick_check', { simple: false }).map((row) => String(row.quick_check)) });
  } finally {
    db.close();
  }
} catch (error) {
  parentPort.postMessage({ error: { code: String((error && error.code) || ''), message: String(error && error.message) } });
}
`;

/** SQLite's codes for a file whose content is damaged, as opposed to one that could not be reached. */
export function isDamage(code: string): boolean {
  return code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB';
}

type CheckResult = { rows: string[] } | { error: { code: string; message: string } };

/**
 * The embedded store. better-sqlite3 is synchronous: each write runs as one immediate
 * transaction whose COMMIT is its own statement, so a commit that fails (SQLITE_FULL) throws
 * instead of being lost in the reset of a half-read statement.
 */
class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  readonly accounts: AccountStore;
  private readonly db: SqliteDb;
  private readonly file: string;
  private readonly sql;
  private readonly buckets;

  constructor(db: SqliteDb, file: string) {
    this.db = db;
    this.accounts = new SqliteAccounts(db);
    this.file = file;
    const p = (source: string) => db.prepare(source);
    this.sql = {
      capInsert: p('INSERT INTO write_caps (id, token_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING'),
      capGet: p('SELECT token_hash FROM write_caps WHERE id = ?').pluck(),
      capDeleteUnused: p(`DELETE FROM write_caps WHERE id = ? AND ${CAP_UNUSED}`),
      vaultPut: p(`INSERT INTO vaults (id, blob, updated_at, rev) VALUES (?, ?, ?, 1)
                   ON CONFLICT (id) DO UPDATE SET blob = excluded.blob, updated_at = excluded.updated_at, rev = vaults.rev + 1
                   WHERE excluded.updated_at >= vaults.updated_at
                   RETURNING rev`).pluck(),
      vaultGet: p('SELECT blob, rev FROM vaults WHERE id = ?'),
      // octet_length reads the size from the record header, not the text from its overflow pages.
      vaultSize: p('SELECT octet_length(blob) FROM vaults WHERE id = ?').pluck(),
      vaultRevs: p('SELECT id, rev FROM vaults WHERE id IN (SELECT value FROM json_each(?))'),
      invitePut: p(`INSERT INTO invites (id, blob, expires_at) VALUES (?, ?, ?)
                    ON CONFLICT (id) DO UPDATE SET blob = excluded.blob, expires_at = excluded.expires_at`),
      inviteGet: p('SELECT blob FROM invites WHERE id = ? AND expires_at > ?').pluck(),
      inviteDelete: p('DELETE FROM invites WHERE id = ?'),
      expiredCapsDelete: p(`DELETE FROM write_caps WHERE id IN (SELECT id FROM invites WHERE expires_at <= ?) AND ${CAP_UNUSED}`),
      expiredDelete: p('DELETE FROM invites WHERE expires_at <= ?'),
      legacyGet: p('SELECT data FROM kuvessa_trips WHERE code = ?').pluck(),
      legacyPut: p('INSERT INTO kuvessa_trips (code, data) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET data = excluded.data'),
      pushMove: p('UPDATE kuvessa_push SET member_id = ?, updated_at = ? WHERE trip_code = ? AND token = ?'),
      pushCount: p('SELECT count(*) FROM kuvessa_push WHERE trip_code = ?').pluck(),
      pushInsert: p('INSERT INTO kuvessa_push (trip_code, token, member_id, updated_at) VALUES (?, ?, ?, ?)'),
      pushTokens: p('SELECT token FROM kuvessa_push WHERE trip_code = ? AND member_id <> ?').pluck(),
      pushDrop: p('DELETE FROM kuvessa_push WHERE token = ?'),
      pushDropOne: p('DELETE FROM kuvessa_push WHERE trip_code = ? AND token = ?'),
      objectPut: p('INSERT INTO objects (name, data, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING'),
      objectGet: p('SELECT data FROM objects WHERE name = ?').pluck(),
      ping: p(`SELECT (SELECT max(id) FROM schema_migrations), (SELECT 1 FROM write_caps LIMIT 1), (SELECT 1 FROM vaults LIMIT 1),
                      (SELECT 1 FROM invites LIMIT 1), (SELECT 1 FROM kuvessa_push LIMIT 1)`),
    };
    this.buckets = { guesses: bucketSql(db, 'guesses'), quotas: bucketSql(db, 'quotas') };
  }

  /**
   * Runs `attempt` until it gets past another process's lock, pausing between turns of the event
   * loop; after BUSY_WAIT_MS the busy error goes to the caller, which answers 503.
   */
  private async retry<T>(attempt: () => T): Promise<T> {
    const started = Date.now();
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      try {
        return attempt();
      } catch (error) {
        if (!isBusy(error) || Date.now() - started + pause > BUSY_WAIT_MS) throw error;
        await sleep(pause);
      }
    }
  }

  private write<T>(work: () => T): Promise<T> {
    return this.retry(() => this.db.transaction(work).immediate());
  }

  private read<T>(work: () => T): Promise<T> {
    return this.retry(work);
  }

  async claimWriteCap(id: string, hash: Buffer): Promise<Buffer> {
    return this.write(() => {
      this.sql.capInsert.run(id, hash, Date.now());
      return this.sql.capGet.get(id) as Buffer;
    });
  }

  async putVault(id: string, blob: string, updatedAt: number): Promise<number | null> {
    return this.write(() => (this.sql.vaultPut.get(id, blob, updatedAt) as number | undefined) ?? null);
  }

  async getVault(id: string): Promise<{ blob: string; rev: number } | null> {
    return this.read(() => (this.sql.vaultGet.get(id) as { blob: string; rev: number } | undefined) ?? null);
  }

  async vaultSize(id: string): Promise<number | null> {
    return this.read(() => (this.sql.vaultSize.get(id) as number | undefined) ?? null);
  }

  private revWaiters = new Map<string, ((rev: number | null) => void)[]>();

  /**
   * Revision checks come with every pull, and many pulls arrive together; the checks of one turn
   * of the event loop are answered by one statement.
   */
  vaultRev(id: string): Promise<number | null> {
    return new Promise((resolve) => {
      if (this.revWaiters.size === 0) setImmediate(() => this.flushRevs());
      const waiters = this.revWaiters.get(id) ?? [];
      waiters.push(resolve);
      this.revWaiters.set(id, waiters);
    });
  }

  private flushRevs(): void {
    const batch = this.revWaiters;
    this.revWaiters = new Map();
    let found: Map<string, number>;
    try {
      const rows = this.sql.vaultRevs.all(JSON.stringify([...batch.keys()])) as { id: string; rev: number }[];
      found = new Map(rows.map((row) => [row.id, row.rev]));
    } catch {
      // A failed check only costs the cached replies: the callers read the rows themselves.
      found = new Map();
    }
    for (const [id, waiters] of batch) for (const wake of waiters) wake(found.get(id) ?? null);
  }

  async putInvite(id: string, blob: string, expiresAt: number): Promise<void> {
    await this.write(() => this.sql.invitePut.run(id, blob, expiresAt));
  }

  async getInvite(id: string, now: number): Promise<string | null> {
    return this.read(() => (this.sql.inviteGet.get(id, now) as string | undefined) ?? null);
  }

  async deleteInvite(id: string): Promise<boolean> {
    return this.write(() => {
      const deleted = this.sql.inviteDelete.run(id).changes > 0;
      if (deleted) this.sql.capDeleteUnused.run(id);
      return deleted;
    });
  }

  async purgeExpiredInvites(now: number): Promise<number> {
    return this.write(() => {
      this.sql.expiredCapsDelete.run(now);
      return this.sql.expiredDelete.run(now).changes;
    });
  }

  async takeFromBucket(kind: BucketKind, key: string, amount: number, now: number, limit: BucketLimit): Promise<BucketTake> {
    const sql = this.buckets[kind];
    const args = { key, amount, now, capacity: limit.capacity, rate: limit.capacity / limit.windowMs };
    if (amount > limit.capacity) return { taken: false, left: (await this.read(() => sql.level.get(args) as number | undefined)) ?? limit.capacity };
    return this.write(() => {
      const left = sql.take.get(args) as number | undefined;
      if (left !== undefined) return { taken: true, left };
      return { taken: false, left: (sql.level.get(args) as number | undefined) ?? limit.capacity };
    });
  }

  async returnToBucket(kind: BucketKind, key: string, amount: number, capacity: number): Promise<void> {
    await this.write(() => this.buckets[kind].give.run({ key, amount, capacity }));
  }

  async purgeBuckets(kind: BucketKind, now: number, idleMs: number): Promise<void> {
    await this.write(() => this.buckets[kind].purge.run({ before: now - idleMs }));
  }

  async getLegacyTrip(code: string): Promise<string | null> {
    return this.read(() => (this.sql.legacyGet.get(code) as string | undefined) ?? null);
  }

  async putLegacyTrips(rows: { code: string; data: string }[]): Promise<number> {
    return this.write(() => {
      for (const row of rows) this.sql.legacyPut.run(row.code, row.data);
      return rows.length;
    });
  }

  async putPushRegistration(row: PushRow, maxPerTrip: number): Promise<boolean> {
    return this.write(() => {
      if (this.sql.pushMove.run(row.memberId, row.updatedAt, row.tripId, row.token).changes > 0) return true;
      if ((this.sql.pushCount.get(row.tripId) as number) >= maxPerTrip) return false;
      this.sql.pushInsert.run(row.tripId, row.token, row.memberId, row.updatedAt);
      return true;
    });
  }

  async pushTokens(tripId: string, exceptMemberId: string): Promise<string[]> {
    return this.read(() => this.sql.pushTokens.all(tripId, exceptMemberId) as string[]);
  }

  async dropPushTokens(tokens: string[]): Promise<number> {
    return this.write(() => tokens.reduce((sum, token) => sum + this.sql.pushDrop.run(token).changes, 0));
  }

  async dropPushRegistration(tripId: string, token: string): Promise<boolean> {
    return this.sql.pushDropOne.run(tripId, token).changes > 0;
  }

  async putObject(name: string, bytes: Buffer): Promise<boolean> {
    return this.write(() => this.sql.objectPut.run(name, bytes, Date.now()).changes === 1);
  }

  async getObject(name: string): Promise<Buffer | null> {
    return this.read(() => (this.sql.objectGet.get(name) as Buffer | undefined) ?? null);
  }

  async integrityCheck(): Promise<string[]> {
    try {
      const rows = this.db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
      return problemLines(rows.map((row) => row.integrity_check));
    } catch (error) {
      // A file too damaged to walk is one problem, told by SQLite's own words.
      const code = (error as { code?: unknown }).code;
      if (typeof code !== 'string' || !isDamage(code)) throw error;
      return [`${code}: ${error instanceof Error ? error.message : String(error)}`];
    }
  }

  quickCheck(signal?: AbortSignal): Promise<string[]> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(new Error('the check was stopped'));
      const worker = new Worker(QUICK_CHECK_WORKER, { eval: true, workerData: { driver: DRIVER, file: this.file } });
      // A check still running never keeps a stopping process alive.
      worker.unref();
      signal?.addEventListener('abort', () => void worker.terminate(), { once: true });
      worker.once('message', (result: CheckResult) => {
        if ('rows' in result) resolve(problemLines(result.rows));
        else if (isDamage(result.error.code)) resolve([`${result.error.code}: ${result.error.message}`]);
        else reject(new Error(`the check could not run: ${result.error.code} ${result.error.message}`));
      });
      worker.once('error', reject);
      worker.once('exit', () => reject(new Error('the check ended without a result')));
    });
  }

  async ping(): Promise<void> {
    await this.read(() => this.sql.ping.get());
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
