import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from './config.ts';
import type { SqliteDb } from './db/sqlite.ts';
import { healthRoutes } from './health/healthz.ts';
import { webRoutes } from './web/static.ts';

export interface AppDeps {
  config: Config;
  db: SqliteDb;
  /** One log line per request; tests pass false. */
  logRequests?: boolean;
}

export async function buildApp({ config, logRequests = true }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unmatched';
      process.stdout.write(
        `${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms\n`,
      );
    });
  }
  await app.register(healthRoutes);
  await webRoutes(app, config.webDir);
  return app;
}
