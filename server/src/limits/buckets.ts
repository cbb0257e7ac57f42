import type { FastifyInstance, FastifyReply } from 'fastify';

import type { BucketKind, BucketLimit, Store } from '../db/store.ts';
import { refuse } from '../http/errors.ts';

/**
 * Lookups by a code short enough to guess (invites, the short codes of older plain trips) that
 * one address may miss before it waits. Misses of both kinds come out of one bucket.
 */
export const GUESS_CAPACITY = 10;
/** One more miss is allowed every ten minutes. */
export const GUESS_REFILL_MS = 10 * 60 * 1000;
export const GUESS_LIMIT: BucketLimit = { capacity: GUESS_CAPACITY, windowMs: GUESS_CAPACITY * GUESS_REFILL_MS };

const HOUR_MS = 60 * 60 * 1000;
const PURGE_EVERY_MS = 10 * 60 * 1000;
/** A quota bucket untouched this long is full again whatever its window (the longest is an hour). */
const QUOTA_IDLE_MS = HOUR_MS;

/** A limit of `capacity` per hour, or none when the setting is 0. */
export function perHour(capacity: number): BucketLimit | null {
  return capacity > 0 ? { capacity, windowMs: HOUR_MS } : null;
}

export function perMinute(capacity: number): BucketLimit | null {
  return capacity > 0 ? { capacity, windowMs: 60_000 } : null;
}

export interface Spend {
  kind: BucketKind;
  key: string;
  amount: number;
  limit: BucketLimit;
  /** The sentence of the 429 refusal. */
  refusal: string;
}

/** Gives back what was taken, when the request did not use it after all. */
export type GiveBack = () => Promise<void>;

/**
 * Takes from a bucket before the work it pays for, so that requests racing each other cannot
 * all pass a limit that only one of them fits under. When the bucket holds too little, answers
 * 429 with the seconds until it holds enough, and gives null.
 */
export async function spend(store: Store, reply: FastifyReply, now: number, what: Spend): Promise<GiveBack | null> {
  const outcome = await store.takeFromBucket(what.kind, what.key, what.amount, now, what.limit);
  if (outcome.taken) return () => store.returnToBucket(what.kind, what.key, what.amount, what.limit.capacity);
  const rate = what.limit.capacity / what.limit.windowMs;
  const missing = Math.min(what.amount, what.limit.capacity) - outcome.left;
  reply.header('Retry-After', String(Math.max(1, Math.ceil(missing / rate / 1000))));
  await refuse(reply, 429, 'too_many_requests', what.refusal);
  return null;
}

/** Forgets buckets that have filled up again, so the tables hold only addresses seen lately. */
export function bucketUpkeep(app: FastifyInstance, store: Store, now: () => number): void {
  const purge = async () => {
    const at = now();
    try {
      await store.purgeBuckets('guesses', at, GUESS_LIMIT.windowMs);
      await store.purgeBuckets('quotas', at, QUOTA_IDLE_MS);
    } catch (error) {
      // Tried again at the next round; it never keeps the server from starting.
      process.stderr.write(`purge of limit buckets failed: ${error instanceof Error ? error.message : String(error)}\n`);
    }
  };
  const timer = setInterval(() => void purge(), PURGE_EVERY_MS);
  timer.unref();
  app.addHook('onReady', purge);
  app.addHook('onClose', async () => clearInterval(timer));
}

/**
 * Takes one guess for a lookup by a guessable code before the lookup, so that a burst of
 * concurrent misses cannot all pass; a hit hands it back, so a phone's pulls of what it holds
 * cost nothing. Null when the address has no guess left (the 429 is sent).
 */
export function spendGuess(store: Store, reply: FastifyReply, now: number, client: string): Promise<GiveBack | null> {
  return spend(store, reply, now, {
    kind: 'guesses',
    key: client,
    amount: 1,
    limit: GUESS_LIMIT,
    refusal: 'Too many codes that led nowhere; try again later.',
  });
}
