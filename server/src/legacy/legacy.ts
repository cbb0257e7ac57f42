import type { FastifyInstance } from 'fastify';

import { LEGACY_TRIPS_PATH } from '@zelkora/contract';

import { requireApiKey } from '../auth/apiKey.ts';
import { clientKey } from '../http/clientAddress.ts';
import type { Deps } from '../http/deps.ts';
import { refuse } from '../http/errors.ts';
import { spendGuess } from '../limits/buckets.ts';

/** Short codes of the earlier version: letters and digits, at most 12 of them. */
export const LEGACY_CODE_PATTERN = /^[A-Za-z0-9]{1,12}$/;

interface LegacyQuery {
  code?: string;
  select?: string;
}

/**
 * The read-only table of plain trips that an earlier version kept under short codes. It answers
 * the one query the phones make, `?code=eq.CODE&select=data`, and nothing else.
 */
export async function legacyRoutes(app: FastifyInstance, { config, store, now }: Deps): Promise<void> {
  app.addHook('onRequest', requireApiKey(config.publishableKey));

  app.get<{ Querystring: LegacyQuery }>(
    LEGACY_TRIPS_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 64 }, select: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const { code = '', select = 'data' } = request.query;
      if (select !== 'data') return refuse(reply, 400, 'bad_request', 'Only select=data can be read.');
      const match = /^eq\.(.*)$/s.exec(code);
      if (!match?.[1] || !LEGACY_CODE_PATTERN.test(match[1])) {
        return refuse(reply, 400, 'bad_request', 'code must be eq. followed by a short code of letters and digits.');
      }
      // Short codes and plain rows make a guess cheap and its prize whole, so a miss costs a
      // guess from the same bucket as invites; a hit costs nothing.
      const giveBack = await spendGuess(store, reply, now(), clientKey(request.ip));
      if (!giveBack) return reply;
      const data = await store.getLegacyTrip(match[1]);
      if (data !== null) await giveBack();
      reply.type('application/json; charset=utf-8');
      // The stored text was checked to be JSON when it was loaded, so it goes out as it is.
      return data === null ? '[]' : `[{"data":${data}}]`;
    },
  );
}
