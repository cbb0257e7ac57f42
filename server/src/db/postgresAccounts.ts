/*
 * Keeps accounts, sign-in sessions, one-time codes and grants, rate counts and contact messages in
 * PostgreSQL tables. Nothing is cached in the process: single statements go straight to the pool,
 * while steps that must succeed or fail together run on one client inside `transaction`. Races
 * between processes are settled in the database, by advisory locks, row locks, or one UPDATE or
 * DELETE that both tests and changes a row. Callers pass in the current time as milliseconds; a
 * row counts as live while its expiry is later than that time, and `purge` removes the rest.
 */
import type pg from 'pg';

import {
  RATE_MEMORY_MS,
  USED_TOKEN_MEMORY_MS,
  type AccountStore,
  type ContactRow,
  type GoogleFlow,
  type GoogleIdentity,
  type NewSession,
  type RateLimit,
  type RefreshOutcome,
  type SignInGrant,
  type UserRow,
} from './accounts.ts';

/** Taken while an account is made or linked, so that two sign-ins of one person make one account. */
const ACCOUNT_LOCK = 7_204_312;

/**
 * Column names as the database returns them; `user` turns them into the camel-case row the callers
 * get. The fields have to match `USER_COLUMNS`, because `rows` casts its result without checking
 * it.
 */
interface UserRecord {
  id: string;
  email: string | null;
  full_name: string | null;
  google_sub: string | null;
}

const USER_COLUMNS = 'id, email, full_name, google_sub';

function user(row: UserRecord): UserRow {
  return { id: row.id, email: row.email, fullName: row.full_name, googleSub: row.google_sub };
}

/** Accounts in PostgreSQL, shared by every process of the service. */
export class PostgresAccounts implements AccountStore {
  private readonly pool: pg.Pool;

  constructor(pool: pg.Pool) {
    this.pool = pool;
  }

  /**
   * Runs on whichever client it is given. Inside `transaction` that must be the transaction's own
   * client: a query sent to the pool would use another connection, outside the transaction, and
   * would not see its uncommitted rows.
   */
  private async rows<T>(client: pg.Pool | pg.PoolClient, text: string, values: unknown[]): Promise<T[]> {
    return (await client.query(text, values)).rows as T[];
  }

  /**
   * Commits whenever `work` returns, even with false or a refusal, and rolls back only when it
   * throws. So a caller that wants its writes kept has to return its outcome, not throw it.
   */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failed rollback, for example on a broken connection, is swallowed so that the caller
      // gets the error that caused it.
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * Returns the value kept first under the key. Processes starting together may each call `make`,
   * but only one insert lands, and reading the row back gives them all that same value. `make`
   * runs on every call, also when the key already exists.
   */
  async serverValue(key: string, make: () => string): Promise<string> {
    await this.pool.query('INSERT INTO server_info (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, make()]);
    const rows = await this.rows<{ value: string }>(this.pool, 'SELECT value FROM server_info WHERE key = $1', [key]);
    if (!rows[0]) throw new Error(`server_info has no ${key} after keeping one`);
    return rows[0].value;
  }

  async userById(id: string): Promise<UserRow | null> {
    const row = (await this.rows<UserRecord>(this.pool, `SELECT ${USER_COLUMNS} FROM auth_users WHERE id = $1`, [id]))[0];
    return row ? user(row) : null;
  }

  /**
   * Finds or makes the account of an address. `newId` is used only when the insert takes effect;
   * otherwise the existing account comes back with its own id.
   */
  async userForEmail(newId: string, email: string, now: number): Promise<UserRow> {
    return this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [ACCOUNT_LOCK]);
      await client.query('INSERT INTO auth_users (id, email, created_at) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING', [newId, email, now]);
      const rows = await this.rows<UserRecord>(client, `SELECT ${USER_COLUMNS} FROM auth_users WHERE email = $1`, [email]);
      if (!rows[0]) throw new Error('the account of an address vanished while it was made');
      return user(rows[0]);
    });
  }

  /**
   * Looks for an account in a fixed order: first by the Google identity, then by address, and only
   * then makes a new one. The identity goes first so that a person whose Google address has
   * changed still reaches the same account; the stored address is left as it was.
   */
  async userForGoogle(newId: string, identity: GoogleIdentity, now: number): Promise<UserRow> {
    return this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [ACCOUNT_LOCK]);
      // Reads the row again within the transaction, so the result includes the update just made.
      const byId = async (id: string) => user((await this.rows<UserRecord>(client, `SELECT ${USER_COLUMNS} FROM auth_users WHERE id = $1`, [id]))[0] as UserRecord);
      const known = (await this.rows<UserRecord>(client, `SELECT ${USER_COLUMNS} FROM auth_users WHERE google_sub = $1`, [identity.sub]))[0];
      if (known) {
        // A missing or empty name from Google leaves the stored one alone.
        if (identity.fullName && identity.fullName !== known.full_name) {
          await client.query('UPDATE auth_users SET full_name = $1 WHERE id = $2', [identity.fullName, known.id]);
        }
        return byId(known.id);
      }
      const byEmail = identity.email
        ? (await this.rows<UserRecord>(client, `SELECT ${USER_COLUMNS} FROM auth_users WHERE email = $1`, [identity.email]))[0]
        : undefined;
      // Only an account with no Google identity yet is linked. COALESCE keeps its present name
      // when Google sends null.
      if (byEmail && byEmail.google_sub === null) {
        await client.query('UPDATE auth_users SET google_sub = $1, full_name = COALESCE($2, full_name) WHERE id = $3', [
          identity.sub,
          identity.fullName,
          byEmail.id,
        ]);
        return byId(byEmail.id);
      }
      // An address held by an account tied to another Google identity stays with that account.
      const email = byEmail ? null : identity.email;
      await client.query('INSERT INTO auth_users (id, email, full_name, google_sub, created_at) VALUES ($1, $2, $3, $4, $5)', [
        newId,
        email,
        identity.fullName,
        identity.sub,
        now,
      ]);
      return { id: newId, email, fullName: identity.fullName, googleSub: identity.sub };
    });
  }

  async deleteUser(id: string): Promise<boolean> {
    return this.transaction(async (client) => {
      // RETURNING hands back the address in the same statement, since it can't be looked up once
      // the row is gone. Codes are stored by address, not by user id, and so need their own
      // delete.
      const rows = await this.rows<{ email: string | null }>(client, 'DELETE FROM auth_users WHERE id = $1 RETURNING email', [id]);
      if (!rows[0]) return false;
      // Sessions, their tokens, grants and contact messages went with the row.
      if (rows[0].email) await client.query('DELETE FROM auth_email_codes WHERE email = $1', [rows[0].email]);
      return true;
    });
  }

  /**
   * The session and its first refresh token are stored together, so a failure can't leave a
   * session that has no token to renew it.
   */
  async createSession(session: NewSession): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('INSERT INTO auth_sessions (id, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        session.id,
        session.userId,
        session.now,
        session.expiresAt,
      ]);
      await client.query('INSERT INTO auth_refresh_tokens (token_hash, session_id, used, created_at) VALUES ($1, $2, false, $3)', [
        session.refreshHash,
        session.id,
        session.now,
      ]);
    });
  }

  /**
   * The user id must match as well as the session id. A session whose expiry equals `now` is
   * already over.
   */
  async sessionLive(id: string, userId: string, now: number): Promise<boolean> {
    const rows = await this.rows(this.pool, 'SELECT 1 FROM auth_sessions WHERE id = $1 AND user_id = $2 AND expires_at > $3', [id, userId, now]);
    return rows.length > 0;
  }

  /**
   * Trades a refresh token for a new one and moves the session's expiry forward. The old token
   * stays as a used row, which is how a second trade of it is told apart from a token never seen.
   */
  async rotateRefresh(oldHash: Buffer, newHash: Buffer, now: number, expiresAt: number): Promise<RefreshOutcome> {
    return this.transaction(async (client): Promise<RefreshOutcome> => {
      // The row lock makes a second trade of the same token wait, and then see it used.
      const row = (
        await this.rows<{ session_id: string; used: boolean; user_id: string; expires_at: string }>(
          client,
          `SELECT t.session_id, t.used, s.user_id, s.expires_at FROM auth_refresh_tokens t
           JOIN auth_sessions s ON s.id = t.session_id WHERE t.token_hash = $1 FOR UPDATE OF t`,
          [oldHash],
        )
      )[0];
      if (!row) return { kind: 'unknown' };
      // A used token ends the whole session, so the token that replaced it stops working too. An
      // expired session is deleted the same way but reported as unknown. Both outcomes are
      // returned, because throwing would roll the delete back.
      if (row.used || Number(row.expires_at) <= now) {
        await client.query('DELETE FROM auth_sessions WHERE id = $1', [row.session_id]);
        return row.used ? { kind: 'reused' } : { kind: 'unknown' };
      }
      await client.query('UPDATE auth_refresh_tokens SET used = true WHERE token_hash = $1', [oldHash]);
      await client.query('INSERT INTO auth_refresh_tokens (token_hash, session_id, used, created_at) VALUES ($1, $2, false, $3)', [
        newHash,
        row.session_id,
        now,
      ]);
      await client.query('UPDATE auth_sessions SET expires_at = $1 WHERE id = $2', [expiresAt, row.session_id]);
      return { kind: 'rotated', sessionId: row.session_id, userId: row.user_id };
    });
  }

  async endSession(id: string): Promise<void> {
    await this.pool.query('DELETE FROM auth_sessions WHERE id = $1', [id]);
  }

  /**
   * There is one row per address: a new code replaces the earlier one and brings a fresh count of
   * tries.
   */
  async putEmailCode(email: string, hash: Buffer, expiresAt: number, tries: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO auth_email_codes (email, code_hash, expires_at, tries_left) VALUES ($1, $2, $3, $4)
       ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      [email, hash, expiresAt, tries],
    );
  }

  /**
   * Pays for a try before the caller compares anything, in one statement, so parallel guesses each
   * use one up. With 3 tries stored, three calls get the hash and the fourth gets null, as do
   * calls for a spent, expired or absent code.
   */
  async takeEmailCodeTry(email: string, now: number): Promise<Buffer | null> {
    const rows = await this.rows<{ code_hash: Buffer }>(
      this.pool,
      `UPDATE auth_email_codes SET tries_left = tries_left - 1
       WHERE email = $1 AND code_hash IS NOT NULL AND expires_at > $2 AND tries_left > 0 RETURNING code_hash`,
      [email, now],
    );
    return rows[0]?.code_hash ?? null;
  }

  /**
   * Matching on the hash lets just one of two simultaneous sign-ins succeed, and a code replaced
   * in the meantime is not spent by mistake. The row itself remains, with a null hash, until it is
   * purged or a new code is put.
   */
  async spendEmailCode(email: string, hash: Buffer): Promise<boolean> {
    const result = await this.pool.query('UPDATE auth_email_codes SET code_hash = NULL WHERE email = $1 AND code_hash = $2', [email, hash]);
    return result.rowCount === 1;
  }

  /**
   * Admits a request only if every limit has room, and records it only then, so refused requests
   * do not count. Several limits may share a key with different windows; removing duplicates means
   * the request still adds a single event for that key.
   */
  async admit(limits: RateLimit[], now: number): Promise<boolean> {
    const keys = [...new Set(limits.map((limit) => limit.key))].sort();
    return this.transaction(async (client) => {
      // Counting and adding must not interleave with another process doing the same for a key;
      // taking the locks in one order keeps two such requests from waiting on each other.
      for (const key of keys) await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
      for (const limit of limits) {
        const rows = await this.rows<{ n: string }>(client, 'SELECT COUNT(*) AS n FROM rate_events WHERE key = $1 AND at > $2', [
          limit.key,
          now - limit.windowMs,
        ]);
        // With a max of 5, a request that finds 4 events passes and one that finds 5 is refused.
        // An event exactly `windowMs` old no longer counts.
        if (Number(rows[0]?.n ?? 0) >= limit.max) return false;
      }
      for (const key of keys) await client.query('INSERT INTO rate_events (key, at) VALUES ($1, $2)', [key, now]);
      return true;
    });
  }

  async putFlow(flow: GoogleFlow): Promise<void> {
    await this.pool.query(
      'INSERT INTO auth_flows (state, nonce, verifier, challenge, redirect_to, expires_at) VALUES ($1, $2, $3, $4, $5, $6)',
      [flow.state, flow.nonce, flow.verifier, flow.challenge, flow.redirectTo, flow.expiresAt],
    );
  }

  /**
   * Deleting and returning in one statement makes a flow usable once: of two calls with the same
   * state, one gets the row. An expired flow is removed as well but answered with null.
   */
  async takeFlow(state: string, now: number): Promise<GoogleFlow | null> {
    const row = (
      await this.rows<{ nonce: string; verifier: string; challenge: string; redirect_to: string; expires_at: string }>(
        this.pool,
        'DELETE FROM auth_flows WHERE state = $1 RETURNING nonce, verifier, challenge, redirect_to, expires_at',
        [state],
      )
    )[0];
    if (!row || Number(row.expires_at) <= now) return null;
    return { state, nonce: row.nonce, verifier: row.verifier, challenge: row.challenge, redirectTo: row.redirect_to, expiresAt: Number(row.expires_at) };
  }

  async putGrant(grant: SignInGrant): Promise<void> {
    await this.pool.query('INSERT INTO auth_grants (code_hash, user_id, challenge, expires_at) VALUES ($1, $2, $3, $4)', [
      grant.codeHash,
      grant.userId,
      grant.challenge,
      grant.expiresAt,
    ]);
  }

  /**
   * Works once, like `takeFlow`: the grant is gone after the first call, even if it had expired.
   */
  async takeGrant(codeHash: Buffer, now: number): Promise<SignInGrant | null> {
    const row = (
      await this.rows<{ user_id: string; challenge: string; expires_at: string }>(
        this.pool,
        'DELETE FROM auth_grants WHERE code_hash = $1 RETURNING user_id, challenge, expires_at',
        [codeHash],
      )
    )[0];
    if (!row || Number(row.expires_at) <= now) return null;
    return { codeHash, userId: row.user_id, challenge: row.challenge, expiresAt: Number(row.expires_at) };
  }

  async addContact(row: ContactRow): Promise<void> {
    await this.pool.query('INSERT INTO kuvessa_contact (created_at, user_id, email, name, message) VALUES ($1, $2, $3, $4, $5)', [
      row.createdAt,
      row.userId,
      row.email,
      row.name,
      row.message,
    ]);
  }

  async contacts(): Promise<ContactRow[]> {
    const rows = await this.rows<{ created_at: string; user_id: string | null; email: string | null; name: string | null; message: string }>(
      this.pool,
      'SELECT created_at, user_id, email, name, message FROM kuvessa_contact ORDER BY id',
      [],
    );
    // The driver returns bigint columns as strings, hence the conversion.
    return rows.map((row) => ({ createdAt: Number(row.created_at), userId: row.user_id, email: row.email, name: row.name, message: row.message }));
  }

  /**
   * Uses `<=` where the readers ask for `>`, so no row that still counts as live is removed by its
   * expiry.
   */
  async purge(now: number): Promise<void> {
    await this.transaction(async (client) => {
      for (const table of ['auth_email_codes', 'auth_flows', 'auth_grants', 'auth_sessions']) {
        await client.query(`DELETE FROM ${table} WHERE expires_at <= $1`, [now]);
      }
      // A limit whose window is longer than `RATE_MEMORY_MS` would count too few events, because
      // the older ones are deleted here.
      await client.query('DELETE FROM rate_events WHERE at <= $1', [now - RATE_MEMORY_MS]);
      // Unused tokens are left, as they are what sessions renew with. Once a used one is deleted,
      // trading it again gives 'unknown' and no longer ends the session.
      await client.query('DELETE FROM auth_refresh_tokens WHERE used AND created_at <= $1', [now - USED_TOKEN_MEMORY_MS]);
    });
  }
}
