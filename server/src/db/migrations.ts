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

export const MIGRATIONS: Migration[] = [
  {
    id: 1,
    name: 'server_info',
    sqlite: `CREATE TABLE server_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
    postgres: `CREATE TABLE server_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
];
