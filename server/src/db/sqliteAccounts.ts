/*
 * Keeps accounts, sign-in state, rate events and contact messages in the embedded database,
 * through statements prepared once on a connection the caller has opened. An account is found or
 * made by address or Google identity, then given a session, whose refresh token is swapped for a
 * new one at each renewal. Codes, flows and grants are short-lived rows that are used up in the
 * same statement that checks or reads them. Expiry is judged against the `now` each caller passes
 * in, so a purge only clears away rows that the reads already refuse. Steps that must stand or
 * fall together share one transaction.
 */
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
import type { SqliteDb } from './sqlite.ts';

/**
 * A row of `auth_users` under its column names. `google_sub` is null until a Google identity is
 * linked, and `email` is null where the address already belonged to another account.
 */
interface UserRecord {
  id: string;
  email: string | null;
  full_name: string | null;
  google_sub: string | null;
}

function user(row: UserRecord): UserRow {
  return { id: row.id, email: row.email, fullName: row.full_name, googleSub: row.google_sub };
}

/** Accounts in the embedded database; one process, so a transaction is all the locking needed. */
export class SqliteAccounts implements AccountStore {
  private readonly db: SqliteDb;
  private readonly sql;

  constructor(db: SqliteDb) {
    this.db = db;
    const p = (source: string) => db.prepare(source);
    // Preparing compiles the SQL against the live schema and throws if a table is missing, so the
    // migrations must have run before this object is built.
    this.sql = {
      infoInsert: p('INSERT INTO server_info (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING'),
      infoGet: p('SELECT value FROM server_info WHERE key = ?').pluck(),
      userById: p('SELECT id, email, full_name, google_sub FROM auth_users WHERE id = ?'),
      userByEmail: p('SELECT id, email, full_name, google_sub FROM auth_users WHERE email = ?'),
      userBySub: p('SELECT id, email, full_name, google_sub FROM auth_users WHERE google_sub = ?'),
      userInsert: p('INSERT INTO auth_users (id, email, full_name, google_sub, created_at) VALUES (?, ?, ?, ?, ?)'),
      userInsertEmail: p('INSERT INTO auth_users (id, email, created_at) VALUES (?, ?, ?) ON CONFLICT (email) DO NOTHING'),
      userLink: p('UPDATE auth_users SET google_sub = ?, full_name = COALESCE(?, full_name) WHERE id = ?'),
      userName: p('UPDATE auth_users SET full_name = ? WHERE id = ?'),
      userDelete: p('DELETE FROM auth_users WHERE id = ?'),
      codeDeleteFor: p('DELETE FROM auth_email_codes WHERE email = ?'),
      sessionInsert: p('INSERT INTO auth_sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      sessionLive: p('SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ? AND expires_at > ?').pluck(),
      sessionExtend: p('UPDATE auth_sessions SET expires_at = ? WHERE id = ?'),
      sessionDelete: p('DELETE FROM auth_sessions WHERE id = ?'),
      tokenInsert: p('INSERT INTO auth_refresh_tokens (token_hash, session_id, used, created_at) VALUES (?, ?, 0, ?)'),
      tokenFind: p(`SELECT t.session_id, t.used, s.user_id, s.expires_at FROM auth_refresh_tokens t
                    JOIN auth_sessions s ON s.id = t.session_id WHERE t.token_hash = ?`),
      tokenUse: p('UPDATE auth_refresh_tokens SET used = 1 WHERE token_hash = ?'),
      codePut: p(`INSERT INTO auth_email_codes (email, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)
                  ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
                  tries_left = excluded.tries_left`),
      codeTry: p(`UPDATE auth_email_codes SET tries_left = tries_left - 1
                  WHERE email = ? AND code_hash IS NOT NULL AND expires_at > ? AND tries_left > 0 RETURNING code_hash`).pluck(),
      codeSpend: p('UPDATE auth_email_codes SET code_hash = NULL WHERE email = ? AND code_hash = ?'),
      rateCount: p('SELECT COUNT(*) FROM rate_events WHERE key = ? AND at > ?').pluck(),
      rateInsert: p('INSERT INTO rate_events (key, at) VALUES (?, ?)'),
      flowInsert: p('INSERT INTO auth_flows (state, nonce, verifier, challenge, redirect_to, expires_at) VALUES (?, ?, ?, ?, ?, ?)'),
      flowTake: p('DELETE FROM auth_flows WHERE state = ? RETURNING nonce, verifier, challenge, redirect_to, expires_at'),
      grantInsert: p('INSERT INTO auth_grants (code_hash, user_id, challenge, expires_at) VALUES (?, ?, ?, ?)'),
      grantTake: p('DELETE FROM auth_grants WHERE code_hash = ? RETURNING user_id, challenge, expires_at'),
      contactInsert: p('INSERT INTO kuvessa_contact (created_at, user_id, email, name, message) VALUES (?, ?, ?, ?, ?)'),
      contactList: p('SELECT created_at, user_id, email, name, message FROM kuvessa_contact ORDER BY id'),
      purgeCodes: p('DELETE FROM auth_email_codes WHERE expires_at <= ?'),
      purgeFlows: p('DELETE FROM auth_flows WHERE expires_at <= ?'),
      purgeGrants: p('DELETE FROM auth_grants WHERE expires_at <= ?'),
      purgeSessions: p('DELETE FROM auth_sessions WHERE expires_at <= ?'),
      purgeRates: p('DELETE FROM rate_events WHERE at <= ?'),
      purgeTokens: p('DELETE FROM auth_refresh_tokens WHERE used = 1 AND created_at <= ?'),
    };
  }

  /**
   * The first value stored under a key wins. `make` runs on every call, but its result is dropped
   * when the key exists, and the read afterwards returns what is really stored.
   */
  async serverValue(key: string, make: () => string): Promise<string> {
    this.sql.infoInsert.run(key, make());
    return this.sql.infoGet.get(key) as string;
  }

  async userById(id: string): Promise<UserRow | null> {
    const row = this.sql.userById.get(id) as UserRecord | undefined;
    return row ? user(row) : null;
  }

  /**
   * `newId` is used only if the address is new; otherwise the insert does nothing and the existing
   * account comes back. Callers must take the id from the result, not from what they passed in.
   */
  async userForEmail(newId: string, email: string, now: number): Promise<UserRow> {
    this.sql.userInsertEmail.run(newId, email, now);
    return user(this.sql.userByEmail.get(email) as UserRecord);
  }

  /**
   * Looks first for the Google identity, then for an account with the same address, and creates
   * one only if both fail. Identity goes first so that a changed address at Google still leads to
   * the same account; the stored address is then left as it was.
   */
  async userForGoogle(newId: string, identity: GoogleIdentity, now: number): Promise<UserRow> {
    return this.db.transaction(() => {
      const known = this.sql.userBySub.get(identity.sub) as UserRecord | undefined;
      if (known) {
        if (identity.fullName && identity.fullName !== known.full_name) this.sql.userName.run(identity.fullName, known.id);
        return user(this.sql.userById.get(known.id) as UserRecord);
      }
      const byEmail = identity.email ? (this.sql.userByEmail.get(identity.email) as UserRecord | undefined) : undefined;
      if (byEmail && byEmail.google_sub === null) {
        // The link keeps the existing id, so everything filed under the account stays with it. A
        // null name from Google leaves the stored name in place.
        this.sql.userLink.run(identity.sub, identity.fullName, byEmail.id);
        return user(this.sql.userById.get(byEmail.id) as UserRecord);
      }
      // An address held by an account tied to another Google identity stays with that account.
      const email = byEmail ? null : identity.email;
      this.sql.userInsert.run(newId, email, identity.fullName, identity.sub, now);
      return { id: newId, email, fullName: identity.fullName, googleSub: identity.sub };
    })();
  }

  async deleteUser(id: string): Promise<boolean> {
    return this.db.transaction(() => {
      const row = this.sql.userById.get(id) as UserRecord | undefined;
      if (!row) return false;
      // Codes are filed by address, not by user id, so deleting the user row does not reach them.
      // The address has to be read before that row is gone.
      if (row.email) this.sql.codeDeleteFor.run(row.email);
      // Sessions, their tokens, grants and contact messages go with the row.
      this.sql.userDelete.run(id);
      return true;
    })();
  }

  async createSession(session: NewSession): Promise<void> {
    this.db.transaction(() => {
      this.sql.sessionInsert.run(session.id, session.userId, session.now, session.expiresAt);
      this.sql.tokenInsert.run(session.refreshHash, session.id, session.now);
    })();
  }

  /**
   * A session ends at the very millisecond of `expires_at`, the same boundary `purge` uses. The
   * user id must match as well as the session id.
   */
  async sessionLive(id: string, userId: string, now: number): Promise<boolean> {
    return this.sql.sessionLive.get(id, userId, now) !== undefined;
  }

  /**
   * Swaps a refresh token for a new one within the same session. The outcomes are returned, not
   * thrown, because a throw would roll back the session deletes made on the way.
   */
  async rotateRefresh(oldHash: Buffer, newHash: Buffer, now: number, expiresAt: number): Promise<RefreshOutcome> {
    return this.db.transaction((): RefreshOutcome => {
      const row = this.sql.tokenFind.get(oldHash) as { session_id: string; used: number; user_id: string; expires_at: number } | undefined;
      if (!row) return { kind: 'unknown' };
      // A token presented a second time ends the whole session, including the newest token, since
      // `tokenFind` needs the session row. This test comes before expiry, so a used token of an
      // expired session still reports `reused`.
      if (row.used) {
        this.sql.sessionDelete.run(row.session_id);
        return { kind: 'reused' };
      }
      if (row.expires_at <= now) {
        this.sql.sessionDelete.run(row.session_id);
        return { kind: 'unknown' };
      }
      // The old token is marked, not deleted; without its row a replay would look like an unknown
      // token and leave the session running.
      this.sql.tokenUse.run(oldHash);
      this.sql.tokenInsert.run(newHash, row.session_id, now);
      this.sql.sessionExtend.run(expiresAt, row.session_id);
      return { kind: 'rotated', sessionId: row.session_id, userId: row.user_id };
    })();
  }

  async endSession(id: string): Promise<void> {
    this.sql.sessionDelete.run(id);
  }

  /**
   * One row per address: a new code replaces the old one and resets both its expiry and its tries.
   */
  async putEmailCode(email: string, hash: Buffer, expiresAt: number, tries: number): Promise<void> {
    this.sql.codePut.run(email, hash, expiresAt, tries);
  }

  /**
   * The try is paid for before the caller compares the code. With 3 tries, three calls return the
   * hash and leave 2, 1 and 0; the fourth gets null, as does a missing, expired or spent code.
   */
  async takeEmailCodeTry(email: string, now: number): Promise<Buffer | null> {
    return (this.sql.codeTry.get(email, now) as Buffer | undefined) ?? null;
  }

  /**
   * Matching on the hash lets one call succeed per code: the first sets it to null, so a repeat
   * changes no row and returns false. A newer code put in meanwhile is left untouched.
   */
  async spendEmailCode(email: string, hash: Buffer): Promise<boolean> {
    return this.sql.codeSpend.run(email, hash).changes === 1;
  }

  /**
   * Admits an event only if every limit has room, and records nothing on refusal, so refused
   * attempts don't prolong the wait.
   */
  async admit(limits: RateLimit[], now: number): Promise<boolean> {
    return this.db.transaction(() => {
      for (const limit of limits) {
        // With `max` 5, `windowMs` 60000 and `now` 100000, events after 40000 count: four let this
        // one in as the fifth, five refuse it.
        if ((this.sql.rateCount.get(limit.key, now - limit.windowMs) as number) >= limit.max) return false;
      }
      // Limits may share a key with different windows; the set records the event once, or it would
      // count double against each of them.
      for (const key of new Set(limits.map((limit) => limit.key))) this.sql.rateInsert.run(key, now);
      return true;
    })();
  }

  async putFlow(flow: GoogleFlow): Promise<void> {
    this.sql.flowInsert.run(flow.state, flow.nonce, flow.verifier, flow.challenge, flow.redirectTo, flow.expiresAt);
  }

  /**
   * The row is deleted as it is read, so a state works once; an expired one is used up too and
   * gives null.
   */
  async takeFlow(state: string, now: number): Promise<GoogleFlow | null> {
    const row = this.sql.flowTake.get(state) as
      | { nonce: string; verifier: string; challenge: string; redirect_to: string; expires_at: number }
      | undefined;
    if (!row || row.expires_at <= now) return null;
    return { state, nonce: row.nonce, verifier: row.verifier, challenge: row.challenge, redirectTo: row.redirect_to, expiresAt: row.expires_at };
  }

  async putGrant(grant: SignInGrant): Promise<void> {
    this.sql.grantInsert.run(grant.codeHash, grant.userId, grant.challenge, grant.expiresAt);
  }

  async takeGrant(codeHash: Buffer, now: number): Promise<SignInGrant | null> {
    const row = this.sql.grantTake.get(codeHash) as { user_id: string; challenge: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= now) return null;
    return { codeHash, userId: row.user_id, challenge: row.challenge, expiresAt: row.expires_at };
  }

  async addContact(row: ContactRow): Promise<void> {
    this.sql.contactInsert.run(row.createdAt, row.userId, row.email, row.name, row.message);
  }

  async contacts(): Promise<ContactRow[]> {
    const rows = this.sql.contactList.all() as { created_at: number; user_id: string | null; email: string | null; name: string | null; message: string }[];
    return rows.map((row) => ({ createdAt: row.created_at, userId: row.user_id, email: row.email, name: row.name, message: row.message }));
  }

  async purge(now: number): Promise<void> {
    this.db.transaction(() => {
      this.sql.purgeCodes.run(now);
      this.sql.purgeFlows.run(now);
      this.sql.purgeGrants.run(now);
      this.sql.purgeSessions.run(now);
      // A limit whose window is longer than RATE_MEMORY_MS would count too few events, as the
      // older ones are gone.
      this.sql.purgeRates.run(now - RATE_MEMORY_MS);
      // Age runs from the token's creation, not its use. Once the row is removed, a replay is
      // answered `unknown` and no longer ends the session.
      this.sql.purgeTokens.run(now - USED_TOKEN_MEMORY_MS);
    })();
  }
}
