/**
 * Numbered schema migrations, applied in order and recorded in `schema_migrations`.
 * Each entry carries its SQL for both databases so that the two schemas never drift apart.
 * Never edit a migration that has shipped: add the next number instead.
 */
export interface Migration {
  id: number;
  name: string;
  sqlite: string;
  postgres: string;
}

/** SQL that reads the same on both databases. */
function both(id: number, name: string, sql: string): Migration {
  return { id, name, sqlite: sql, postgres: sql };
}

export const MIGRATIONS: Migration[] = [
  both(1, 'server_info', `CREATE TABLE server_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);`),
  {
    // The hash of the first write token seen for a vault id. Trips and invites share it.
    id: 2,
    name: 'write_caps',
    sqlite: `CREATE TABLE write_caps (id TEXT PRIMARY KEY, token_hash BLOB NOT NULL, created_at INTEGER NOT NULL);`,
    postgres: `CREATE TABLE write_caps (id TEXT PRIMARY KEY, token_hash BYTEA NOT NULL, created_at BIGINT NOT NULL);`,
  },
  {
    // Sealed trips. `rev` counts the writes of a row, so that a server can tell with a small read
    // whether the copy it holds is current. An ordinary rowid table: SQLite looks up small columns
    // of large rows far faster in one than in a WITHOUT ROWID table.
    id: 3,
    name: 'vaults',
    sqlite: `CREATE TABLE vaults (id TEXT PRIMARY KEY, blob TEXT NOT NULL, updated_at INTEGER NOT NULL, rev INTEGER NOT NULL);`,
    postgres: `CREATE TABLE vaults (id TEXT PRIMARY KEY, blob TEXT NOT NULL, updated_at BIGINT NOT NULL, rev BIGINT NOT NULL);`,
  },
  {
    id: 4,
    name: 'invites',
    sqlite: `CREATE TABLE invites (id TEXT PRIMARY KEY, blob TEXT NOT NULL, expires_at INTEGER NOT NULL);
             CREATE INDEX invites_expires_at ON invites (expires_at);`,
    postgres: `CREATE TABLE invites (id TEXT PRIMARY KEY, blob TEXT NOT NULL, expires_at BIGINT NOT NULL);
               CREATE INDEX invites_expires_at ON invites (expires_at);`,
  },
  // Plain trips of an earlier version, read only; `data` holds the trip's JSON text.
  both(5, 'kuvessa_trips', `CREATE TABLE kuvessa_trips (code TEXT PRIMARY KEY, data TEXT NOT NULL);`),
  {
    id: 6,
    name: 'kuvessa_push',
    sqlite: `CREATE TABLE kuvessa_push (trip_code TEXT NOT NULL, token TEXT NOT NULL, member_id TEXT NOT NULL,
               updated_at INTEGER NOT NULL, PRIMARY KEY (trip_code, token));
             CREATE INDEX kuvessa_push_token ON kuvessa_push (token);`,
    postgres: `CREATE TABLE kuvessa_push (trip_code TEXT NOT NULL, token TEXT NOT NULL, member_id TEXT NOT NULL,
                 updated_at BIGINT NOT NULL, PRIMARY KEY (trip_code, token));
               CREATE INDEX kuvessa_push_token ON kuvessa_push (token);`,
  },
  {
    // Uploaded objects when they are kept in the database rather than in the data folder.
    id: 7,
    name: 'objects',
    sqlite: `CREATE TABLE objects (name TEXT PRIMARY KEY, data BLOB NOT NULL, created_at INTEGER NOT NULL);`,
    postgres: `CREATE TABLE objects (name TEXT PRIMARY KEY, data BYTEA NOT NULL, created_at BIGINT NOT NULL);`,
  },
  {
    // Invite guesses left per client address: a bucket that refills over time.
    id: 8,
    name: 'invite_guesses',
    sqlite: `CREATE TABLE invite_guesses (addr TEXT PRIMARY KEY, tokens REAL NOT NULL, at INTEGER NOT NULL);`,
    postgres: `CREATE TABLE invite_guesses (addr TEXT PRIMARY KEY, tokens DOUBLE PRECISION NOT NULL, at BIGINT NOT NULL);`,
  },
  {
    // Accounts, their sessions and every refresh token a session has had. A used token stays
    // (marked) for a while, so that presenting it again shows the session was copied and ends it.
    id: 20,
    name: 'auth_accounts',
    sqlite: `CREATE TABLE auth_users (id TEXT PRIMARY KEY, email TEXT UNIQUE, full_name TEXT, google_sub TEXT UNIQUE,
               created_at INTEGER NOT NULL);
             CREATE TABLE auth_sessions (id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
               created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
             CREATE INDEX auth_sessions_user ON auth_sessions (user_id);
             CREATE INDEX auth_sessions_expires_at ON auth_sessions (expires_at);
             CREATE TABLE auth_refresh_tokens (token_hash BLOB PRIMARY KEY,
               session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE, used INTEGER NOT NULL, created_at INTEGER NOT NULL);
             CREATE INDEX auth_refresh_tokens_session ON auth_refresh_tokens (session_id);`,
    postgres: `CREATE TABLE auth_users (id TEXT PRIMARY KEY, email TEXT UNIQUE, full_name TEXT, google_sub TEXT UNIQUE,
                 created_at BIGINT NOT NULL);
               CREATE TABLE auth_sessions (id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
                 created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL);
               CREATE INDEX auth_sessions_user ON auth_sessions (user_id);
               CREATE INDEX auth_sessions_expires_at ON auth_sessions (expires_at);
               CREATE TABLE auth_refresh_tokens (token_hash BYTEA PRIMARY KEY,
                 session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE, used BOOLEAN NOT NULL, created_at BIGINT NOT NULL);
               CREATE INDEX auth_refresh_tokens_session ON auth_refresh_tokens (session_id);`,
  },
  {
    // What a sign-in needs while it runs: the e-mail code of an address, a Google round trip that
    // has left for the provider, and the one-time code it hands back to the phone. `rate_events`
    // counts sends and messages per address and per client, shared by every process.
    id: 21,
    name: 'auth_sign_in',
    sqlite: `CREATE TABLE auth_email_codes (email TEXT PRIMARY KEY, code_hash BLOB, expires_at INTEGER NOT NULL,
               tries_left INTEGER NOT NULL);
             CREATE TABLE auth_flows (state TEXT PRIMARY KEY, nonce TEXT NOT NULL, verifier TEXT NOT NULL, challenge TEXT NOT NULL,
               redirect_to TEXT NOT NULL, expires_at INTEGER NOT NULL);
             CREATE TABLE auth_grants (code_hash BLOB PRIMARY KEY, user_id TEXT NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
               challenge TEXT NOT NULL, expires_at INTEGER NOT NULL);
             CREATE TABLE rate_events (key TEXT NOT NULL, at INTEGER NOT NULL);
             CREATE INDEX rate_events_key_at ON rate_events (key, at);`,
    postgres: `CREATE TABLE auth_email_codes (email TEXT PRIMARY KEY, code_hash BYTEA, expires_at BIGINT NOT NULL,
                 tries_left INTEGER NOT NULL);
               CREATE TABLE auth_flows (state TEXT PRIMARY KEY, nonce TEXT NOT NULL, verifier TEXT NOT NULL, challenge TEXT NOT NULL,
                 redirect_to TEXT NOT NULL, expires_at BIGINT NOT NULL);
               CREATE TABLE auth_grants (code_hash BYTEA PRIMARY KEY, user_id TEXT NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
                 challenge TEXT NOT NULL, expires_at BIGINT NOT NULL);
               CREATE TABLE rate_events (key TEXT NOT NULL, at BIGINT NOT NULL);
               CREATE INDEX rate_events_key_at ON rate_events (key, at);`,
  },
  {
    // Messages to the app's makers; the sender is named from the session, never from the body.
    id: 22,
    name: 'kuvessa_contact',
    sqlite: `CREATE TABLE kuvessa_contact (id INTEGER PRIMARY KEY AUTOINCREMENT, created_at INTEGER NOT NULL,
               user_id TEXT REFERENCES auth_users (id) ON DELETE CASCADE, email TEXT, name TEXT, message TEXT NOT NULL);
             CREATE INDEX kuvessa_contact_user ON kuvessa_contact (user_id);`,
    postgres: `CREATE TABLE kuvessa_contact (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, created_at BIGINT NOT NULL,
                 user_id TEXT REFERENCES auth_users (id) ON DELETE CASCADE, email TEXT, name TEXT, message TEXT NOT NULL);
               CREATE INDEX kuvessa_contact_user ON kuvessa_contact (user_id);`,
  },
  {
    // Other limits that every process must count alike (bytes stored per address and hour,
    // relayed pushes per trip and minute), as buckets that refill over time, keyed by kind and
    // whom they count.
    id: 9,
    name: 'quota_buckets',
    sqlite: `CREATE TABLE quota_buckets (bucket TEXT PRIMARY KEY, tokens REAL NOT NULL, at INTEGER NOT NULL);`,
    postgres: `CREATE TABLE quota_buckets (bucket TEXT PRIMARY KEY, tokens DOUBLE PRECISION NOT NULL, at BIGINT NOT NULL);`,
  },
  {
    // A sealed trip is base64 of ciphertext, which no compressor shrinks: PostgreSQL tried to
    // compress every stored copy in vain before keeping it as it was. Kept out of line as it is
    // from now on. SQLite never compresses.
    id: 23,
    name: 'vault_blob_uncompressed',
    sqlite: `SELECT 1;`,
    postgres: `ALTER TABLE vaults ALTER COLUMN blob SET STORAGE EXTERNAL;`,
  },
];
