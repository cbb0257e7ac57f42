import type { FastifyInstance } from 'fastify';

import { requireApiKey } from '../auth/apiKey.ts';
import type { Deps } from '../http/deps.ts';
import { assistantRoutes } from './assistant/assistant.ts';
import { planImportRoutes } from './planReader/route.ts';

/** The remote functions: the assistant and the plan reader. */
export async function functionRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { config } = deps;
  app.addHook('onRequest', requireApiKey(config.publishableKey));
  await app.register(assistantRoutes, deps);
  await planImportRoutes(app, deps);
}
