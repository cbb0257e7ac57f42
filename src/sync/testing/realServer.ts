import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The real backend, started inside the test process on a fresh SQLite file, with a clock the
 * test can move forward. The server's modules are loaded at run time: they are built with the
 * server's own compiler settings and are not part of the app's type check.
 */

interface Listening {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
interface ServerStore {
  close(): Promise<void>;
}

export interface RealServer {
  url: string;
  key: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** Loads plain trips of the earlier version, as the server's `load-legacy` command does. */
  loadLegacy(rows: { code: string; data: unknown }[]): Promise<void>;
  close(): Promise<void>;
}

/* eslint-disable @typescript-eslint/no-require-imports -- see above */
/** `env` adds settings, e.g. the mail server and OpenID provider of the sign-in tests. */
export async function startRealServer(env: Record<string, string> = {}): Promise<RealServer> {
  const { buildApp } = require('../../../server/src/app.ts') as {
    buildApp(deps: { config: unknown; store: ServerStore; now: () => number }): Promise<Listening>;
  };
  const { loadConfig } = require('../../../server/src/config.ts') as {
    loadConfig(env: Record<string, string>): { publishableKey: string };
  };
  const { openStore } = require('../../../server/src/db/open.ts') as { openStore(config: unknown): Promise<ServerStore> };
  const { loadLegacyTrips } = require('../../../server/src/legacy/load.ts') as {
    loadLegacyTrips(store: ServerStore, text: string): Promise<number>;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-sync-'));
  const config = loadConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    LOG_REQUESTS: 'false',
    RATE_LIMIT_PER_MINUTE: '0',
    FX_UPSTREAM_URL: '',
    PUSH_SERVICE_URL: 'http://127.0.0.1:9/unreachable',
    ...env,
  });
  let skew = 0;
  const store = await openStore(config);
  const app = await buildApp({ config, store, now: () => Date.now() + skew });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    key: config.publishableKey,
    advance(ms) {
      skew += ms;
    },
    async loadLegacy(rows) {
      await loadLegacyTrips(store, JSON.stringify(rows));
    },
    async close() {
      await app.close();
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
