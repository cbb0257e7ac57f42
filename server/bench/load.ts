/**
 * Load benchmark of the server on loopback, against the bundle `npm start` runs.
 *
 * 1. An evening (SQLite and PostgreSQL, one process): 10,000 phones in trips of five, each
 *    pulling its trip every 8 seconds (1,250 pulls a second) and pushing a 100 KB sealed copy
 *    about every five minutes, while new members join at 2 a second. Every phone speaks from a
 *    loopback address of its own, so the per-address limits apply as in the field. Gives the
 *    requests a second, p50 and p99 latency and the errors of each call. Goal: no errors and a p99
 *    under 50 ms.
 * 2. Capacity (both databases): closed-loop clients hammer `/healthz` and then `vault_get` of a
 *    100 KB trip on the same server; goal: the second serves at least 0.6 of the first.
 * 3. Scale-out (PostgreSQL): the evening's mix at rising rates against one server process and
 *    against two on one database behind a balancer that sends each trip's calls to one of them
 *    (by the shard the calls name), taking turns step by step, up to the highest rate at which the
 *    p99 stays under 50 ms without errors. Goal: the pair serves at least 1.7 times what one
 *    process serves. A pair whose balancer sends each phone's connection to either, whatever its
 *    trip, takes the same turns, to show what keeping a trip on one process is worth.
 *
 * The load comes from several generator processes (`--generators`), which report how busy they
 * were, so that a figure limited by the generators rather than the server shows as such.
 *
 *   npm run bench:server [-- --db sqlite|postgres|both --phones 10000 --seconds 60
 *                            --capacity-seconds 4 --step-seconds 5 --generators 6
 *                            --only evening,capacity,scale]
 */
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startPostgres, type PgCluster } from '../src/testing/postgres.ts';
import { spawnServer, type ServerProcess } from '../src/testing/serverProcess.ts';
import { capacity, CAPACITY_CLIENTS, CAPACITY_CONNECTIONS, type Capacity } from './capacity.ts';
import { byShard, call, f, isTrue, loopback, percentile, randomHex, rpc, sealedTrip } from './http.ts';
import { JOINS_PER_SECOND, PULL_MS, PUSH_MS, type PhonesJob, type Route, type StepResult, type Trip } from './phones.ts';
import { RateSearch } from './rateSearch.ts';

const PHONES_PER_TRIP = 5;
const INVITES = 200;
const P99_GOAL_MS = 50;
/** Rounds of the capacity measurement, interleaved, so that a busy moment of the machine hits both alike. */
const CAPACITY_ROUNDS = 5;
const SEED_BLOCK = 9;
const PHONE_BLOCK = 1;
const JOIN_BLOCK = 20;

interface Options {
  phones: number;
  seconds: number;
  capacitySeconds: number;
  stepSeconds: number;
  generators: number;
}

interface Setup {
  trips: Trip[];
  invites: { id: string; trip: number }[];
}

/**
 * The throwaway cluster runs with the settings a deployment of this server should have (see the
 * README): room in memory for the trips that are written all evening, so that no connection has to
 * write out another's pages before it can store its own; checkpoints far enough apart that the
 * write-ahead log is not flushed and rewritten in full pages every half minute under pushes of
 * 100 KB; and vacuum that keeps up with rewritten copies. Every commit still waits for the disk.
 */
const DEPLOYMENT_SETTINGS = {
  shared_buffers: '1GB',
  wal_buffers: '16MB',
  max_wal_size: '4GB',
  min_wal_size: '1GB',
  checkpoint_timeout: '15min',
  autovacuum_naptime: '10s',
  autovacuum_vacuum_cost_limit: '2000',
};

const SERVER_ENV = { HOST: '127.0.0.1', PORT: '0', LOG_REQUESTS: 'false', FX_UPSTREAM_URL: '' };

function startServer(dataDir: string, databaseUrl: string): Promise<ServerProcess> {
  return spawnServer({ ...SERVER_ENV, DATA_DIR: dataDir, DATABASE_URL: databaseUrl }, 'bundle');
}

async function stopServer(server: ServerProcess): Promise<void> {
  server.child.kill('SIGTERM');
  await server.exited;
}

/**
 * Stores every trip and invite, each from an address of its own, a few dozen at a time, through
 * the server that its shard leads to, as a balancer that keeps each trip on one process would.
 */
async function seed(urls: string[], phones: number): Promise<Setup> {
  const trips: Trip[] = Array.from({ length: Math.ceil(phones / PHONES_PER_TRIP) }, () => ({ id: randomHex(), token: randomHex() }));
  const invites = Array.from({ length: INVITES }, (_, i) => ({ id: randomHex(), token: randomHex(), trip: (i * 7) % trips.length }));
  const bases = urls.map((url) => new URL(url));
  const baseOf = (id: string) => byShard(bases, id);
  const blob = sealedTrip();
  const work: (() => Promise<void>)[] = [
    ...trips.map((trip) => async (agent: http.Agent) => {
      const answer = await rpc(agent, baseOf(trip.id), 'vault_put', { p_id: trip.id, p_blob: blob, p_updated_at: new Date().toISOString(), p_write_token: trip.token });
      if (!isTrue(answer)) throw new Error(`seeding failed: ${answer.status} ${answer.body.toString().slice(0, 200)}`);
    }),
    ...invites.map((invite) => async (agent: http.Agent) => {
      const answer = await rpc(agent, baseOf(invite.id), 'invite_put', {
        p_id: invite.id,
        p_blob: randomHex(),
        p_expires_at: new Date(Date.now() + 48 * 3_600_000).toISOString(),
        p_write_token: invite.token,
      });
      if (!isTrue(answer)) throw new Error(`seeding invites failed: ${answer.status}`);
    }),
  ].map((task, n) => async () => {
    const agent = new http.Agent({ keepAlive: false, localAddress: loopback(SEED_BLOCK, n) });
    try {
      await task(agent);
    } finally {
      agent.destroy();
    }
  });
  let next = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (next < work.length) await work[next++]!();
    }),
  );
  return { trips, invites: invites.map(({ id, trip }) => ({ id, trip })) };
}

/**
 * The name of a process and the seconds of CPU it has used so far, read from /proc (Linux); with
 * `ended`, its ended children's too. Null where it cannot be read (no /proc, or the process ended).
 */
function processCpu(pid: number | string | undefined, ended = false): { name: string; seconds: number } | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const close = stat.lastIndexOf(') ');
    const fields = stat.slice(close + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]) + (ended ? Number(fields[13]) + Number(fields[14]) : 0);
    return { name: stat.slice(stat.indexOf('(') + 1, close), seconds: ticks / 100 };
  } catch {
    return null;
  }
}

/** Seconds of CPU a process has used so far; 0 where /proc is not there. */
function cpuSeconds(pid: number | undefined): number {
  return processCpu(pid)?.seconds ?? 0;
}

/**
 * Seconds of CPU the database's processes have used so far; 0 where /proc is not there. The
 * cluster is the only PostgreSQL on a machine that runs this benchmark, and the settings take
 * turns on it. A backend or vacuum worker that has ended counts in its parent's figure.
 */
function databaseCpuSeconds(): number {
  let entries: string[];
  try {
    entries = fs.readdirSync('/proc');
  } catch {
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    const cpu = /^\d+$/.test(entry) ? processCpu(entry, true) : null;
    if (cpu?.name === 'postgres') total += cpu.seconds;
  }
  return total;
}

interface Generators {
  step: (factor: number, seconds: number) => Promise<StepResult[]>;
  stop: () => void;
}

/** Forks the generator processes, each with its share of the phones, and waits until they are set. */
async function startGenerators(urls: string[], setup: Setup, options: Options, route: Route = 'shard'): Promise<Generators> {
  const share = Math.ceil(options.phones / options.generators);
  const children: ChildProcess[] = [];
  await Promise.all(
    Array.from({ length: options.generators }, (_, generator) => {
      const child = fork(fileURLToPath(new URL('./phones.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'] });
      children.push(child);
      const job: PhonesJob = {
        urls,
        route,
        first: generator * share,
        count: Math.max(0, Math.min(share, options.phones - generator * share)),
        phonesPerTrip: PHONES_PER_TRIP,
        trips: setup.trips,
        invites: setup.invites,
        joinShare: 1 / options.generators,
        phoneBlock: PHONE_BLOCK,
        joinBlock: JOIN_BLOCK + generator,
        generator,
      };
      return new Promise<void>((resolve) => {
        child.once('message', () => resolve());
        child.send(job);
      });
    }),
  );
  return {
    step: (factor, seconds) =>
      Promise.all(
        children.map(
          (child) =>
            new Promise<StepResult>((resolve) => {
              child.once('message', (message) => resolve(message as StepResult));
              child.send({ factor, seconds });
            }),
        ),
      ),
    stop: () => children.forEach((child) => child.disconnect()),
  };
}

interface Summary {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  byCall: { name: string; count: number; p50: number; p99: number; errors: number }[];
  examples: string[];
  generatorCpu: number;
  generatorLag: number;
}

function summarize(results: StepResult[], seconds: number): Summary {
  const names = [...new Set(results.flatMap((r) => Object.keys(r.latencies)))].sort();
  const byCall = names.map((name) => {
    const list = results.flatMap((r) => r.latencies[name] ?? []).sort((a, b) => a - b);
    const errors = results.reduce((sum, r) => sum + (r.errors[name] ?? 0), 0);
    return { name, count: list.length, p50: percentile(list, 50), p99: percentile(list, 99), errors };
  });
  const all = results.flatMap((r) => Object.values(r.latencies).flat()).sort((a, b) => a - b);
  return {
    requests: all.length,
    perSecond: all.length / seconds,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    errors: byCall.reduce((sum, c) => sum + c.errors, 0),
    byCall,
    examples: results.flatMap((r) => r.examples).slice(0, 5),
    generatorCpu: Math.max(...results.map((r) => r.cpu)),
    generatorLag: Math.max(...results.map((r) => r.lagP99)),
  };
}

/** A generator that used most of a core, or whose timers fired late, limits the figures itself. */
function generatorNote(s: Summary): string {
  const busy = s.generatorCpu > 0.85 || s.generatorLag > 20;
  return `generators: busiest ${f(s.generatorCpu * 100, 0)} % of a core, timers late by ${f(s.generatorLag, 0)} ms (p99)${busy ? ' — THE GENERATORS ARE A LIMIT HERE; use more (--generators)' : ''}`;
}

async function evening(db: string, url: string, setup: Setup, options: Options): Promise<void> {
  const pulls = (options.phones * 1000) / PULL_MS;
  console.log(
    `\n== ${db}, one process: ${options.phones} phones (${setup.trips.length} trips) for ${options.seconds} s: ` +
      `${f(pulls, 0)} pulls/s, a 100 KB push per phone every ${PUSH_MS / 60_000} min, ${JOINS_PER_SECOND} joins/s ==`,
  );
  const generators = await startGenerators([url], setup, options);
  try {
    await generators.step(1, PULL_MS / 1000);
    const s = summarize(await generators.step(1, options.seconds), options.seconds);
    console.log(`requests ${s.requests}, ${f(s.perSecond)} requests/s, p50 ${f(s.p50, 2)} ms, p99 ${f(s.p99, 2)} ms, errors ${s.errors} (goal: 0 errors, p99 < ${P99_GOAL_MS} ms)`);
    for (const c of s.byCall) console.log(`  ${c.name.padEnd(12)} ${String(c.count).padStart(7)}  p50 ${f(c.p50, 2)} ms  p99 ${f(c.p99, 2)} ms  errors ${c.errors}`);
    for (const example of s.examples) console.log(`  error: ${example}`);
    console.log(`  ${generatorNote(s)}`);
  } finally {
    generators.stop();
  }
}

async function capacityRatio(db: string, server: ServerProcess, probe: string): Promise<void> {
  const rounds: { health: Capacity; pulls: Capacity; ratio: number; busy: string }[] = [];
  /** The measurement, and how much of a core the server used meanwhile: below all of it, the clients or the machine set the pace. */
  const measure = async (pathname: string, body: unknown, block: number) => {
    const before = cpuSeconds(server.child.pid);
    const result = await capacity(server.url, pathname, body, capacitySeconds, block);
    return { result, busy: f(((cpuSeconds(server.child.pid) - before) / capacitySeconds) * 100, 0) };
  };
  for (let round = 0; round < CAPACITY_ROUNDS; round++) {
    const health = await measure('/healthz', undefined, 3);
    const pulls = await measure('/rest/v1/rpc/vault_get', { p_id: probe }, 4 + round);
    rounds.push({ health: health.result, pulls: pulls.result, ratio: pulls.result.perSecond / health.result.perSecond, busy: `${health.busy} % / ${pulls.busy} %` });
  }
  console.log(`\n== ${db}, capacity (${CAPACITY_CLIENTS * CAPACITY_CONNECTIONS} connections, ${CAPACITY_ROUNDS} rounds of ${capacitySeconds} s each) ==`);
  for (const [n, { health, pulls, ratio, busy }] of rounds.entries()) {
    console.log(
      `  round ${n + 1}: /healthz ${f(health.perSecond, 0)}/s (p99 ${f(health.p99, 2)} ms, errors ${health.errors}); ` +
        `vault_get of a 100 KB trip ${f(pulls.perSecond, 0)}/s (p99 ${f(pulls.p99, 2)} ms, errors ${pulls.errors}); ratio ${f(ratio, 2)}; server CPU ${busy}`,
    );
  }
  const median = [...rounds].sort((a, b) => a.ratio - b.ratio)[Math.floor(rounds.length / 2)];
  console.log(`  vault_get / healthz throughput ratio (median round): ${f(median?.ratio ?? 0, 2)} (goal >= 0.6)`);
}

interface Setting {
  label: string;
  generators: Generators;
  servers: ServerProcess[];
  search: RateSearch<StepSummary>;
}

/** A step's figures, with the servers' CPU for each of its requests, all processes together (ms). */
type StepSummary = Summary & { cpuPerRequest: number };

/** One step of the evening's mix at `factor` against one setting; true when it met the goal. */
async function rateStep(setting: Setting, factor: number, stepSeconds: number): Promise<{ ok: boolean; summary: StepSummary }> {
  const before = setting.servers.map((server) => cpuSeconds(server.child.pid));
  const databaseBefore = databaseCpuSeconds();
  const s = summarize(await setting.generators.step(factor, stepSeconds), stepSeconds);
  const used = setting.servers.map((server, i) => cpuSeconds(server.child.pid) - before[i]!);
  const database = f(((databaseCpuSeconds() - databaseBefore) / stepSeconds) * 100, 0);
  const busy = used.map((seconds) => f((seconds / stepSeconds) * 100, 0)).join(' + ');
  // A pair that needs more of it for the same work shows here, beside its rate.
  const cpuPerRequest = s.requests > 0 ? (used.reduce((sum, seconds) => sum + seconds, 0) * 1000) / s.requests : 0;
  const ok = s.errors === 0 && s.p99 <= P99_GOAL_MS;
  console.log(
    `  ${setting.label} ×${f(factor, 2).padStart(6)}: ${f(s.perSecond, 0).padStart(6)} requests/s, p50 ${f(s.p50, 2)} ms, p99 ${f(s.p99, 2)} ms, errors ${s.errors}` +
      `${ok ? '' : '  (over)'} [${s.byCall.map((c) => `${c.name} p99 ${f(c.p99, 0)}`).join(', ')}]; server CPU ${busy} % (${f(cpuPerRequest, 3)} ms a request), database ${database} %; ${generatorNote(s)}`,
  );
  for (const example of s.examples) console.log(`    error: ${example}`);
  return { ok, summary: { ...s, cpuPerRequest } };
}

/**
 * The highest rate of the evening's mix each setting serves with its p99 under the goal and no
 * errors. The settings take turns, step by step, so that a busy moment of the shared machine
 * hits them alike; a rate that misses is tried once more, after the others' turn.
 */
async function bestRates(settings: Setting[], stepSeconds: number): Promise<void> {
  // Every phone connects (one pull period) and the servers warm up before anything counts.
  for (const setting of settings) await setting.generators.step(1, PULL_MS / 1000 + 1);
  const missed = new Map<Setting, number>();
  for (;;) {
    const turns = settings.map((setting) => ({ setting, factor: setting.search.next() })).filter((turn) => turn.factor !== null);
    if (turns.length === 0) return;
    for (const { setting, factor } of turns) {
      const { ok, summary } = await rateStep(setting, factor!, stepSeconds);
      if (ok || missed.get(setting) === factor) {
        missed.delete(setting);
        setting.search.record(factor!, ok, summary);
      } else missed.set(setting, factor!);
    }
  }
}

/**
 * One process, and two on one database behind each kind of balancer. Sent by trip, the calls about
 * a trip reach the process that holds its copy in memory; sent by connection, the phones of a trip
 * are spread over both, and after every push the other process reads the new copy back from the
 * database before its phones can have it.
 */
async function scaleOut(cluster: PgCluster, options: Options): Promise<void> {
  // Each setting has a database of its own, so that none hears another's writes.
  const alone = await cluster.createDatabase();
  const byTrip = await cluster.createDatabase();
  const byConnection = await cluster.createDatabase();
  // The database each server process uses, in the order of the settings below.
  const placements = [alone, byTrip, byTrip, byConnection, byConnection];
  const dirs = placements.map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-bench-')));
  const servers: ServerProcess[] = [];
  const generators: Generators[] = [];
  try {
    for (const [i, database] of placements.entries()) servers.push(await startServer(dirs[i]!, database));
    const [one, first, second, left, right] = servers as [ServerProcess, ServerProcess, ServerProcess, ServerProcess, ServerProcess];
    generators.push(await startGenerators([one.url], await seed([one.url], options.phones), options));
    generators.push(await startGenerators([first.url, second.url], await seed([first.url, second.url], options.phones), options, 'shard'));
    generators.push(await startGenerators([left.url, right.url], await seed([left.url, right.url], options.phones), options, 'connection'));
    console.log(
      `\n== postgres, scale-out: the evening's mix (${options.phones} phones) at rising rates, steps of ${options.stepSeconds} s, ` +
        `up to the highest with p99 < ${P99_GOAL_MS} ms and no errors; one process, and two on one database with each ` +
        `trip's calls sent to one of them, or each phone's, take turns ==`,
    );
    const settings: Setting[] = [
      { label: '1 process      ', generators: generators[0]!, servers: [one], search: new RateSearch() },
      { label: '2 by trip      ', generators: generators[1]!, servers: [first, second], search: new RateSearch() },
      { label: '2 by connection', generators: generators[2]!, servers: [left, right], search: new RateSearch() },
    ];
    await bestRates(settings, options.stepSeconds);
    const [single, pair, spread] = settings.map((setting) => setting.search.best);
    const rate = (best: typeof single) => best?.result.perSecond ?? 0;
    const ratio = (a: typeof single, b: typeof single) => f(rate(b) > 0 ? rate(a) / rate(b) : 0, 2);
    const said = (best: typeof single) =>
      `${f(rate(best), 0)} requests/s (×${f(best?.factor ?? 0, 2)} of the evening, p99 ${f(best?.result.p99 ?? 0, 2)} ms, ` +
      `${f(best?.result.cpuPerRequest ?? 0, 3)} ms of server CPU a request)`;
    console.log(`  one process: ${said(single)}; two by trip: ${said(pair)}; two by connection: ${said(spread)}`);
    console.log(`  two processes / one process throughput at p99 < ${P99_GOAL_MS} ms: ${ratio(pair, single)} (goal >= 1.7)`);
    console.log(`  by connection instead: two / one process ${ratio(spread, single)}; by connection / by trip ${ratio(spread, pair)}`);
  } finally {
    for (const each of generators) each.stop();
    for (const server of servers) await stopServer(server);
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function benchDatabase(db: 'sqlite' | 'postgres', cluster: PgCluster | null, options: Options, only: Set<string>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-bench-'));
  const server = await startServer(dataDir, cluster ? await cluster.createDatabase() : '');
  try {
    if (only.has('evening')) await evening(db, server.url, await seed([server.url], options.phones), options);
    if (only.has('capacity')) {
      const probe = randomHex();
      const agent = new http.Agent({ keepAlive: false, localAddress: '127.0.0.1' });
      await call(agent, new URL(server.url), 'POST', '/rest/v1/rpc/vault_put', { p_id: probe, p_blob: sealedTrip(), p_updated_at: new Date().toISOString(), p_write_token: randomHex() });
      agent.destroy();
      await capacityRatio(db, server, probe);
    }
  } finally {
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const { values } = parseArgs({
  options: {
    db: { type: 'string', default: 'both' },
    phones: { type: 'string', default: '10000' },
    seconds: { type: 'string', default: '60' },
    'capacity-seconds': { type: 'string', default: '4' },
    'step-seconds': { type: 'string', default: '5' },
    // Many light generators answer sooner than a few busy ones, so their own delay stays out of the p99.
    generators: { type: 'string', default: String(Math.max(4, Math.min(12, os.cpus().length - 3))) },
    only: { type: 'string', default: 'evening,capacity,scale' },
  },
});
const capacitySeconds = Number(values['capacity-seconds']);

async function main(): Promise<void> {
  const options: Options = {
    phones: Number(values.phones),
    seconds: Number(values.seconds),
    capacitySeconds,
    stepSeconds: Number(values['step-seconds']),
    generators: Number(values.generators),
  };
  const only = new Set(values.only.split(','));
  const db = values.db;
  const dbs: ('sqlite' | 'postgres')[] = db === 'both' ? ['sqlite', 'postgres'] : db === 'sqlite' || db === 'postgres' ? [db] : [];
  if (dbs.length === 0) throw new Error(`--db is sqlite, postgres or both, not ${db}`);
  // The server under test is the bundle that `npm start` runs, built afresh.
  const built = spawnSync(process.execPath, ['build.mjs'], { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server build failed');
  console.log(
    `Node ${process.version}, ${os.cpus().length} CPUs (load ${os.loadavg().map((l) => f(l)).join(' ')}), loopback only, ` +
      `default settings (per-address rate limit on), ${options.generators} generator processes`,
  );
  const cluster = dbs.includes('postgres') ? await startPostgres(DEPLOYMENT_SETTINGS) : null;
  try {
    for (const each of dbs) await benchDatabase(each, each === 'postgres' ? cluster : null, options, only);
    if (cluster && only.has('scale')) await scaleOut(cluster, options);
  } finally {
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
