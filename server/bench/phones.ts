/**
 * A load generator process: a share of the simulated phones, each on a loopback address and a
 * kept-alive connection of its own, talking to the servers the way the app does. With several
 * servers, the job's `route` says how a load balancer in front of them would send the calls: by
 * the shard each rpc call names, so every call about one trip reaches the same server, or by
 * connection, phone n to server n mod (number of servers), as a balancer that knows nothing of
 * trips would.
 *
 * At rate factor 1 a phone pulls its trip every 8 seconds, naming the revision it holds (so most
 * answers are "unchanged" and a whole copy comes after a trip-mate's push), and pushes a 100 KB
 * sealed copy about every five minutes, and new members join at 2 a second over the whole run (an invite lookup,
 * the first pull, a push registration), each from an address of its own. A higher factor makes
 * every one of these that much more frequent, so the mix stays that of a real evening.
 *
 * The parent forks this file and sends a `PhonesJob`, then one `{ factor, seconds }` per step;
 * each step answers with a `StepResult`. The phones keep their connections between steps.
 */
import http from 'node:http';

import { byShard, call, hasBlob, isTrue, loopback, pulledRev, rpc, sealedTrip, type Answer } from './http.ts';

export const PULL_MS = 8000;
export const PUSH_MS = 300_000;
export const JOINS_PER_SECOND = 2;

export interface Trip {
  id: string;
  token: string;
}

export type Route = 'shard' | 'connection';

export interface PhonesJob {
  urls: string[];
  route: Route;
  /** This generator's phones: global numbers first … first + count − 1. */
  first: number;
  count: number;
  phonesPerTrip: number;
  trips: Trip[];
  /** Invite ids this generator's joiners look up, each naming the trip it leads to. */
  invites: { id: string; trip: number }[];
  /** This generator's share of the joins. */
  joinShare: number;
  /** Address blocks: phones in `phoneBlock`, joiners from `joinBlock` on. */
  phoneBlock: number;
  joinBlock: number;
  generator: number;
}

export interface StepResult {
  latencies: Record<string, number[]>;
  errors: Record<string, number>;
  examples: string[];
  /** How late this process's timers fired, 99th percentile: a busy generator shows here. */
  lagP99: number;
  /** Share of one core this process used during the step. */
  cpu: number;
}

interface Phone {
  agent: http.Agent;
  base: URL;
  trip: Trip;
  /** Where in each period this phone acts, 0…1, fixed for the run so the rate is steady from the start. */
  pullPhase: number;
  pushPhase: number;
  /** The revision of the copy this phone holds, named on each pull as the app does. */
  rev?: number;
}

class Tally {
  readonly latencies: Record<string, number[]> = {};
  readonly errors: Record<string, number> = {};
  readonly examples: string[] = [];

  async time(name: string, work: () => Promise<Answer>, check: (answer: Answer) => boolean): Promise<void> {
    const started = performance.now();
    let ms: number;
    let problem: string | null = null;
    try {
      const answer = await work();
      ms = answer.ms;
      if (!check(answer)) problem = `status ${answer.status} ${answer.body.subarray(0, 120).toString()}`;
    } catch (error) {
      ms = performance.now() - started;
      problem = error instanceof Error ? error.message : String(error);
    }
    (this.latencies[name] ??= []).push(ms);
    if (problem !== null) {
      this.errors[name] = (this.errors[name] ?? 0) + 1;
      if (this.examples.length < 5) this.examples.push(`${name}: ${problem}`);
    }
  }
}

/** The server a balancer sends connection n to, whatever it carries. */
const byConnection = (job: PhonesJob, n: number) => new URL(job.urls[n % job.urls.length]!);

/** The server a balancer sends an rpc call about `id` on connection n to. */
const serverFor = (job: PhonesJob, id: string, n: number) => (job.route === 'shard' ? new URL(byShard(job.urls, id)) : byConnection(job, n));

function phonesOf(job: PhonesJob): Phone[] {
  return Array.from({ length: job.count }, (_, i) => {
    const n = job.first + i;
    const trip = job.trips[Math.floor(n / job.phonesPerTrip) % job.trips.length]!;
    return {
      // A second connection opens while a push waits behind a pull, and closes once one is idle, as
      // a phone's connection pool does: connections opened under a burst do not stay open for the
      // rest of the run (a single process would then hold two per phone and run out of files).
      agent: new http.Agent({ keepAlive: true, maxSockets: 2, maxFreeSockets: 1, localAddress: loopback(job.phoneBlock, n) }),
      // A phone of the benchmark has one trip, so all its calls go to one server either way.
      base: serverFor(job, trip.id, n),
      trip,
      pullPhase: Math.random(),
      pushPhase: Math.random(),
    };
  });
}

/** A pull names the revision the phone holds; the answer is a few bytes until a trip-mate pushes. */
const pull = (tally: Tally, phone: Phone) =>
  tally.time(
    'vault_get',
    () => rpc(phone.agent, phone.base, 'vault_get', phone.rev === undefined ? { p_id: phone.trip.id } : { p_id: phone.trip.id, p_known_rev: phone.rev }),
    (answer) => {
      const rev = pulledRev(answer);
      if (rev === null) return false;
      phone.rev = rev;
      return true;
    },
  );

const push = (tally: Tally, phone: Phone) =>
  tally.time(
    'vault_put',
    () =>
      rpc(phone.agent, phone.base, 'vault_put', {
        p_id: phone.trip.id,
        p_blob: sealedTrip(),
        p_updated_at: new Date().toISOString(),
        p_write_token: phone.trip.token,
      }),
    // False is an answer too: a trip-mate's push with a later stamp got there first, and the
    // phone merges it at its next pull.
    (answer) => isTrue(answer) || (answer.status === 200 && answer.body.toString() === 'false'),
  );

async function join(tally: Tally, job: PhonesJob, joiner: number): Promise<void> {
  const invite = job.invites[joiner % job.invites.length]!;
  const trip = job.trips[invite.trip]!;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: loopback(job.joinBlock + Math.floor(joiner / 60_000), joiner % 60_000) });
  try {
    await tally.time(
      'invite_get',
      () => rpc(agent, serverFor(job, invite.id, joiner), 'invite_get', { p_id: invite.id }),
      (answer) => answer.status === 200 && answer.body.toString().startsWith('"'),
    );
    await tally.time('vault_get', () => rpc(agent, serverFor(job, trip.id, joiner), 'vault_get', { p_id: trip.id }), hasBlob);
    // Not an rpc call: it names no shard, and a balancer sends it by connection.
    await tally.time(
      'kuvessa_push',
      () =>
        call(
          agent,
          byConnection(job, joiner),
          'POST',
          '/rest/v1/kuvessa_push',
          {
            trip_code: trip.id,
            member_id: `joiner${job.generator}-${joiner}`,
            token: `ExponentPushToken[bench-${job.generator}-${joiner}]`,
            updated_at: new Date().toISOString(),
            write_token: trip.token,
          },
          { Prefer: 'return=minimal' },
        ),
      (answer) => answer.status === 201,
    );
  } finally {
    agent.destroy();
  }
}

/** Calls `act` at every moment (phase + k) × period within [start, end), without drifting. */
function periodic(start: number, end: number, period: number, phase: number, timers: Set<NodeJS.Timeout>, lags: number[], act: () => void): void {
  let at = start + ((((phase - start / period) % 1) + 1) % 1) * period;
  const next = () => {
    if (at >= end) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      lags.push(performance.now() - at);
      act();
      at += period;
      next();
    }, Math.max(0, at - performance.now()));
    timers.add(timer);
  };
  next();
}

let joiners = 0;

async function runStep(job: PhonesJob, phones: Phone[], factor: number, seconds: number): Promise<StepResult> {
  const tally = new Tally();
  const running: Promise<void>[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const lags: number[] = [];
  const cpuBefore = process.cpuUsage();
  const start = performance.now();
  const end = start + seconds * 1000;
  for (const phone of phones) {
    periodic(start, end, PULL_MS / factor, phone.pullPhase, timers, lags, () => running.push(pull(tally, phone)));
    periodic(start, end, PUSH_MS / factor, phone.pushPhase, timers, lags, () => running.push(push(tally, phone)));
  }
  const joinPeriod = 1000 / (JOINS_PER_SECOND * factor * job.joinShare);
  periodic(start, end, joinPeriod, Math.random(), timers, lags, () => running.push(join(tally, job, joiners++)));
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  for (const timer of timers) clearTimeout(timer);
  await Promise.all(running);
  const used = process.cpuUsage(cpuBefore);
  lags.sort((a, b) => a - b);
  return {
    latencies: tally.latencies,
    errors: tally.errors,
    examples: tally.examples,
    lagP99: lags[Math.floor(lags.length * 0.99)] ?? 0,
    cpu: (used.user + used.system) / 1000 / (performance.now() - start),
  };
}

// As a forked generator: a job first, then steps until the parent disconnects.
if (process.send) {
  let job: PhonesJob | null = null;
  let phones: Phone[] = [];
  process.on('message', (message: PhonesJob | { factor: number; seconds: number }) => {
    if ('urls' in message) {
      job = message;
      phones = phonesOf(message);
      process.send?.({ ready: true });
      return;
    }
    if (!job) return;
    void runStep(job, phones, message.factor, message.seconds).then((result) => process.send?.(result));
  });
  process.on('disconnect', () => process.exit(0));
}
