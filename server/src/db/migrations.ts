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
    // Other limits that every process must count alike (bytes stored per address and hour,
    // relayed pushes per trip and minute), as buckets that refill over time, keyed by kind and
    // whom they count.
    id: 9,
    name: 'quota_buckets',
    sqlite: `CREATE TABLE quota_buckets (bucket TEXT PRIMARY KEY, tokens REAL NOT NULL, at INTEGER NOT NULL);`,
    postgres: `CREATE TABLE quota_buckets (bucket TEXT PRIMARY KEY, tokens DOUBLE PRECISION NOT NULL, at BIGINT NOT NULL);`,
  },
];
