import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from '../http/errors.ts';
import { parseIsoTime } from '../http/schema.ts';
import type { WriteGuard } from './writeToken.ts';

export interface WriteCheck<B> {
  /** The vault id the write goes under. */
  id: (body: B) => string;
  /** The write token that must match the id's capability. */
  token: (body: B) => string;
  /**
   * The call's stamp, when it carries one, with its field name for the refusal and any further
   * rule of the route (a message when the moment is refused).
   */
  time?: { field: string; of: (body: B) => string; check?: (ms: number) => string | null };
}

const stamps = new WeakMap<FastifyRequest, number>();

/** The stamp of a write, as its pre-handler read it. */
export function writeTime(request: FastifyRequest): number {
  const ms = stamps.get(request);
  if (ms === undefined) throw new Error('writeTime on a route without a stamped write check');
  return ms;
}

/**
 * The opening every write route shares, as one pre-handler: first the stamp (so that a bad one
 * is refused before the token claims a capability for a fresh id), then the write token.
 */
export function writeCheck<B>(guard: WriteGuard, check: WriteCheck<B>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // The route's schema has checked the body's shape before any pre-handler runs.
    const body = request.body as B;
    if (check.time) {
      const ms = parseIsoTime(check.time.of(body));
      const problem = ms === null ? `${check.time.field} is not a real moment` : check.time.check?.(ms);
      if (ms === null || problem) {
        await refuse(reply, 400, 'bad_request', problem ?? '');
        return;
      }
      stamps.set(request, ms);
    }
    if (!(await guard.allows(check.id(body), check.token(body)))) {
      await refuse(reply, 403, 'forbidden', 'The write token does not match this id.');
    }
  };
}
