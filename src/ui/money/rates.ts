import { FX_PATH } from '@zelkora/contract';

import { PERSISTED, usableRates } from '#/model/persisted';
import type { RateSet } from '#/money';
import { fxServiceUrl } from '#/platform/config';
import { fetchJson } from '#/platform/http';
import { kv, kvSetQuietly } from '#/platform/kv';

const { rates: STORED } = PERSISTED;

/** A rate set is used without asking again for a day after it was fetched. */
export const FX_FRESH_MS = 86400000;

/**
 * After a failed download the next one waits, a minute at first and twice as long after each
 * further failure, up to an hour: every screen with a converter asks for rates as it opens, and
 * without the wait a phone offline (or a service down) would ask at every screen it opens.
 */
export const FX_RETRY_FIRST_MS = 60000;
export const FX_RETRY_LAST_MS = 3600000;

let held: RateSet | undefined;
let retryAt = 0;
let retryWait = FX_RETRY_FIRST_MS;
let running: Promise<RateSet | undefined> | null = null;
const listeners = new Set<() => void>();

function hold(set: RateSet): void {
  held = set;
  for (const listener of listeners) listener();
}

/** The rate set held for this run, fresh or not; undefined before any was read or downloaded. */
export function heldRates(): RateSet | undefined {
  return held;
}

/** Calls `listener` whenever another rate set is held; gives the function that stops it. */
export function subscribeRates(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function isFresh(set: RateSet | undefined, now: number): set is RateSet {
  return !!set && now - set.at < FX_FRESH_MS;
}

async function readStored(): Promise<RateSet | undefined> {
  try {
    return STORED.read(await kv.get(STORED.key));
  } catch {
    return undefined;
  }
}

async function download(base: string, now: number): Promise<RateSet | undefined> {
  try {
    const reply = (await fetchJson(base + FX_PATH)) as { result?: unknown; rates?: unknown } | null;
    const rates = reply?.result === 'success' ? usableRates(reply.rates) : undefined;
    return rates ? { at: now, rates } : undefined;
  } catch {
    return undefined;
  }
}

async function refresh(now: number): Promise<RateSet | undefined> {
  if (!held) {
    const stored = await readStored();
    if (stored && !held) hold(stored);
    if (isFresh(held, now)) return held;
  }
  const base = fxServiceUrl();
  if (!base || now < retryAt) return held;
  const fetched = await download(base, now);
  if (fetched) {
    retryAt = 0;
    retryWait = FX_RETRY_FIRST_MS;
    hold(fetched);
    await kvSetQuietly(STORED.key, STORED.write(fetched));
  } else {
    retryAt = now + retryWait;
    retryWait = Math.min(retryWait * 2, FX_RETRY_LAST_MS);
  }
  return held;
}

/**
 * The rates to convert with: the held set while it is fresh, else the stored one, else a new
 * download. Every caller shares one load at a time, and any failure keeps what was held before,
 * stale or absent, so conversions fall back to the built-in values rather than fail; the next
 * download after a failure waits (see `FX_RETRY_FIRST_MS`). Never rejects.
 */
export function loadRates(now: number = Date.now()): Promise<RateSet | undefined> {
  if (isFresh(held, now)) return Promise.resolve(held);
  if (!running) {
    running = refresh(now).finally(() => {
      running = null;
    });
  }
  return running;
}
