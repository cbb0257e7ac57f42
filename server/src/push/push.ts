/*
 * Adds three POST routes to a Fastify app: one stores a device token for a trip, one removes it,
 * and one relays a notification to the devices of a trip. Each route has the trip's write token
 * checked before it touches the registrations, two in a preHandler and the removal inside its
 * handler. The relay reads the stored device tokens, hands one message per token to sendPushes,
 * and then drops the tokens that came back as unregistered.
 */
import type { FastifyInstance } from 'fastify';

import {
  FUNCTIONS_PATH,
  MAX_PUSH_BODY,
  MAX_PUSH_TITLE,
  PUSH_TABLE_PATH,
  RPC_PATH,
  type NotifyBody,
  type PushRegistrationBody,
  type PushUnregisterBody,
} from '@zelkora/contract';

import { requireApiKey } from '../auth/apiKey.ts';
import { writeCheck, writeTime } from '../auth/writeCheck.ts';
import type { Deps } from '../http/deps.ts';
import { refuse } from '../http/errors.ts';
import { FLAT_BODY } from '../http/jsonBody.ts';
import { isoTimeSchema, memberIdSchema, SMALL_BODY_LIMIT, vaultIdSchema, writeTokenSchema } from '../http/schema.ts';
import { perMinute, spend } from '../limits/buckets.ts';
import { PushServiceError, sendPushes, type PushMessage } from './pushService.ts';

/** A device token of the push service: printable characters without blanks. */
const DEVICE_TOKEN_SCHEMA = { type: 'string', pattern: '^[\\x21-\\x7e]{1,255}$' } as const;

/** Push registrations (`kuvessa_push`) and the relay that sends to them (`notify`). */
export async function pushRoutes(app: FastifyInstance, { config, store, guard, now }: Deps): Promise<void> {
  const notifyLimit = perMinute(config.notifyPerMinute);
  // onRequest hooks run before the body is parsed, so the key check comes ahead of schema
  // validation and the write token check.
  app.addHook('onRequest', requireApiKey(config.publishableKey));

  app.post<{ Body: PushRegistrationBody }>(
    PUSH_TABLE_PATH,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      config: { jsonShape: FLAT_BODY },
      schema: {
        body: {
          type: 'object',
          required: ['trip_code', 'member_id', 'token', 'updated_at', 'write_token'],
          properties: {
            trip_code: vaultIdSchema,
            member_id: memberIdSchema,
            token: DEVICE_TOKEN_SCHEMA,
            updated_at: isoTimeSchema,
            write_token: writeTokenSchema,
          },
        },
      },
      preHandler: writeCheck<PushRegistrationBody>(guard, {
        // The bodies name these fields differently (trip_code and write_token here, code and
        // writeToken in notify), so the accessors tell the shared check where to look.
        id: (body) => body.trip_code,
        token: (body) => body.write_token,
        time: { field: 'updated_at', of: (body) => body.updated_at },
      }),
    },
    async (request, reply) => {
      const body = request.body;
      const updatedAt = writeTime(request);
      // One row per trip and device: a phone that changes seat moves its row with it.
      const row = { tripId: body.trip_code, memberId: body.member_id, token: body.token, updatedAt };
      // Every relayed message goes to every device of the trip, so the devices of one trip are
      // capped: otherwise one notify could be made into any number of pushes.
      if (!(await store.putPushRegistration(row, config.pushDevicesPerTrip))) {
        return refuse(reply, 409, 'too_many_devices', `A trip registers at most ${config.pushDevicesPerTrip} devices.`);
      }
      reply.code(201);
      // Matches the preference anywhere in the header, so "foo, return=minimal" also gets an empty
      // 201. A missing header becomes an empty text and gets the row back, without its write
      // token.
      if (/\breturn=minimal\b/.test(String(request.headers.prefer ?? ''))) return reply.send();
      return [{ trip_code: body.trip_code, member_id: body.member_id, token: body.token, updated_at: body.updated_at }];
    },
  );

  app.post<{ Body: PushUnregisterBody }>(
    `${RPC_PATH}push_unregister`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['p_id', 'p_token', 'p_write_token'],
          properties: { p_id: vaultIdSchema, p_token: DEVICE_TOKEN_SCHEMA, p_write_token: writeTokenSchema },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Only a member may take a device off the trip; the device token alone is not proof.
      if (!(await guard.allows(body.p_id, body.p_write_token))) {
        return refuse(reply, 403, 'forbidden', 'The write token does not match this trip.');
      }
      return store.dropPushRegistration(body.p_id, body.p_token);
    },
  );

  app.post<{ Body: NotifyBody }>(
    `${FUNCTIONS_PATH}notify`,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      config: { jsonShape: FLAT_BODY },
      schema: {
        body: {
          type: 'object',
          required: ['code', 'fromMemberId', 'title', 'body', 'writeToken'],
          properties: {
            code: vaultIdSchema,
            fromMemberId: memberIdSchema,
            title: { type: 'string', maxLength: MAX_PUSH_TITLE },
            body: { type: 'string', minLength: 1, maxLength: MAX_PUSH_BODY },
            writeToken: writeTokenSchema,
          },
        },
      },
      preHandler: writeCheck<NotifyBody>(guard, { id: (body) => body.code, token: (body) => body.writeToken }),
    },
    async (request, reply) => {
      const body = request.body;
      // A falsy limit skips the quota altogether. The key holds the trip code and no member, so
      // all members of a trip draw on one allowance.
      if (notifyLimit) {
        const spent = await spend(store, reply, now(), {
          kind: 'quotas',
          key: `notify:${body.code}`,
          amount: 1,
          limit: notifyLimit,
          refusal: `A trip relays at most ${notifyLimit.capacity} notifications a minute.`,
        });
        // spend was given the reply to refuse on; returning that same reply keeps Fastify from
        // sending a second answer.
        if (!spent) return reply;
      }
      const tokens = await store.pushTokens(body.code, body.fromMemberId);
      if (tokens.length === 0) return { sent: 0, removed: 0 };
      const messages: PushMessage[] = tokens.map((to) => ({
        to,
        title: body.title,
        body: body.body,
        data: { src: 'push' },
        sound: 'default',
        channelId: 'default',
      }));
      try {
        // sendPushes works in batches of 100 and throws at the first that fails. With 250 tokens
        // and a failure in the second batch, the first 100 messages have gone out, yet the caller
        // gets a 502 and no token is dropped.
        const outcome = await sendPushes(config.pushServiceUrl, config.pushAccessToken, messages);
        const removed = await store.dropPushTokens(outcome.unregistered);
        // A ticket with some other error counts in neither number, so the two can add up to less
        // than the number of tokens.
        return { sent: outcome.accepted, removed };
      } catch (error) {
        // Only a failure of the push service becomes a 502; anything else, such as an error from
        // the store, is passed on to Fastify.
        if (error instanceof PushServiceError) return refuse(reply, 502, 'push_failed', error.message);
        throw error;
      }
    },
  );
}
