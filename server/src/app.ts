import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { SHARD_HEADER } from '@zelkora/contract';

import { authRoutes } from './auth/routes.ts';
import { accountServices } from './auth/services.ts';
import { WriteGuard } from './auth/writeToken.ts';
import type { Config } from './config.ts';
import { contactRoutes } from './contact/contact.ts';
import type { Store } from './db/store.ts';
import { functionRoutes } from './functions/functions.ts';
import { fxRoutes } from './fx/fx.ts';
import { healthRoutes } from './health/healthz.ts';
import { HealthMonitor } from './health/monitor.ts';
import { clientKey } from './http/clientAddress.ts';
import type { Deps } from './http/deps.ts';
import { installErrorHandler, refuse } from './http/errors.ts';
import { installJsonParser } from './http/jsonBody.ts';
import { inviteRoutes } from './invites/invites.ts';
import { legacyRoutes } from './legacy/legacy.ts';
import { bucketUpkeep } from './limits/buckets.ts';
import { pushRoutes } from './push/push.ts';
import { routingRoutes } from './routing/routing.ts';
import { typingRoutes } from './realtime/typing.ts';
import { storageRoutes } from './storage/storage.ts';
import { vaultRoutes } from './vault/vault.ts';
import { privacyRoutes } from './web/privacy.ts';
import { API_PREFIXES, webRoutes } from './web/static.ts';

export interface AppDeps {
  config: Config;
  store: Store;
  now?: () => number;
}

/** Requests bigger than this are refused unless their route allows more (sealed trips, uploads). */
const DEFAULT_BODY_LIMIT = 256 * 1024;
const ALLOWED_HEADERS = ['apikey', 'authorization', 'content-type', 'prefer', 'x-client-info', SHARD_HEADER];

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/**
 * Whether a request counts against the per-address limit, decided on the route the router
 * matched, so that a path spelt with percent escapes counts as what it reaches. Health checks
 * and the app's own files are not calls.
 */
function isCall(route: string | undefined): boolean {
  return route !== undefined && route !== '/healthz' && API_PREFIXES.some((prefix) => route.startsWith(prefix));
}

export async function buildApp({ config, store, now = Date.now }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A hop count trusts that many proxies in front of the server, nearest first.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Longer than the idle timeout of common load balancers, so they never reuse a closed connection.
    keepAliveTimeout: 65_000,
    requestTimeout: 120_000,
    // A number where a text belongs is a fault of the caller, not something to store as text.
    ajv: { customOptions: { coerceTypes: false } },
  });
  if (config.logRequests) {
    // One line per request; never bodies, queries, tokens or keys.
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unmatched';
      process.stdout.write(`${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms\n`);
    });
  }
  const health = new HealthMonitor(store, config.healthCheckMs);
  installErrorHandler(app, (message) => health.noteDamage(message));
  installJsonParser(app);

  await app.register(cors, {
    // The page's own origin needs no CORS; other web origins are named in the settings.
    origin: config.allowedOrigins.length > 0 ? config.allowedOrigins : false,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 86400,
  });
  if (config.rateLimitPerMinute > 0) {
    await app.register(rateLimit, {
      global: true,
      max: config.rateLimitPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => clientKey(request.ip),
      // The phones never read the counters; a refusal still says when to come back.
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
      allowList: (request) => !isCall(request.routeOptions.url),
    });
  }

  const deps: Deps = { config, store, guard: new WriteGuard(store), now };
  await app.register(healthRoutes, { health });
  bucketUpkeep(app, store, now);
  app.addHook('onReady', async () => health.start());
  app.addHook('onClose', () => health.stop());
  await app.register(vaultRoutes, deps);
  await app.register(inviteRoutes, deps);
  await app.register(legacyRoutes, deps);
  await app.register(pushRoutes, deps);
  await app.register(storageRoutes, deps);
  await app.register(functionRoutes, deps);
  await app.register(typingRoutes, deps);
  await app.register(fxRoutes, deps);
  const accountDeps = await accountServices(app, deps);
  await app.register(authRoutes, accountDeps);
  await app.register(contactRoutes, accountDeps);
  await app.register(privacyRoutes, deps);
  await app.register(routingRoutes, deps);

  if (!(await webRoutes(app, config.webDir))) {
    app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'not_found', 'No such call.'));
  }
  return app;
}
