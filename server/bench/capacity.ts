/**
 * Closed-loop capacity: clients in processes of their own, each connection on a loopback address
 * of its own, sending the next request as soon as the last one is answered. The parent forks this
 * file once per client process and sends it a `CapacityJob`.
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

import { call, loopback, percentile } from './http.ts';

/** Enough processes and connections that the clients are not the limit. */
export const CAPACITY_CLIENTS = 8;
export const CAPACITY_CONNECTIONS = 32;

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

export interface Capacity {
  perSecond: number;
  errors: number;
  p50: number;
  p99: number;
}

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

/** Runs closed-loop clients against one server for `seconds`; `block` keeps their addresses apart from other rounds'. */
export async function capacity(url: string, pathname: string, body: unknown, seconds: number, block: number): Promise<Capacity> {
  const results = await Promise.all(
    Array.from({ length: CAPACITY_CLIENTS }, (_, client) => {
      const job: CapacityJob = { url, pathname, body, ms: seconds * 1000, connections: CAPACITY_CONNECTIONS, block, client };
      return new Promise<CapacityResult>((resolve, reject) => {
        const child = fork(fileURLToPath(import.meta.url), [], { execArgv: ['--import', 'tsx'] });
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

if (process.send) {
  process.once('message', async (job) => {
    process.send?.(await capacityClient(job as CapacityJob));
  });
}
