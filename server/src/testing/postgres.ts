import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

/**
 * A throwaway PostgreSQL cluster on loopback, in a temporary folder, from the system's
 * PostgreSQL binaries (Debian's postgresql package). PostgreSQL refuses to run as root, so as root
 * the cluster runs as the `postgres` user that the package creates.
 */
export interface PgCluster {
  readonly port: number;
  /** The address of one database of the cluster. */
  url(database: string): string;
  /**
   * A new, empty database; gives its address. With `location` (an empty folder) the database
   * and everything in it live there, in a tablespace of their own.
   */
  createDatabase(options?: { location?: string }): Promise<string>;
  /** Drops a database made by `createDatabase`, with its tablespace if it has one. */
  dropDatabase(address: string): Promise<void>;
  /** Stops the cluster the way a power cut would (no shutdown checkpoint). */
  crash(): void;
  start(): void;
  stop(): void;
}

function findBinaries(): string {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const bin = path.join(root, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  throw new Error(
    'PostgreSQL is needed for the server tests and was not found (no initdb under /usr/lib/postgresql/*/bin and PG_BIN not set). ' +
      'Install it with: apt-get install -y postgresql',
  );
}

function runAs(): { user: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error('PostgreSQL cannot run as root and there is no postgres user to run it as; install the postgresql package or run the tests as another user.');
  }
  return { user: 'postgres', uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

let databases = 0;

/** `settings` are PostgreSQL settings for the cluster's server, by name. */
export async function startPostgres(settings: Record<string, string> = {}): Promise<PgCluster> {
  const bin = findBinaries();
  const user = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-pg-'));
  if (user) fs.chownSync(dir, user.uid, user.gid);
  const dataDir = path.join(dir, 'data');
  const logFile = path.join(dir, 'log');
  let port = await freePort();

  const run = (tool: string, args: string[]) => {
    const command = user ? 'runuser' : path.join(bin, tool);
    const fullArgs = user ? ['-u', user.user, '--', path.join(bin, tool), ...args] : args;
    const result = spawnSync(command, fullArgs, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) {
      const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : '';
      throw new Error(`${tool} failed (${result.status}): ${result.stderr || result.stdout}\n${log}`);
    }
  };

  // With page checksums a damaged page is an error to report, not a crash of the backend reading it.
  run('initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale', '--no-sync', '--data-checksums']);
  // Tests run with little memory; a benchmark passes the settings of a deployment.
  const all = { shared_buffers: '64MB', ...settings };
  for (const [name, value] of Object.entries(all)) {
    if (!/^[a-z_]+$/.test(name) || !/^[\w.]+$/.test(value)) throw new Error(`not a PostgreSQL setting: ${name}=${value}`);
  }
  const options = () => `-k ${dir} -p ${port} -h 127.0.0.1 -c max_connections=300 ${Object.entries(all).map(([name, value]) => `-c ${name}=${value}`).join(' ')}`;
  let running = false;
  const start = () => {
    run('pg_ctl', ['-D', dataDir, '-o', options(), '-w', '-t', '30', '-l', logFile, 'start']);
    running = true;
  };
  const halt = (mode: 'fast' | 'immediate') => {
    if (!running) return;
    running = false;
    run('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']);
  };
  // The free port was only free when asked: another test process may take it before the cluster
  // binds it, so a start that finds it taken tries another.
  for (let attempt = 1; ; attempt++) {
    try {
      start();
      break;
    } catch (failure) {
      if (attempt >= 5 || !String(failure).includes('Address already in use')) throw failure;
      port = await freePort();
    }
  }

  // Whatever happens to the tests, the cluster does not outlive them.
  process.once('exit', () => {
    try {
      halt('immediate');
    } catch {
      // Nothing more can be done while exiting.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const url = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    url,
    async createDatabase({ location }: { location?: string } = {}) {
      databases += 1;
      const name = `t${process.pid}_${databases}`;
      const client = new pg.Client({ connectionString: url('postgres') });
      await client.connect();
      try {
        if (location) {
          if (user) fs.chownSync(location, user.uid, user.gid);
          await client.query(`CREATE TABLESPACE ${name} LOCATION '${location.replace(/'/g, "''")}'`);
          await client.query(`CREATE DATABASE ${name} TABLESPACE ${name}`);
        } else {
          await client.query(`CREATE DATABASE ${name}`);
        }
      } finally {
        await client.end();
      }
      return url(name);
    },
    async dropDatabase(address) {
      const name = new URL(address).pathname.slice(1);
      if (!/^t\d+_\d+$/.test(name)) throw new Error(`not a test database: ${name}`);
      const client = new pg.Client({ connectionString: url('postgres') });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await client.query(`DROP TABLESPACE IF EXISTS ${name}`);
      } finally {
        await client.end();
      }
    },
    crash: () => halt('immediate'),
    start,
    stop: () => halt('fast'),
  };
}
