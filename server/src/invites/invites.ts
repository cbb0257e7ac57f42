import type { FastifyInstance } from 'fastify';

import {
  MAX_INVITE_LIFE_MS,
  MAX_SEALED_INVITE,
  RPC_PATH,
  type InviteDeleteBody,
  type InviteGetBody,
  type InvitePutBody,
} from '@zelkora/contract';

import { requireApiKey } from '../auth/apiKey.ts';
import { writeCheck, writeTime } from '../auth/writeCheck.ts';
import { clientKey } from '../http/clientAddress.ts';
import type { Deps } from '../http/deps.ts';
import { FLAT_BODY } from '../http/jsonBody.ts';
import { isoTimeSchema, sealedTextSchema, SMALL_BODY_LIMIT, vaultIdSchema, writeTokenSchema } from '../http/schema.ts';
import { spendGuess } from '../limits/buckets.ts';

/**
 * A phone computes an invite's expiry on its own clock; a clock that runs a little fast must not
 * turn a 60-day invite into a refusal.
 */
export const CLOCK_SKEW_MS = 60 * 60 * 1000;
const PURGE_EVERY_MS = 10 * 60 * 1000;

/** `invite_put`, `invite_get` and `invite_delete`: sealed trip codes that expire. */
export async function inviteRoutes(app: FastifyInstance, { config, store, guard, now }: Deps): Promise<void> {
  app.addHook('onRequest', requireApiKey(config.publishableKey));

  // A purge that fails (a damaged table, the database away) is tried again at the next round
  // and never keeps the server from starting; the health check reports what is wrong.
  const purge = () =>
    store.purgeExpiredInvites(now()).then(
      () => {},
      (error: unknown) => {
        process.stderr.write(`purge of expired invites failed: ${error instanceof Error ? error.message : String(error)}\n`);
      },
    );
  const timer = setInterval(() => void purge(), PURGE_EVERY_MS);
  timer.unref();
  app.addHook('onReady', purge);
  app.addHook('onClose', async () => clearInterval(timer));

  app.post<{ Body: InvitePutBody }>(
    `${RPC_PATH}invite_put`,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      config: { jsonShape: FLAT_BODY },
      schema: {
        body: {
          type: 'object',
          required: ['p_id', 'p_blob', 'p_expires_at', 'p_write_token'],
          properties: {
            p_id: vaultIdSchema,
            p_blob: sealedTextSchema(MAX_SEALED_INVITE),
            p_expires_at: isoTimeSchema,
            p_write_token: writeTokenSchema,
          },
        },
      },
      preHandler: writeCheck<InvitePutBody>(guard, {
        id: (body) => body.p_id,
        token: (body) => body.p_write_token,
        time: {
          field: 'p_expires_at',
          of: (body) => body.p_expires_at,
          check: (expiresAt) => {
            const at = now();
            if (expiresAt <= at) return 'p_expires_at has already passed';
            return expiresAt > at + MAX_INVITE_LIFE_MS + CLOCK_SKEW_MS ? 'An invite lives at most 60 days.' : null;
          },
        },
      }),
    },
    async (request) => {
      const body = request.body;
      await store.putInvite(body.p_id, body.p_blob, writeTime(request));
      return true;
    },
  );

  app.post<{ Body: InviteGetBody }>(
    `${RPC_PATH}invite_get`,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      config: { jsonShape: FLAT_BODY },
      schema: { body: { type: 'object', required: ['p_id'], properties: { p_id: vaultIdSchema } } },
    },
    async (request, reply) => {
      const at = now();
      // Invite codes are short enough to guess, so every address gets a few misses and then
      // has to wait; the count lives in the database so that all processes share it.
      const giveBack = await spendGuess(store, reply, at, clientKey(request.ip));
      if (!giveBack) return reply;
      const blob = await store.getInvite(request.body.p_id, at);
      if (blob !== null) await giveBack();
      reply.type('application/json; charset=utf-8');
      return JSON.stringify(blob);
    },
  );

  app.post<{ Body: InviteDeleteBody }>(
    `${RPC_PATH}invite_delete`,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      config: { jsonShape: FLAT_BODY },
      schema: {
        body: {
          type: 'object',
          required: ['p_id', 'p_write_token'],
          properties: { p_id: vaultIdSchema, p_write_token: writeTokenSchema },
        },
      },
      preHandler: writeCheck<InviteDeleteBody>(guard, { id: (body) => body.p_id, token: (body) => body.p_write_token }),
    },
    async (request) => {
      const id = request.body.p_id;
      const deleted = await store.deleteInvite(id);
      guard.forget(id);
      return deleted;
    },
  );
}
