import pg from 'pg';

import type { AccountStore } from './accounts.ts';
import { MIGRATIONS, type Migration } from './migrations.ts';
import { PostgresAccounts } from './postgresAccounts.ts';
import { BUCKET_TABLES, CAP_UNUSED } from './shared.ts';
import type { BucketKind, BucketLimit, BucketTake, Broadcast, PushRow, Store, VaultWatcher } from './store.ts';

/** Any fixed number works: it only has to be the same in every process that migrates. */
const MIGRATION_LOCK = 7_204_311;
/** The class of the two-key advisory locks that serialise the registrations of one trip. */
const PUSH_LOCK_CLASS = 7_204_312;
/**
 * A row lock held elsewhere (a stuck session, an admin's open transaction) is waited for this
 * long, then the call is answered "busy" instead of holding a connection of the pool for ever.
 */
export const LOCK_WAIT_MS = 5000;
/** Where every stored vault revision is announced, as lines of "id rev", once it is stored. */
const VAULT_NEWS = 'zelkora_vault_revs';
/** Room in one notification, below PostgreSQL's 8000 bytes. */
const NEWS_BYTES = 7900;
/** The application name of the connection each process hears the news on. */
export const NEWS_CONNECTION = 'zelkora-news';

export interface PostgresOptions {
  poolSize?: number;
  migrations?: Migration[];
}

export async function openPostgresStore(url: string, options: PostgresOptions = {}): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 10_000,
    lock_timeout: LOCK_WAIT_MS,
  });
  // An idle connection that the database drops must not take the process down; the pool replaces it.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool, options.migrations ?? MIGRATIONS);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresStore(pool, url);
}

/** Several processes may start at once; the advisory lock lets exactly one of them migrate. */
export async function migratePostgres(pool: pg.Pool, migrations: Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    // Another process may migrate for a while; this one waits for it, however long it takes.
    await client.query('SET lock_timeout = 0');
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
    const applied = new Set((await client.query<{ id: number }>('SELECT id FROM schema_migrations')).rows.map((row) => row.id));
    for (const migration of [...migrations].sort((a, b) => a.id - b.id)) {
      if (applied.has(migration.id)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.postgres);
        await client.query('INSERT INTO schema_migrations (id, name, applied_at) VALUES ($1, $2, $3)', [
          migration.id,
          migration.name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    await client.query('RESET lock_timeout').catch(() => {});
    client.release();
  }
}

class PostgresStore implements Store {
  readonly kind = 'postgres' as const;
  readonly broadcast: Broadcast;
  readonly accounts: AccountStore;
  private readonly pool: pg.Pool;
  private readonly listener: PostgresBroadcast;

  constructor(pool: pg.Pool, url: string) {
    this.pool = pool;
    this.accounts = new PostgresAccounts(pool);
    this.listener = new PostgresBroadcast(pool, url);
    this.broadcast = this.listener;
  }

  watchVaults(watcher: VaultWatcher): Promise<() => Promise<void>> {
    return this.listener.watch(
      VAULT_NEWS,
      (message) => {
        for (const line of message.split('\n')) {
          const [id, rev] = line.split(' ');
          if (id && rev) watcher.changed(id, Number(rev));
        }
      },
      watcher,
    );
  }

  private async rows<T>(text: string, values: unknown[]): Promise<T[]> {
    return (await this.pool.query(text, values)).rows as T[];
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async claimWriteCap(id: string, hash: Buffer): Promise<Buffer> {
    const claimed = await this.rows<{ token_hash: Buffer }>(
      `WITH ins AS (INSERT INTO write_caps (id, token_hash, created_at) VALUES ($1, $2, $3)
                    ON CONFLICT (id) DO NOTHING RETURNING token_hash)
       SELECT token_hash FROM ins UNION ALL SELECT token_hash FROM write_caps WHERE id = $1 LIMIT 1`,
      [id, hash, Date.now()],
    );
    if (claimed[0]) return claimed[0].token_hash;
    // A concurrent first writer committed after this statement's snapshot was taken; a new
    // statement sees its row.
    const again = await this.rows<{ token_hash: Buffer }>('SELECT token_hash FROM write_caps WHERE id = $1', [id]);
    if (!again[0]) throw new Error('write capability vanished while it was being claimed');
    return again[0].token_hash;
  }

  async putVault(id: string, blob: string, updatedAt: number): Promise<number | null> {
    const rows = await this.rows<{ rev: string }>(
      `INSERT INTO vaults (id, blob, updated_at, rev) VALUES ($1, $2, $3, 1)
       ON CONFLICT (id) DO UPDATE SET blob = excluded.blob, updated_at = excluded.updated_at, rev = vaults.rev + 1
       WHERE excluded.updated_at >= vaults.updated_at
       RETURNING rev`,
      [id, blob, updatedAt],
    );
    if (!rows[0]) return null;
    const rev = Number(rows[0].rev);
    await this.announce(`${id} ${rev}`);
    return rev;
  }

  private news: { line: string; done: () => void }[] = [];

  /**
   * Tells every process of a stored revision, after its commit, so that no process hears of it
   * before it can read it. A commit that notifies holds a lock of the whole database until it is
   * on disk, which made every push wait for all the others' disk writes in turn (pushes from two
   * processes served fewer than one did): so the news leaves on its own, in a commit that does
   * not wait for the disk, with everything else stored in the same turn. News lost on the way
   * (this process stopping in between) is found by the readers' sweep (`vaultRevs`).
   */
  private announce(line: string): Promise<void> {
    return new Promise((resolve) => {
      if (this.news.length === 0) setImmediate(() => this.sendNews());
      this.news.push({ line, done: resolve });
    });
  }

  private sendNews(): void {
    const batch = this.news;
    this.news = [];
    // A notification carries at most 8000 bytes.
    for (let start = 0; start < batch.length; ) {
      let end = start;
      let bytes = 0;
      while (end < batch.length && bytes + batch[end]!.line.length + 1 <= NEWS_BYTES) bytes += batch[end++]!.line.length + 1;
      end = Math.max(end, start + 1);
      const part = batch.slice(start, end);
      this.pool
        .query(`SELECT set_config('synchronous_commit', 'off', true), pg_notify('${VAULT_NEWS}', $1)`, [part.map((each) => each.line).join('\n')])
        // The write itself is stored; news that could not be sent is left to the sweep.
        .catch(() => {})
        .finally(() => {
          for (const each of part) each.done();
        });
      start = end;
    }
  }

  async getVault(id: string): Promise<{ blob: string; rev: number } | null> {
    const row = (await this.rows<{ blob: string; rev: string }>('SELECT blob, rev FROM vaults WHERE id = $1', [id]))[0];
    return row ? { blob: row.blob, rev: Number(row.rev) } : null;
  }

  async vaultSize(id: string): Promise<number | null> {
    // octet_length of a value kept out of line reads its stored size, not the value.
    const row = (await this.rows<{ size: number }>('SELECT octet_length(blob) AS size FROM vaults WHERE id = $1', [id]))[0];
    return row ? Number(row.size) : null;
  }

  private revWaiters = new Map<string, ((rev: number | null, error?: unknown) => void)[]>();

  /**
   * Revision checks come with every pull, and many pulls arrive together; the checks of one turn
   * of the event loop go to the database as one query.
   */
  vaultRev(id: string): Promise<number | null> {
    return new Promise((resolve, reject) => {
      if (this.revWaiters.size === 0) setImmediate(() => this.flushRevs());
      const waiters = this.revWaiters.get(id) ?? [];
      waiters.push((rev, error) => (error ? reject(error) : resolve(rev)));
      this.revWaiters.set(id, waiters);
    });
  }

  private flushRevs(): void {
    const batch = this.revWaiters;
    this.revWaiters = new Map();
    this.rows<{ id: string; rev: string }>('SELECT id, rev FROM vaults WHERE id = ANY($1::text[])', [[...batch.keys()]]).then(
      (rows) => {
        const found = new Map(rows.map((row) => [row.id, Number(row.rev)]));
        for (const [id, waiters] of batch) for (const wake of waiters) wake(found.get(id) ?? null);
      },
      (error: unknown) => {
        for (const waiters of batch.values()) for (const wake of waiters) wake(null, error);
      },
    );
  }

  async putInvite(id: string, blob: string, expiresAt: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO invites (id, blob, expires_at) VALUES ($1, $2, $3)
       ON CONFLICT (id) DO UPDATE SET blob = excluded.blob, expires_at = excluded.expires_at`,
      [id, blob, expiresAt],
    );
  }

  async getInvite(id: string, now: number): Promise<string | null> {
    const rows = await this.rows<{ blob: string }>('SELECT blob FROM invites WHERE id = $1 AND expires_at > $2', [id, now]);
    return rows[0]?.blob ?? null;
  }

  async deleteInvite(id: string): Promise<boolean> {
    return this.transaction(async (client) => {
      const deleted = ((await client.query('DELETE FROM invites WHERE id = $1', [id])).rowCount ?? 0) > 0;
      if (deleted) await client.query(`DELETE FROM write_caps WHERE id = $1 AND ${CAP_UNUSED}`, [id]);
      return deleted;
    });
  }

  async purgeExpiredInvites(now: number): Promise<number> {
    return this.transaction(async (client) => {
      await client.query(`DELETE FROM write_caps WHERE id IN (SELECT id FROM invites WHERE expires_at <= $1) AND ${CAP_UNUSED}`, [now]);
      return (await client.query('DELETE FROM invites WHERE expires_at <= $1', [now])).rowCount ?? 0;
    });
  }

  async takeFromBucket(kind: BucketKind, key: string, amount: number, now: number, limit: BucketLimit): Promise<BucketTake> {
    const { table, key: column } = BUCKET_TABLES[kind];
    const rate = limit.capacity / limit.windowMs;
    const level = (capacity: string, now: string, rate: string) =>
      `LEAST(${capacity}::float8, b.tokens + GREATEST(0, ${now}::bigint - b.at)::float8 * ${rate}::float8)`;
    if (amount <= limit.capacity) {
      // The row lock of ON CONFLICT makes racing takes wait for each other, and the WHERE is
      // checked against the row as the one before left it.
      const taken = await this.rows<{ tokens: number }>(
        `INSERT INTO ${table} AS b (${column}, tokens, at) VALUES ($1, $4::float8 - $2, $3)
         ON CONFLICT (${column}) DO UPDATE SET tokens = ${level('$4', '$3', '$5')} - $2, at = GREATEST(b.at, $3)
         WHERE ${level('$4', '$3', '$5')} >= $2
         RETURNING tokens`,
        [key, amount, now, limit.capacity, rate],
      );
      if (taken[0]) return { taken: true, left: Number(taken[0].tokens) };
    }
    const rows = await this.rows<{ left: number }>(`SELECT ${level('$2', '$3', '$4')} AS left FROM ${table} b WHERE ${column} = $1`, [
      key,
      limit.capacity,
      now,
      rate,
    ]);
    return { taken: false, left: rows[0] ? Number(rows[0].left) : limit.capacity };
  }

  async returnToBucket(kind: BucketKind, key: string, amount: number, capacity: number): Promise<void> {
    const { table, key: column } = BUCKET_TABLES[kind];
    await this.pool.query(`UPDATE ${table} SET tokens = LEAST($3::float8, tokens + $2) WHERE ${column} = $1`, [key, amount, capacity]);
  }

  async purgeBuckets(kind: BucketKind, now: number, idleMs: number): Promise<void> {
    await this.pool.query(`DELETE FROM ${BUCKET_TABLES[kind].table} WHERE at < $1`, [now - idleMs]);
  }

  async getLegacyTrip(code: string): Promise<string | null> {
    return (await this.rows<{ data: string }>('SELECT data FROM kuvessa_trips WHERE code = $1', [code]))[0]?.data ?? null;
  }

  async putLegacyTrips(rows: { code: string; data: string }[]): Promise<number> {
    return this.transaction(async (client) => {
      for (const row of rows) {
        await client.query(
          'INSERT INTO kuvessa_trips (code, data) VALUES ($1, $2) ON CONFLICT (code) DO UPDATE SET data = excluded.data',
          [row.code, row.data],
        );
      }
      return rows.length;
    });
  }

  async putPushRegistration(row: PushRow, maxPerTrip: number): Promise<boolean> {
    return this.transaction(async (client) => {
      // Registrations of one trip take turns, so two new devices cannot both take the last place.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [PUSH_LOCK_CLASS, row.tripId]);
      const moved = await client.query('UPDATE kuvessa_push SET member_id = $3, updated_at = $4 WHERE trip_code = $1 AND token = $2', [
        row.tripId,
        row.token,
        row.memberId,
        row.updatedAt,
      ]);
      if ((moved.rowCount ?? 0) > 0) return true;
      const count = await client.query<{ n: string }>('SELECT count(*) AS n FROM kuvessa_push WHERE trip_code = $1', [row.tripId]);
      if (Number(count.rows[0]?.n ?? 0) >= maxPerTrip) return false;
      await client.query('INSERT INTO kuvessa_push (trip_code, token, member_id, updated_at) VALUES ($1, $2, $3, $4)', [
        row.tripId,
        row.token,
        row.memberId,
        row.updatedAt,
      ]);
      return true;
    });
  }

  async pushTokens(tripId: string, exceptMemberId: string): Promise<string[]> {
    const rows = await this.rows<{ token: string }>('SELECT token FROM kuvessa_push WHERE trip_code = $1 AND member_id <> $2', [
      tripId,
      exceptMemberId,
    ]);
    return rows.map((row) => row.token);
  }

  async dropPushTokens(tokens: string[]): Promise<number> {
    if (tokens.length === 0) return 0;
    return (await this.pool.query('DELETE FROM kuvessa_push WHERE token = ANY($1::text[])', [tokens])).rowCount ?? 0;
  }

  async dropPushRegistration(tripId: string, token: string): Promise<boolean> {
    const result = await this.pool.query('DELETE FROM kuvessa_push WHERE trip_code = $1 AND token = $2', [tripId, token]);
    return (result.rowCount ?? 0) > 0;
  }

  async putObject(name: string, bytes: Buffer): Promise<boolean> {
    const result = await this.pool.query(
      'INSERT INTO objects (name, data, created_at) VALUES ($1, $2, $3) ON CONFLICT (name) DO NOTHING',
      [name, bytes, Date.now()],
    );
    return result.rowCount === 1;
  }

  async getObject(name: string): Promise<Buffer | null> {
    return (await this.rows<{ data: Buffer }>('SELECT data FROM objects WHERE name = $1', [name]))[0]?.data ?? null;
  }

  /** Checks every table's heap and every B-tree index with PostgreSQL's amcheck. */
  async integrityCheck(): Promise<string[]> {
    try {
      await this.pool.query('CREATE EXTENSION IF NOT EXISTS amcheck');
    } catch (error) {
      return [`amcheck is not available: ${error instanceof Error ? error.message : String(error)}`];
    }
    return this.amcheck(true);
  }

  private amcheckReady = false;

  /** The same checks, leaving out the costly match of every index entry against the table. */
  async quickCheck(signal?: AbortSignal): Promise<string[]> {
    if (!this.amcheckReady) {
      // Creating the extension needs rights a service user may lack; then the check cannot run,
      // which says nothing about the data.
      await this.pool.query('CREATE EXTENSION IF NOT EXISTS amcheck');
      this.amcheckReady = true;
    }
    return this.amcheck(false, signal);
  }

  private async amcheck(everyEntry: boolean, signal?: AbortSignal): Promise<string[]> {
    const problems: string[] = [];
    const tables = await this.rows<{ name: string }>(
      `SELECT c.oid::regclass::text AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       WHERE n.nspname = current_schema() AND c.relkind = 'r'`,
      [],
    );
    for (const { name } of tables) {
      signal?.throwIfAborted();
      try {
        const damage = await this.rows<{ msg: string }>('SELECT msg FROM verify_heapam($1::regclass)', [name]);
        for (const row of damage) problems.push(`${name}: ${row.msg}`);
      } catch (error) {
        problems.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const indexes = await this.rows<{ name: string }>(
      `SELECT c.oid::regclass::text AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       JOIN pg_am am ON am.oid = c.relam
       WHERE n.nspname = current_schema() AND c.relkind = 'i' AND am.amname = 'btree'`,
      [],
    );
    for (const { name } of indexes) {
      signal?.throwIfAborted();
      try {
        await this.pool.query('SELECT bt_index_check($1::regclass, $2)', [name, everyEntry]);
      } catch (error) {
        problems.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return problems;
  }

  async ping(): Promise<void> {
    await this.pool.query(
      `SELECT (SELECT max(id) FROM schema_migrations), (SELECT 1 FROM write_caps LIMIT 1), (SELECT 1 FROM vaults LIMIT 1),
              (SELECT 1 FROM invites LIMIT 1), (SELECT 1 FROM kuvessa_push LIMIT 1)`,
    );
  }

  async close(): Promise<void> {
    await (this.broadcast as PostgresBroadcast).close();
    await this.pool.end();
  }
}

const TOPIC_PATTERN = /^[a-z_][a-z0-9_]{0,62}$/;

/** How often a watched connection is asked whether it still answers, and how long it may take. */
const HEARTBEAT_MS = 2000;
const HEARTBEAT_TIMEOUT_MS = 3000;

interface FlowState {
  lost(): void;
  listening(): void;
}

/**
 * LISTEN/NOTIFY over one dedicated connection per process. When that connection drops it is
 * opened again; messages sent meanwhile are lost, which suits signals that only matter for seconds.
 * A watcher is told when that may happen and when messages flow again; while anyone watches, the
 * connection is asked every few seconds whether it still answers, so a silent drop is noticed too.
 */
class PostgresBroadcast implements Broadcast {
  private readonly pool: pg.Pool;
  private readonly url: string;
  private readonly listeners = new Map<string, Set<(message: string) => void>>();
  private readonly states = new Set<FlowState>();
  private client: pg.Client | null = null;
  private connecting: Promise<pg.Client> | null = null;
  /** True from the moment every topic is listened to on the current connection until it is lost. */
  private flowing = false;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private checking = false;

  constructor(pool: pg.Pool, url: string) {
    this.pool = pool;
    this.url = url;
  }

  async publish(topic: string, message: string): Promise<void> {
    if (!TOPIC_PATTERN.test(topic)) throw new Error(`not a topic name: ${topic}`);
    await this.pool.query('SELECT pg_notify($1, $2)', [topic, message]);
  }

  async subscribe(topic: string, listener: (message: string) => void): Promise<() => Promise<void>> {
    if (!TOPIC_PATTERN.test(topic)) throw new Error(`not a topic name: ${topic}`);
    let set = this.listeners.get(topic);
    if (!set) {
      set = new Set();
      this.listeners.set(topic, set);
      const client = await this.connection();
      await client.query(`LISTEN ${topic}`);
      // The first connection listens from here on; a later one starts listening to every topic.
      if (this.client === client && !this.retry) this.flowing = true;
    }
    set.add(listener);
    return async () => {
      set.delete(listener);
    };
  }

  /** As `subscribe`, and tells `state` whenever messages may be missed and when they flow again. */
  async watch(topic: string, listener: (message: string) => void, state: FlowState): Promise<() => Promise<void>> {
    const stop = await this.subscribe(topic, listener);
    this.states.add(state);
    if (this.flowing) state.listening();
    this.heartbeat ??= setInterval(() => this.check(), HEARTBEAT_MS).unref();
    return async () => {
      this.states.delete(state);
      if (this.states.size === 0 && this.heartbeat) {
        clearInterval(this.heartbeat);
        this.heartbeat = null;
      }
      await stop();
    };
  }

  private check(): void {
    const client = this.client;
    if (!client || this.checking) return;
    this.checking = true;
    const late = setTimeout(() => this.lost(client), HEARTBEAT_TIMEOUT_MS);
    client
      .query('SELECT 1')
      .catch(() => this.lost(client))
      .finally(() => {
        clearTimeout(late);
        this.checking = false;
      });
  }

  private connection(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    this.connecting ??= (async () => {
      // Named, so that the connection each process listens on is easy to find among the others.
      const client = new pg.Client({ connectionString: this.url, application_name: NEWS_CONNECTION });
      client.on('notification', (note) => {
        for (const listener of this.listeners.get(note.channel) ?? []) listener(note.payload ?? '');
      });
      client.on('error', () => this.lost(client));
      client.on('end', () => this.lost(client));
      try {
        await client.connect();
      } catch (error) {
        this.connecting = null;
        throw error;
      }
      this.client = client;
      this.connecting = null;
      return client;
    })();
    return this.connecting;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.flowing = false;
    for (const state of this.states) state.lost();
    client.end().catch(() => {});
    if (this.closed) return;
    const reconnect = () => {
      this.retry = null;
      if (this.closed) return;
      this.connection()
        .then(async (fresh) => {
          for (const topic of this.listeners.keys()) await fresh.query(`LISTEN ${topic}`);
          if (this.client !== fresh) return;
          this.flowing = true;
          for (const state of this.states) state.listening();
        })
        .catch(() => {
          // A connection that opened but could not listen is given up, and another one is tried.
          if (this.client) this.lost(this.client);
          else this.retry = setTimeout(reconnect, 1000);
        });
    };
    this.retry = setTimeout(reconnect, 200);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.heartbeat) clearInterval(this.heartbeat);
    const client = this.client ?? (this.connecting ? await this.connecting.catch(() => null) : null);
    this.client = null;
    if (client) await client.end().catch(() => {});
  }
}
