import type { FastifyInstance } from 'fastify';

import { MAX_SEALED_TRIP, RPC_PATH, type VaultGetBody, type VaultPutBody } from '../../../src/sync/contract.ts';
import { requireApiKey } from '../auth/apiKey.ts';
import type { Deps } from '../http/deps.ts';
import { refuse } from '../http/errors.ts';
import { isoTimeSchema, parseIsoTime, vaultIdSchema, writeTokenSchema } from '../http/schema.ts';

/** Room for the JSON around the largest sealed trip. */
const PUT_BODY_LIMIT = MAX_SEALED_TRIP + 64 * 1024;

/** `vault_put` and `vault_get`: one sealed trip per vault id. */
export async function vaultRoutes(app: FastifyInstance, { config, store, guard }: Deps): Promise<void> {
  app.addHook('onRequest', requireApiKey(config.publishableKey));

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
      return store.putVault(body.p_id, body.p_blob, updatedAt);
    },
  );

  app.post<{ Body: VaultGetBody }>(
    `${RPC_PATH}vault_get`,
    {
      schema: { body: { type: 'object', required: ['p_id'], properties: { p_id: vaultIdSchema } } },
    },
    async (request, reply) => {
      const blob = await store.getVault(request.body.p_id);
      // The reply is written by hand: a sealed trip is plain base64, and this skips a second
      // pass over a text that can run to megabytes.
      reply.type('application/json; charset=utf-8');
      return blob === null ? '[]' : `[{"blob":${JSON.stringify(blob)}}]`;
    },
  );
}
