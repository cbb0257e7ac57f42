import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { AccountStore } from './accounts.ts';
import { MIGRATIONS, type Migration } from './migrations.ts';
import { SqliteAccounts } from './sqliteAccounts.ts';
import type { PushRow, Store } from './store.ts';

export type SqliteDb = Database.Database;

export const SQLITE_FILE = 'zelkora.db';

/** Opens (or creates) the embedded database in the data folder and brings its schema up to date. */
export function openSqlite(dataDir: string, migrations: Migration[] = MIGRATIONS): SqliteDb {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  // FULL makes every acknowledged commit survive a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrateSqlite(db, migrations);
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
    })();
  }
}

export function openSqliteStore(dataDir: string): Store {
  return new SqliteStore(openSqlite(dataDir));
}

/**
 * The embedded store. better-sqlite3 is synchronous, so each method runs to its commit before
 * it returns; the promises only give both stores one shape.
 */
class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  readonly accounts: AccountStore;
  private readonly db: SqliteDb;
  private readonly sql;

  constructor(db: SqliteDb) {
    this.db = db;
    this.accounts = new SqliteAccounts(db);
    const p = (source: string) => db.prepare(source);
    this.sql = {
      capInsert: p('INSERT INTO write_caps (id, token_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING'),
      capGet: p('SELECT token_hash FROM write_caps WHERE id = ?').pluck(),
      capDelete: p('DELETE FROM write_caps WHERE id = ?'),
      vaultPut: p(`INSERT INTO vaults (id, blob, updated_at, rev) VALUES (?, ?, ?, 1)
                   ON CONFLICT (id) DO UPDATE SET blob = excluded.blob, updated_at = excluded.updated_at, rev = vaults.rev + 1
                   WHERE excluded.updated_at >= vaults.updated_at
                   RETURNING rev`).pluck(),
      vaultGet: p('SELECT blob, rev FROM vaults WHERE id = ?'),
      vaultRevs: p('SELECT id, rev FROM vaults WHERE id IN (SELECT value FROM json_each(?))'),
      invitePut: p(`INSERT INTO invites (id, blob, expires_at) VALUES (?, ?, ?)
                    ON CONFLICT (id) DO UPDATE SET blob = excluded.blob, expires_at = excluded.expires_at`),
      inviteGet: p('SELECT blob FROM invites WHERE id = ? AND expires_at > ?').pluck(),
      inviteDelete: p('DELETE FROM invites WHERE id = ?'),
      expiredCapsDelete: p('DELETE FROM write_caps WHERE id IN (SELECT id FROM invites WHERE expires_at <= ?)'),
      expiredDelete: p('DELETE FROM invites WHERE expires_at <= ?'),
      guessesLeft: p(`SELECT MIN(@capacity, tokens + MAX(0, @now - at) * 1.0 / @refill) FROM invite_guesses WHERE addr = @addr`).pluck(),
      guessSpend: p(`INSERT INTO invite_guesses (addr, tokens, at) VALUES (@addr, @capacity - 1, @now)
                     ON CONFLICT (addr) DO UPDATE
                     SET tokens = MIN(@capacity, tokens + MAX(0, @now - at) * 1.0 / @refill) - 1, at = @now`),
      guessPurge: p('DELETE FROM invite_guesses WHERE at < @now - @capacity * @refill'),
      legacyGet: p('SELECT data FROM kuvessa_trips WHERE code = ?').pluck(),
      legacyPut: p('INSERT INTO kuvessa_trips (code, data) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET data = excluded.data'),
      pushPut: p(`INSERT INTO kuvessa_push (trip_code, token, member_id, updated_at) VALUES (?, ?, ?, ?)
                  ON CONFLICT (trip_code, token) DO UPDATE SET member_id = excluded.member_id, updated_at = excluded.updated_at`),
      pushTokens: p('SELECT token FROM kuvessa_push WHERE trip_code = ? AND member_id <> ?').pluck(),
      pushDrop: p('DELETE FROM kuvessa_push WHERE token = ?'),
      pushDropOne: p('DELETE FROM kuvessa_push WHERE trip_code = ? AND token = ?'),
      objectPut: p('INSERT INTO objects (name, data, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING'),
      objectGet: p('SELECT data FROM objects WHERE name = ?').pluck(),
    };
  }

  async claimWriteCap(id: string, hash: Buffer): Promise<Buffer> {
    this.sql.capInsert.run(id, hash, Date.now());
    return this.sql.capGet.get(id) as Buffer;
  }

  async putVault(id: string, blob: string, updatedAt: number): Promise<number | null> {
    return (this.sql.vaultPut.get(id, blob, updatedAt) as number | undefined) ?? null;
  }

  async getVault(id: string): Promise<{ blob: string; rev: number } | null> {
    return (this.sql.vaultGet.get(id) as { blob: string; rev: number } | undefined) ?? null;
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
    this.sql.invitePut.run(id, blob, expiresAt);
  }

  async getInvite(id: string, now: number): Promise<string | null> {
    return (this.sql.inviteGet.get(id, now) as string | undefined) ?? null;
  }

  async deleteInvite(id: string): Promise<boolean> {
    return this.db.transaction(() => {
      const deleted = this.sql.inviteDelete.run(id).changes > 0;
      if (deleted) this.sql.capDelete.run(id);
      return deleted;
    })();
  }

  async purgeExpiredInvites(now: number): Promise<number> {
    return this.db.transaction(() => {
      this.sql.expiredCapsDelete.run(now);
      return this.sql.expiredDelete.run(now).changes;
    })();
  }

  async guessesLeft(addr: string, now: number, capacity: number, refill: number): Promise<number> {
    return (this.sql.guessesLeft.get({ addr, now, capacity, refill }) as number | undefined) ?? capacity;
  }

  async spendGuess(addr: string, now: number, capacity: number, refill: number): Promise<void> {
    this.sql.guessSpend.run({ addr, now, capacity, refill });
  }

  async purgeGuesses(now: number, capacity: number, refill: number): Promise<void> {
    this.sql.guessPurge.run({ now, capacity, refill });
  }

  async getLegacyTrip(code: string): Promise<string | null> {
    return (this.sql.legacyGet.get(code) as string | undefined) ?? null;
  }

  async putLegacyTrips(rows: { code: string; data: string }[]): Promise<number> {
    return this.db.transaction(() => {
      for (const row of rows) this.sql.legacyPut.run(row.code, row.data);
      return rows.length;
    })();
  }

  async putPushRegistration(row: PushRow): Promise<void> {
    this.sql.pushPut.run(row.tripId, row.token, row.memberId, row.updatedAt);
  }

  async pushTokens(tripId: string, exceptMemberId: string): Promise<string[]> {
    return this.sql.pushTokens.all(tripId, exceptMemberId) as string[];
  }

  async dropPushTokens(tokens: string[]): Promise<number> {
    return this.db.transaction(() => tokens.reduce((sum, token) => sum + this.sql.pushDrop.run(token).changes, 0))();
  }

  async dropPushRegistration(tripId: string, token: string): Promise<boolean> {
    return this.sql.pushDropOne.run(tripId, token).changes > 0;
  }

  async putObject(name: string, bytes: Buffer): Promise<boolean> {
    return this.sql.objectPut.run(name, bytes, Date.now()).changes === 1;
  }

  async getObject(name: string): Promise<Buffer | null> {
    return (this.sql.objectGet.get(name) as Buffer | undefined) ?? null;
  }

  async integrityCheck(): Promise<string[]> {
    const rows = this.db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
