import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { FUNCTIONS_PATH } from '@zelkora/contract';
import { clientKey } from '../../http/clientAddress.ts';
import type { Deps } from '../../http/deps.ts';
import { decodeBase64 } from './detect.ts';
import { PlanReader, type ReadFailure } from './reader.ts';
import type { TripFacts } from './rules.ts';

/** Largest file the phones send: 10 MiB, as the import sheet tells people. */
export const MAX_PLAN_FILE_BYTES = 10 * 1024 * 1024;
/** Room for that file in base64 (four characters per three bytes) and the rest of the request. */
const BODY_LIMIT = Math.ceil((MAX_PLAN_FILE_BYTES * 4) / 3) + 1024 * 1024;
/** The phone gives up after 150 s; the answer leaves well before. */
const ANSWER_WITHIN_MS = 115_000;
/** Reads at once on this process; each may hold a worker and a file's worth of memory. */
const MAX_READS_AT_ONCE = 4;
const MINUTE_MS = 60_000;

const STATUS: Record<ReadFailure | 'bad_request' | 'too_many_requests' | 'busy', number> = {
  too_big: 413,
  unsupported: 415,
  unreadable: 422,
  bad_request: 400,
  too_many_requests: 429,
  busy: 503,
};

interface PlanImportBody {
  file: { name?: string; mimeType?: string; data: string };
  lang?: string;
  trip?: Record<string, unknown>;
}

const bodySchema = {
  type: 'object',
  required: ['file'],
  properties: {
    file: {
      type: 'object',
      required: ['data'],
      properties: { name: { type: 'string', maxLength: 1000 }, mimeType: { type: 'string', maxLength: 255 }, data: { type: 'string' } },
    },
    lang: { type: 'string', maxLength: 10 },
    trip: { type: 'object' },
  },
} as const;

function fail(reply: FastifyReply, error: keyof typeof STATUS): FastifyReply {
  return reply.code(STATUS[error]).send({ error });
}

function tripFacts(trip: Record<string, unknown> | undefined): TripFacts {
  const facts: TripFacts = {};
  for (const key of ['name', 'destination', 'startAt', 'endAt'] as const) {
    const value = trip?.[key];
    if (typeof value === 'string') facts[key] = value.slice(0, 200);
  }
  return facts;
}

/** Counts each client address's reads over the last minute. */
class ReadCounter {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** True when this read is within the address's share, counting it. */
  take(address: string): boolean {
    if (this.perMinute === 0) return true;
    const now = this.now();
    if (this.seen.size > 10_000) {
      for (const [key, times] of this.seen) if (times.every((t) => now - t >= MINUTE_MS)) this.seen.delete(key);
    }
    const times = (this.seen.get(address) ?? []).filter((t) => now - t < MINUTE_MS);
    if (times.length >= this.perMinute) {
      this.seen.set(address, times);
      return false;
    }
    times.push(now);
    this.seen.set(address, times);
    return true;
  }
}

/** The `plan-import` function: a document or photo in, the activities of its plan out. */
export async function planImportRoutes(app: FastifyInstance, { config, now }: Deps): Promise<void> {
  const reader = new PlanReader(config, undefined, now);
  const counter = new ReadCounter(config.planReadsPerMinute, now);
  let running = 0;
  app.addHook('onClose', () => reader.close());

  app.post<{ Body: PlanImportBody }>(
    `${FUNCTIONS_PATH}plan-import`,
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: bodySchema },
      // The phone tells these refusals apart by `error`; nothing of the request is logged.
      errorHandler: (error: FastifyError, _request, reply) => {
        if (error.statusCode === 413) return fail(reply, 'too_big');
        if (error.statusCode === 415) return fail(reply, 'unsupported');
        if (error.statusCode === 429) return fail(reply, 'too_many_requests');
        if (error.validation || (error.statusCode ?? 500) < 500) return fail(reply, 'bad_request');
        process.stderr.write(`error plan-import: ${error.name}\n`);
        return reply.code(500).send({ error: 'internal' });
      },
    },
    async (request, reply) => {
      if (!counter.take(clientKey(request.ip))) return fail(reply, 'too_many_requests');
      const decoded = decodeBase64(request.body.file.data, MAX_PLAN_FILE_BYTES);
      if (decoded === 'too_big') return fail(reply, 'too_big');
      if (decoded === 'unreadable') return fail(reply, 'unsupported');
      if (running >= MAX_READS_AT_ONCE) return fail(reply, 'busy');
      running++;
      try {
        const outcome = await reader.read({
          bytes: decoded.bytes,
          lang: request.body.lang === 'ar' ? 'ar' : 'en',
          trip: tripFacts(request.body.trip),
          deadline: now() + ANSWER_WITHIN_MS,
        });
        return outcome.ok ? reply.send(outcome.reply) : fail(reply, outcome.error);
      } finally {
        running--;
      }
    },
  );
}
