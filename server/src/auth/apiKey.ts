import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from '../http/errors.ts';

/**
 * True when the headers carry the publishable key the way every phone sends it. The key ships
 * inside the app and is no secret, so a plain comparison serves.
 */
export function hasApiKey(headers: FastifyRequest['headers'], key: string, bearer = `Bearer ${key}`): boolean {
  return headers.apikey === key && headers.authorization === bearer;
}

/**
 * An onRequest hook for every call the phones make with the client key. The key only tells our
 * own clients from the rest of the web; what guards each write is its write token.
 */
export function requireApiKey(key: string) {
  const bearer = `Bearer ${key}`;
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.method === 'OPTIONS') return;
    if (!hasApiKey(request.headers, key, bearer)) {
      await refuse(reply, 401, 'unauthorized', 'The apikey and Authorization headers must carry the client key.');
    }
  };
}
