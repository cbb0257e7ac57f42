import type { FastifyReply, FastifyRequest } from 'fastify';

import { clientKey } from './clientAddress.ts';

/** Past this many remembered addresses, those whose window has ended are forgotten. */
const PRUNE_AT = 10_000;

/**
 * A limit of its own for one costly call, counted per client address in fixed windows, whatever
 * the server-wide limit is set to. Counts live in this process only, like the server-wide ones.
 */
export function addressLimit(max: number, windowMs: number, now: () => number) {
  const windows = new Map<string, { start: number; count: number }>();
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const time = now();
    const key = clientKey(request.ip);
    let window = windows.get(key);
    if (!window || time - window.start >= windowMs) {
      if (windows.size >= PRUNE_AT) {
        for (const [other, held] of windows) if (time - held.start >= windowMs) windows.delete(other);
      }
      window = { start: time, count: 0 };
      windows.set(key, window);
    }
    window.count += 1;
    if (window.count > max) {
      const seconds = Math.max(1, Math.ceil((window.start + windowMs - time) / 1000));
      await reply
        .code(429)
        .header('retry-after', String(seconds))
        .send({ code: 'too_many_requests', message: `At most ${max} requests a minute; try again in ${seconds} s.` });
    }
  };
}
