import type { FastifyInstance } from 'fastify';

import { FX_PATH, type FxReply } from '@zelkora/contract';

import type { Deps } from '../http/deps.ts';

/** How long one upstream reply serves every phone. */
export const FX_FRESH_MS = 60 * 60 * 1000;
/** After a failure the upstream is left alone this long, so that a storm of phones does not hammer it. */
export const FX_RETRY_MS = 60 * 1000;
const TIMEOUT_MS = 10_000;
const MAX_REPLY_BYTES = 256 * 1024;

type Held = { reply: FxReply; until: number };

/** Keeps only what the phones read, and only when it is sound: positive finite rates by code. */
function cleanReply(raw: unknown): FxReply | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { result, rates, time_last_update_unix: stamp } = raw as Record<string, unknown>;
  if (result !== 'success' || typeof rates !== 'object' || rates === null || Array.isArray(rates)) return null;
  const clean: Record<string, number> = {};
  for (const [code, value] of Object.entries(rates)) {
    if (/^[A-Z]{3}$/.test(code) && typeof value === 'number' && Number.isFinite(value) && value > 0) clean[code] = value;
  }
  if (Object.keys(clean).length === 0) return null;
  return { result: 'success', ...(typeof stamp === 'number' && Number.isFinite(stamp) ? { time_last_update_unix: stamp } : {}), rates: clean };
}

async function fetchUpstream(url: string): Promise<FxReply | null> {
  try {
    const response = await fetch(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!response.ok) return null;
    const text = await response.text();
    if (text.length > MAX_REPLY_BYTES) return null;
    return cleanReply(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The exchange-rate relay: the phones ask us, we ask the upstream service at most once an hour
 * (one request at a time) and hand everyone the same reply. No upstream, or a failing one, gives
 * `{"result":"error"}`, on which the phones keep the rates they hold.
 */
export async function fxRoutes(app: FastifyInstance, { config, now }: Deps): Promise<void> {
  let held: Held | null = null;
  let running: Promise<Held> | null = null;

  const current = async (): Promise<Held> => {
    if (held && now() < held.until) return held;
    if (!config.fxUpstreamUrl) return { reply: { result: 'error' }, until: now() + FX_RETRY_MS };
    running ??= fetchUpstream(config.fxUpstreamUrl)
      .then((reply) => {
        held = reply ? { reply, until: now() + FX_FRESH_MS } : { reply: { result: 'error' }, until: now() + FX_RETRY_MS };
        return held;
      })
      .finally(() => {
        running = null;
      });
    return running;
  };

  app.get(FX_PATH, async (_request, reply) => {
    const answer = await current();
    const seconds = Math.max(0, Math.floor((answer.until - now()) / 1000));
    reply.header('Cache-Control', answer.reply.result === 'success' ? `public, max-age=${seconds}` : 'no-store');
    return answer.reply;
  });
}
