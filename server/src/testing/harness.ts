import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app.ts';
import { DEFAULT_PUBLISHABLE_KEY, loadConfig, type Config } from '../config.ts';
import { openStore } from '../db/open.ts';
import type { Store } from '../db/store.ts';
import { startPostgres, type PgCluster } from './postgres.ts';

export type Backend = 'sqlite' | 'postgres';
/** Every server test runs once per database. */
export const BACKENDS: Backend[] = ['sqlite', 'postgres'];

export const KEY = DEFAULT_PUBLISHABLE_KEY;

let cluster: Promise<PgCluster> | null = null;

/** One cluster per test file, started on first use; each server gets a database of its own. */
export function sharedPostgres(): Promise<PgCluster> {
  cluster ??= startPostgres();
  return cluster;
}

export interface TestServer {
  url: string;
  config: Config;
  store: Store;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface ServerOptions {
  env?: Record<string, string>;
  now?: () => number;
  /** An existing database address or data folder, to run a second server on the same data. */
  databaseUrl?: string;
  dataDir?: string;
}

/** The settings of a test server on a database of its own. */
export async function testEnv(backend: Backend, options: ServerOptions = {}): Promise<Record<string, string>> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-data-'));
  const databaseUrl = backend === 'postgres' ? (options.databaseUrl ?? (await (await sharedPostgres()).createDatabase())) : '';
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: '4',
    LOG_REQUESTS: 'false',
    // Tests never reach outside the machine.
    FX_UPSTREAM_URL: '',
    ROUTING_UPSTREAM_URL: '',
    PUSH_SERVICE_URL: 'http://127.0.0.1:9/unreachable',
    ...options.env,
  };
}

export async function startServer(backend: Backend, options: ServerOptions = {}): Promise<TestServer> {
  const env = await testEnv(backend, options);
  const config = loadConfig(env);
  const store = await openStore(config);
  const started = await (async () => {
    let app: FastifyInstance | undefined;
    try {
      app = await buildApp({ config, store, now: options.now });
      return { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
    } catch (error) {
      // A server that failed to start must not keep the test process alive.
      await app?.close().catch(() => {});
      await store.close();
      throw error;
    }
  })();
  const { app, url } = started;
  return {
    url,
    config,
    store,
    app,
    async close() {
      await app.close();
      await store.close();
      if (!options.dataDir) fs.rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}

/** Stops the file's PostgreSQL cluster; for `after()` at the end of a test file. */
export async function stopPostgres(): Promise<void> {
  if (!cluster) return;
  const running = await cluster;
  cluster = null;
  running.stop();
}

export function randomHex(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('hex');
}

export function keyHeaders(key: string = KEY): Record<string, string> {
  return { apikey: key, Authorization: `Bearer ${key}` };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export async function request(
  server: { url: string },
  pathname: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string>; key?: string | null } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(init.key === null ? {} : keyHeaders(init.key)), ...init.headers };
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (Buffer.isBuffer(init.body)) body = new Uint8Array(init.body);
  else if (typeof init.body === 'string') body = init.body;
  else if (init.body !== undefined) {
    body = JSON.stringify(init.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const response = await fetch(server.url + pathname, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** POSTs to one of the rpc calls with the client key. */
export function rpc(server: { url: string }, name: string, body: unknown, key?: string | null): Promise<Answer> {
  return request(server, `/rest/v1/rpc/${name}`, { body, key });
}
