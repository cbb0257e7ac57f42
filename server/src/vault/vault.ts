import type { FastifyInstance } from 'fastify';

import { MAX_SEALED_TRIP, RPC_PATH, type VaultGetBody, type VaultPutBody } from '../../../src/sync/contract.ts';
import { requireApiKey } from '../auth/apiKey.ts';
import type { Deps } from '../http/deps.ts';
import { refuse } from '../http/errors.ts';
import { isoTimeSchema, parseIsoTime, vaultIdSchema, writeTokenSchema } from '../http/schema.ts';
import { ReplyCache, vaultReply } from './replyCache.ts';

/** Room for the JSON around the largest sealed trip. */
const PUT_BODY_LIMIT = MAX_SEALED_TRIP + 64 * 1024;

const EMPTY = Buffer.from('[]');

/**
 * The reply to a pull from a phone that already holds revision `known`, when that is still the
 * stored one: a few bytes instead of the sealed trip. Any other case gets the full reply.
 */
function unchangedReply(known: number | undefined, rev: number | null): Buffer | undefined {
  return known !== undefined && rev !== null && known === rev ? Buffer.from(`[{"rev":${rev},"unchanged":true}]`) : undefined;
}

/**
 * `vault_put` and `vault_get`: one sealed trip per vault id. Every phone of a trip pulls it every
 * few seconds and it changes far less often, so replies are kept ready in memory and checked
 * against the row's revision on each pull.
 */
export async function vaultRoutes(app: FastifyInstance, { config, store, guard }: Deps): Promise<void> {
  app.addHook('onRequest', requireApiKey(config.publishableKey));
  const cache = new ReplyCache(config.vaultCacheBytes);

  app.post<{ Body: VaultPutBody }>(
    `${RPC_PATH}vault_put`,
    {
      bodyLimit: PUT_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['p_id', 'p_blob', 'p_updated_at', 'p_write_token'],
          properties: {
            p_id: vaultIdSchema,
            p_blob: { type: 'string', minLength: 1, maxLength: MAX_SEALED_TRIP },
            p_updated_at: isoTimeSchema,
            p_write_token: writeTokenSchema,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const updatedAt = parseIsoTime(body.p_updated_at);
      if (updatedAt === null) return refuse(reply, 400, 'bad_request', 'p_updated_at is not a real moment');
      if (!(await guard.allows(body.p_id, body.p_write_token))) {
        return refuse(reply, 403, 'forbidden', 'The write token does not match this id.');
      }
      // A stamp earlier than the stored one stores nothing, so an address retired with a
      // far-future stamp stays retired.
      const rev = await store.putVault(body.p_id, body.p_blob, updatedAt);
      if (rev === null) return false;
      // The phones of the trip will pull this copy within seconds.
      cache.set(body.p_id, rev, vaultReply(body.p_blob, rev));
      return true;
    },
  );

  app.post<{ Body: VaultGetBody }>(
    `${RPC_PATH}vault_get`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['p_id'],
          properties: { p_id: vaultIdSchema, p_known_rev: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (request, reply) => {
      const { p_id: id, p_known_rev: known } = request.body;
      reply.type('application/json; charset=utf-8');
      if (known !== undefined || cache.has(id)) {
        const rev = await store.vaultRev(id);
        const unchanged = unchangedReply(known, rev);
        if (unchanged) return reply.send(unchanged);
        const ready = rev === null ? undefined : cache.get(id, rev);
        if (ready) return reply.send(ready);
      }
      const row = await store.getVault(id);
      if (!row) {
        cache.delete(id);
        return reply.send(EMPTY);
      }
      const bytes = vaultReply(row.blob, row.rev);
      cache.set(id, row.rev, bytes);
      return reply.send(bytes);
    },
  );
}
