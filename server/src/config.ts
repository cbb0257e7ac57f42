import path from 'node:path';

/** Every setting of the server, read and checked in this one place. */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** A postgres:// address switches storage to PostgreSQL; empty means the embedded SQLite file. */
  databaseUrl: string;
  /** The folder holding the app's web build; empty serves no app. */
  webDir: string;
  publishableKey: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export function loadConfig(env: Env = process.env): Config {
  const port = Number(text(env, 'PORT', '8787'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT must be a port number, got "${env.PORT}"`);
  const databaseUrl = text(env, 'DATABASE_URL', '');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address (leave it empty for the embedded database)');
  }
  const publishableKey = text(env, 'PUBLISHABLE_KEY', 'zelkora-local-publishable-key');
  if (publishableKey.length < 16) throw new ConfigError('PUBLISHABLE_KEY must be at least 16 characters');
  const webDir = text(env, 'WEB_DIR', '');
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR', 'data')),
    databaseUrl,
    webDir: webDir ? path.resolve(webDir) : '',
    publishableKey,
  };
}
