/** What the load benchmark's processes share: one call over a kept-alive connection, and the figures. */
import crypto from 'node:crypto';
import http from 'node:http';

import { RPC_PATH, SHARD_HEADER, shardOf, type RpcBodies, type RpcName } from '@zelkora/contract';

import { DEFAULT_PUBLISHABLE_KEY } from '../src/config.ts';

export const KEY = DEFAULT_PUBLISHABLE_KEY;
export const TRIP_BYTES = 100 * 1024;

export interface Answer {
  status: number;
  /** The first `HEAD_BYTES` of the body. */
  body: Buffer;
  /** The last `TAIL_BYTES` of the body, where a trip's revision follows its blob. */
  tail: Buffer;
  ms: number;
}

const HEAD_BYTES = 1024;
const TAIL_BYTES = 64;

export function call(agent: http.Agent, base: URL, method: string, pathname: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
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
        // The checks read only the start of an answer; keeping no more spares the generators the
        // copying of every 100 KB trip, which would otherwise compete with the server for the machine.
        let head = Buffer.alloc(0);
        let tail: Buffer = Buffer.alloc(0);
        res.on('data', (chunk: Buffer) => {
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
          tail = chunk.length >= TAIL_BYTES ? chunk.subarray(chunk.length - TAIL_BYTES) : Buffer.concat([tail, chunk]).subarray(-TAIL_BYTES);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: head, tail: Buffer.from(tail), ms: performance.now() - started }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** An rpc call as the app makes it, naming the shard of the vault id it is about. */
export function rpc<N extends RpcName>(agent: http.Agent, base: URL, name: N, body: RpcBodies[N]): Promise<Answer> {
  return call(agent, base, 'POST', RPC_PATH + name, body, { [SHARD_HEADER]: shardOf(body.p_id) });
}

/** Which of `servers` a balancer that hashes on the shard header sends the calls about `id` to. */
export function byShard<T>(servers: readonly T[], id: string): T {
  return servers[Number.parseInt(shardOf(id), 16) % servers.length]!;
}

/**
 * The loopback address of simulated client n within a block, so that each counts as its own
 * client for the per-address limits, as phones in the field do.
 */
export function loopback(block: number, n: number): string {
  return `127.${block}.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

/** A sealed trip of the benchmark's size: base64 of random bytes, as the phones send it. */
export function sealedTrip(): string {
  return crypto.randomBytes((TRIP_BYTES * 3) / 4).toString('base64');
}

export const randomHex = () => crypto.randomBytes(32).toString('hex');

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export const isTrue = (answer: Answer) => answer.status === 200 && answer.body.toString() === 'true';
export const hasBlob = (answer: Answer) => answer.status === 200 && answer.body.subarray(0, 10).toString() === '[{"blob":"';

/**
 * The revision a pull's answer names: the stored one after a whole copy, or the one the phone
 * already holds when it is unchanged; null for anything else (an error, no trip).
 */
export function pulledRev(answer: Answer): number | null {
  if (answer.status !== 200) return null;
  if (hasBlob(answer)) {
    const rev = /,"rev":(\d+)\}\]$/.exec(answer.tail.toString('latin1'));
    return rev ? Number(rev[1]) : null;
  }
  const unchanged = /^\[\{"rev":(\d+),"unchanged":true\}\]$/.exec(answer.body.toString('latin1'));
  return unchanged ? Number(unchanged[1]) : null;
}

export const f = (n: number, digits = 1) => n.toFixed(digits);
