/**
 * Load benchmark of the server on loopback, on SQLite and on PostgreSQL.
 *
 * Phase 1 (the traffic of a busy evening): 200 phones for 60 seconds, each pulling its trip every
 * 8 seconds and pushing a 100 KB sealed trip every 30 seconds, while 50 more phones join by invite
 * (invite_get, vault_get, push registration). Every phone speaks from a loopback address of its
 * own, so per-address limits apply as they would in the field. Gives requests per second, p50 and
 * p99 latency and errors.
 *
 * Phase 2 (capacity): closed-loop clients in separate processes hammer `/healthz` and then
 * `vault_get` of 100 KB trips on the same server; the ratio of the two throughputs is the figure.
 *
 *   npm run bench:server [-- --db sqlite|postgres|both --seconds 60 --capacity-seconds 4]
 */
import { fork, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { DEFAULT_PUBLISHABLE_KEY } from '../src/config.ts';
import { startPostgres } from '../src/testing/postgres.ts';
import { spawnServer } from '../src/testing/serverProcess.ts';

const KEY = DEFAULT_PUBLISHABLE_KEY;
const PHONES = 200;
const JOINERS = 50;
const PULL_MS = 8000;
const PUSH_MS = 30_000;
const TRIP_BYTES = 100 * 1024;
/** As many connections as the evening has phones; spread over processes so the load generator keeps up. */
const CAPACITY_CLIENTS = 8;
const CAPACITY_CONNECTIONS = 32;
/** Rounds of the two measurements, interleaved, so that a busy moment of the machine hits both alike. */
const CAPACITY_ROUNDS = 5;

interface Answer {
  status: number;
  body: Buffer;
  ms: number;
}

function call(agent: http.Agent, base: URL, method: string, pathname: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method,
        path: pathname,
        headers: {
          apikey: KEY,
          Authorization: `Bearer ${KEY}`,
          ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': String(payload.length) } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - started }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The loopback address of simulated client n within a block, so that each counts as its own client. */
function loopback(block: number, n: number): string {
  return `127.${block}.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

function sealedTrip(): string {
  return crypto.randomBytes((TRIP_BYTES * 3) / 4).toString('base64');
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

class Tally {
  readonly latencies = new Map<string, number[]>();
  readonly errors = new Map<string, number>();
  readonly examples: string[] = [];

  record(name: string, ms: number, ok: boolean, detail: string): void {
    const list = this.latencies.get(name) ?? [];
    list.push(ms);
    this.latencies.set(name, list);
    if (!ok) {
      this.errors.set(name, (this.errors.get(name) ?? 0) + 1);
      if (this.examples.length < 5) this.examples.push(`${name}: ${detail}`);
    }
  }

  async time(name: string, work: () => Promise<Answer>, check: (answer: Answer) => boolean): Promise<Answer | null> {
    const started = performance.now();
    try {
      const answer = await work();
      this.record(name, answer.ms, check(answer), `status ${answer.status} ${answer.body.subarray(0, 120).toString()}`);
      return answer;
    } catch (error) {
      this.record(name, performance.now() - started, false, error instanceof Error ? error.message : String(error));
      return null;
    }
  }
}

interface Trip {
  id: string;
  token: string;
}

const isTrue = (answer: Answer) => answer.status === 200 && answer.body.toString() === 'true';
const hasBlob = (answer: Answer) => answer.status === 200 && answer.body.subarray(0, 10).toString() === '[{"blob":"';

async function evening(base: URL, seconds: number): Promise<{ tally: Tally; elapsed: number }> {
  const trips: Trip[] = Array.from({ length: PHONES }, () => ({ id: crypto.randomBytes(32).toString('hex'), token: crypto.randomBytes(32).toString('hex') }));
  const seedAgent = new http.Agent({ keepAlive: true, localAddress: '127.0.0.1' });
  const blob = sealedTrip();
  for (const trip of trips) {
    const answer = await call(seedAgent, base, 'POST', '/rest/v1/rpc/vault_put', {
      p_id: trip.id,
      p_blob: blob,
      p_updated_at: new Date().toISOString(),
      p_write_token: trip.token,
    });
    if (!isTrue(answer)) throw new Error(`seeding failed: ${answer.status} ${answer.body.toString()}`);
  }
  const invites = await Promise.all(
    Array.from({ length: JOINERS }, async (_, i) => {
      const invite = { id: crypto.randomBytes(32).toString('hex'), token: crypto.randomBytes(32).toString('hex'), trip: trips[i % PHONES] as Trip };
      const answer = await call(seedAgent, base, 'POST', '/rest/v1/rpc/invite_put', {
        p_id: invite.id,
        p_blob: crypto.randomBytes(60).toString('base64'),
        p_expires_at: new Date(Date.now() + 48 * 3_600_000).toISOString(),
        p_write_token: invite.token,
      });
      if (!isTrue(answer)) throw new Error(`seeding invites failed: ${answer.status}`);
      return invite;
    }),
  );
  seedAgent.destroy();

  const tally = new Tally();
  const timers: NodeJS.Timeout[] = [];
  const running: Promise<unknown>[] = [];
  const agents: http.Agent[] = [];
  const started = performance.now();
  const end = started + seconds * 1000;

  /** Runs `work` every `period` ms from a random first moment until the end. */
  const every = (period: number, work: () => Promise<unknown>) => {
    const tick = () => {
      if (performance.now() >= end) return;
      running.push(work());
      timers.push(setTimeout(tick, period));
    };
    timers.push(setTimeout(tick, Math.random() * period));
  };

  trips.forEach((trip, n) => {
    const agent = new http.Agent({ keepAlive: true, localAddress: loopback(1, n) });
    agents.push(agent);
    every(PULL_MS, () => tally.time('vault_get', () => call(agent, base, 'POST', '/rest/v1/rpc/vault_get', { p_id: trip.id }), hasBlob));
    every(PUSH_MS, () =>
      tally.time(
        'vault_put',
        () =>
          call(agent, base, 'POST', '/rest/v1/rpc/vault_put', {
            p_id: trip.id,
            p_blob: sealedTrip(),
            p_updated_at: new Date().toISOString(),
            p_write_token: trip.token,
          }),
        isTrue,
      ),
    );
  });

  invites.forEach((invite, n) => {
    const agent = new http.Agent({ keepAlive: true, localAddress: loopback(2, n) });
    agents.push(agent);
    const join = async () => {
      await tally.time(
        'invite_get',
        () => call(agent, base, 'POST', '/rest/v1/rpc/invite_get', { p_id: invite.id }),
        (answer) => answer.status === 200 && answer.body.toString().startsWith('"'),
      );
      await tally.time('vault_get', () => call(agent, base, 'POST', '/rest/v1/rpc/vault_get', { p_id: invite.trip.id }), hasBlob);
      await tally.time(
        'kuvessa_push',
        () =>
          call(
            agent,
            base,
            'POST',
            '/rest/v1/kuvessa_push',
            {
              trip_code: invite.trip.id,
              member_id: `joiner${n}`,
              token: `ExponentPushToken[bench-${n}]`,
              updated_at: new Date().toISOString(),
              write_token: invite.trip.token,
            },
            { Prefer: 'return=minimal' },
          ),
        (answer) => answer.status === 201,
      );
    };
    timers.push(setTimeout(() => running.push(join()), Math.random() * seconds * 1000 * 0.9));
  });

  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  for (const timer of timers) clearTimeout(timer);
  await Promise.all(running);
  const elapsed = (performance.now() - started) / 1000;
  for (const agent of agents) agent.destroy();
  return { tally, elapsed };
}

interface CapacityJob {
  url: string;
  pathname: string;
  body?: unknown;
  ms: number;
  connections: number;
  block: number;
  client: number;
}

interface CapacityResult {
  count: number;
  errors: number;
  latencies: number[];
}

/** One load process: `connections` closed loops, each on its own loopback address and connection. */
async function capacityClient(job: CapacityJob): Promise<CapacityResult> {
  const base = new URL(job.url);
  const result: CapacityResult = { count: 0, errors: 0, latencies: [] };
  const end = performance.now() + job.ms;
  await Promise.all(
    Array.from({ length: job.connections }, async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: loopback(job.block, job.client * job.connections + i) });
      while (performance.now() < end) {
        try {
          const answer = await call(agent, base, job.body === undefined ? 'GET' : 'POST', job.pathname, job.body);
          result.count += 1;
          if (answer.status !== 200) result.errors += 1;
          // A sample is enough for the percentiles and keeps the message small.
          if (result.count % 4 === 0) result.latencies.push(answer.ms);
        } catch {
          result.errors += 1;
        }
      }
      agent.destroy();
    }),
  );
  return result;
}

/** Runs closed-loop clients in processes of their own, so that the load generator is not the limit. */
async function capacity(url: string, pathname: string, body: unknown, seconds: number, block: number) {
  const results = await Promise.all(
    Array.from({ length: CAPACITY_CLIENTS }, (_, client) => {
      const job: CapacityJob = { url, pathname, body, ms: seconds * 1000, connections: CAPACITY_CONNECTIONS, block, client };
      return new Promise<CapacityResult>((resolve, reject) => {
        const child = fork(fileURLToPath(import.meta.url), ['--client'], { execArgv: ['--import', 'tsx'] });
        child.once('message', (message) => {
          resolve(message as CapacityResult);
          child.kill();
        });
        child.once('error', reject);
        child.send(job);
      });
    }),
  );
  const count = results.reduce((sum, r) => sum + r.count, 0);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return { perSecond: count / seconds, errors, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

const f = (n: number, digits = 1) => n.toFixed(digits);

async function benchOne(db: 'sqlite' | 'postgres', seconds: number, capacitySeconds: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-bench-'));
  const cluster = db === 'postgres' ? await startPostgres() : null;
  const databaseUrl = cluster ? await cluster.createDatabase() : '';
  const server = await spawnServer(
    { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_REQUESTS: 'false', FX_UPSTREAM_URL: '' },
    'bundle',
  );
  try {
    const base = new URL(server.url);
    console.log(`\n== ${db}: ${PHONES} phones and ${JOINERS} joiners for ${seconds} s ==`);
    const { tally, elapsed } = await evening(base, seconds);
    const all = [...tally.latencies.values()].flat().sort((a, b) => a - b);
    const errors = [...tally.errors.values()].reduce((a, b) => a + b, 0);
    console.log(`requests ${all.length}, ${f(all.length / elapsed)} requests/s, p50 ${f(percentile(all, 50), 2)} ms, p99 ${f(percentile(all, 99), 2)} ms, errors ${errors}`);
    for (const [name, list] of [...tally.latencies].sort()) {
      const sorted = [...list].sort((a, b) => a - b);
      console.log(`  ${name.padEnd(12)} ${String(sorted.length).padStart(6)}  p50 ${f(percentile(sorted, 50), 2)} ms  p99 ${f(percentile(sorted, 99), 2)} ms  errors ${tally.errors.get(name) ?? 0}`);
    }
    for (const example of tally.examples) console.log(`  error: ${example}`);

    const probe = crypto.randomBytes(32).toString('hex');
    const agent = new http.Agent({ keepAlive: true, localAddress: '127.0.0.1' });
    await call(agent, base, 'POST', '/rest/v1/rpc/vault_put', {
      p_id: probe,
      p_blob: sealedTrip(),
      p_updated_at: new Date().toISOString(),
      p_write_token: crypto.randomBytes(32).toString('hex'),
    });
    agent.destroy();
    const rounds: { health: Awaited<ReturnType<typeof capacity>>; pulls: Awaited<ReturnType<typeof capacity>>; ratio: number }[] = [];
    for (let round = 0; round < CAPACITY_ROUNDS; round++) {
      const health = await capacity(server.url, '/healthz', undefined, capacitySeconds, 3);
      const pulls = await capacity(server.url, '/rest/v1/rpc/vault_get', { p_id: probe }, capacitySeconds, 4 + round);
      rounds.push({ health, pulls, ratio: pulls.perSecond / health.perSecond });
    }
    console.log(`capacity (${CAPACITY_CLIENTS * CAPACITY_CONNECTIONS} connections, ${CAPACITY_ROUNDS} rounds of ${capacitySeconds} s each):`);
    for (const [n, { health, pulls, ratio }] of rounds.entries()) {
      console.log(
        `  round ${n + 1}: /healthz ${f(health.perSecond, 0)}/s (p50 ${f(health.p50, 2)} ms, p99 ${f(health.p99, 2)} ms, errors ${health.errors}); ` +
          `vault_get of a 100 KB trip ${f(pulls.perSecond, 0)}/s (p50 ${f(pulls.p50, 2)} ms, p99 ${f(pulls.p99, 2)} ms, errors ${pulls.errors}); ratio ${f(ratio, 2)}`,
      );
    }
    const median = [...rounds].sort((a, b) => a.ratio - b.ratio)[Math.floor(rounds.length / 2)];
    console.log(`  vault_get / healthz throughput ratio (median round): ${f(median?.ratio ?? 0, 2)} (goal >= 0.5)`);
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      db: { type: 'string', default: 'both' },
      seconds: { type: 'string', default: '60' },
      'capacity-seconds': { type: 'string', default: '4' },
      client: { type: 'boolean', default: false },
    },
  });
  if (values.client) {
    process.once('message', async (job) => {
      process.send?.(await capacityClient(job as CapacityJob));
    });
    return;
  }
  const seconds = Number(values.seconds);
  const capacitySeconds = Number(values['capacity-seconds']);
  const dbs = values.db === 'both' ? (['sqlite', 'postgres'] as const) : ([values.db] as ('sqlite' | 'postgres')[]);
  // The server under test is the bundle that `npm start` runs, built afresh.
  const built = spawnSync(process.execPath, ['build.mjs'], { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server build failed');
  console.log(`Node ${process.version}, ${os.cpus().length} CPUs, loopback only, default settings (per-address rate limit on)`);
  for (const db of dbs) {
    if (db !== 'sqlite' && db !== 'postgres') throw new Error(`--db is sqlite, postgres or both, not ${db}`);
    await benchOne(db, seconds, capacitySeconds);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
