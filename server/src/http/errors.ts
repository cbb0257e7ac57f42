import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { storageFault } from './faults.ts';

/** The error shape of every refusal: a short code for programs and a sentence for people. */
export interface ErrorBody {
  code: string;
  message: string;
}

export function refuse(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message } satisfies ErrorBody);
}

/**
 * Bad input is always the caller's fault and gets its 4xx with a clear message. A full disk or a
 * busy or unreachable database is said as such (507, 503 with Retry-After), so that a phone tries
 * again later and never takes a failed write for a stored one. Only a fault of the server itself
 * is a 500, logged by name and message (never with the request's body); damaged data is also
 * told to `onDamage`, so that health checks report it.
 */
export function installErrorHandler(app: FastifyInstance, onDamage: (message: string) => void = () => {}): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return refuse(reply, 400, 'bad_request', `${error.validationContext ?? 'request'}${error.message.replace(/^(body|querystring|params|headers)/, '')}`);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (status === 429) return reply.code(429).send({ code: 'too_many_requests', message: error.message });
      return refuse(reply, status, (error.code ?? 'bad_request').toLowerCase(), error.message);
    }
    const route = `${request.method} ${request.routeOptions.url ?? 'unmatched'}`;
    const fault = storageFault(error);
    if (fault) {
      process.stderr.write(`${fault.code} ${route}: ${error.message.slice(0, 300)}\n`);
      if (fault.damage) onDamage(error.message);
      if (fault.retryAfter) reply.header('Retry-After', String(fault.retryAfter));
      return refuse(reply, fault.status, fault.code, fault.message);
    }
    process.stderr.write(`error ${route}: ${error.name}: ${error.message.slice(0, 300)}\n`);
    return refuse(reply, 500, 'internal', 'The server failed to answer this request.');
  });
}
