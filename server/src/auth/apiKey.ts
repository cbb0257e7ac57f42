import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from '../http/errors.ts';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** True when the headers carry the publishable key the way every phone sends it. */
export function hasApiKey(headers: FastifyRequest['headers'], key: string): boolean {
  const apikey = headers.apikey;
  const authorization = headers.authorization;
  return (
    typeof apikey === 'string' &&
    typeof authorization === 'string' &&
    sameText(apikey, key) &&
    sameText(authorization, `Bearer ${key}`)
  );
}

/**
 * An onRequest hook for every call the phones make with the client key. The key is public (it
 * ships inside the app), so it only tells our own clients from the rest of the web; what guards
 * each write is its write token.
 */
export function requireApiKey(key: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.method === 'OPTIONS') return;
    if (!hasApiKey(request.headers, key)) {
      await refuse(reply, 401, 'unauthorized', 'The apikey and Authorization headers must carry the client key.');
    }
  };
}
