import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** The error shape of every refusal: a short code for programs and a sentence for people. */
export interface ErrorBody {
  code: string;
  message: string;
}

export function refuse(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message } satisfies ErrorBody);
}

/**
 * Bad input is always the caller's fault and gets its 4xx with a clear message; only a fault of
 * the server itself is a 500, logged by name and message (never with the request's body).
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return refuse(reply, 400, 'bad_request', `${error.validationContext ?? 'request'}${error.message.replace(/^(body|querystring|params|headers)/, '')}`);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (status === 429) return reply.code(429).send({ code: 'too_many_requests', message: error.message });
      return refuse(reply, status, (error.code ?? 'bad_request').toLowerCase(), error.message);
    }
    process.stderr.write(`error ${request.method} ${request.routeOptions.url ?? 'unmatched'}: ${error.name}: ${error.message.slice(0, 300)}\n`);
    return refuse(reply, 500, 'internal', 'The server failed to answer this request.');
  });
}
