/*
 * Registers a POST route under FUNCTIONS_PATH for each name in NOT_YET, answering 503 through
 * refuse. The API-key hook is added first, on the same instance, and as an onRequest hook it runs
 * before the body is parsed.
 */
import type { FastifyInstance } from 'fastify';

import { FUNCTIONS_PATH } from '@zelkora/contract';

import { requireApiKey } from '../auth/apiKey.ts';
import type { Deps } from '../http/deps.ts';
import { refuse } from '../http/errors.ts';

/** Remote functions the phones know of that this server does not offer yet. */
const NOT_YET = ['kuvessa-bot', 'plan-import'];

export async function functionRoutes(app: FastifyInstance, { config }: Deps): Promise<void> {
  app.addHook('onRequest', requireApiKey(config.publishableKey));
  for (const name of NOT_YET) {
    app.post(`${FUNCTIONS_PATH}${name}`, async (_request, reply) =>
      refuse(reply, 503, 'unavailable', `The ${name} function is not available on this server yet.`),
    );
  }
}
