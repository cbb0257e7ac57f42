import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAX_SEALED_TRIP, RPC_PATH, type VaultGetBody, type VaultPutBody } from '@zelkora/contract';

import { requireApiKey } from '../auth/apiKey.ts';
import { writeCheck, writeTime } from '../auth/writeCheck.ts';
import { clientKey } from '../http/clientAddress.ts';
import type { Deps } from '../http/deps.ts';
import { FLAT_BODY } from '../http/jsonBody.ts';
import { refuse } from '../http/errors.ts';
import { isoTimeSchema, sealedTextProblem, SMALL_BODY_LIMIT, vaultIdSchema, writeTokenSchema } from '../http/schema.ts';
import { perHour, spend, type GiveBack } from '../limits/buckets.ts';
import { ReplyCache, vaultReply } from './replyCache.ts';

/** Room for the JSON around the largest sealed trip. */
const PUT_BODY_LIMIT = MAX_SEALED_TRIP + 64 * 1024;

const EMPTY = Buffer.from('[]');

/** Refuses a blob that is no sealed text before the write check may claim a fresh id's token. */
async function blobCheck(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const problem = sealedTextProblem('p_blob', (request.body as VaultPutBody).p_blob, MAX_SEALED_TRIP);
  if (problem) await refuse(reply, 400, 'bad_request', problem);
}

/**
 * The reply to a pull from a phone that already holds revision `known`, when that is still the
 * stored one: a few bytes instead of the sealed trip. Any other case gets the full reply.
 */
function unchangedReply(known: number | undefined, rev: number | null): Buffer | undefined {
  return known !== undefined && rev !== null && known === rev ? Buffer.from(`[{"rev":${rev},"unchanged":true}]`) : undefined;
}

/**
 * Lets the event loop finish reading what else arrived in this turn. Answering every pull with
 * its hundred kilobytes the moment its request was read served about a third fewer pulls a second
 * than answering them together once the reads are done.
 */
const afterReads = () => new Promise<void>((resolve) => setImmediate(resolve));

/** How often the replies served from memory are compared with the database. */
const SWEEP_MS = 5000;

/**
 * News of a write is lost when the process that stored it stops before sending it; comparing
 * every trusted reply with the row's revision now and then (one query for all of them) bounds
 * how long such a write stays unseen.
 */
function sweepTrusted(cache: ReplyCache, store: Deps['store']): void {
  for (const [id, rev] of cache.trustedRevs()) {
    store.vaultRev(id).then(
      (found) => {
        if (found === rev) return;
        if (found !== null) cache.watcher.changed(id, found);
        cache.delete(id);
      },
      () => {},
    );
  }
}

/**
 * `vault_put` and `vault_get`: one sealed trip per vault id. Every phone of a trip pulls it every
 * few seconds and it changes far less often, so replies are kept ready in memory. Where the
 * database tells every process of every stored revision, a pull is answered from memory without
 * asking the database; elsewhere, and whenever that news may have gaps, each pull is checked
 * against the row's revision.
 */
export async function vaultRoutes(app: FastifyInstance, { config, store, guard, now }: Deps): Promise<void> {
  app.addHook('onRequest', requireApiKey(config.publishableKey));
  const cache = new ReplyCache(config.vaultCacheBytes);
  const quota = perHour(config.tripBytesPerHour);

  /**
   * Any address may claim fresh ids, so what one address adds to the database per hour is
   * bounded: a new trip counts whole, a rewrite by what it grows (a trip that shrinks or stays
   * costs nothing, so the phones' pushes of trips they share stay free).
   */
  const spendGrowth = async (id: string, blob: string, client: string, reply: FastifyReply): Promise<GiveBack | null> => {
    const noop: GiveBack = async () => {};
    if (!quota) return noop;
    // A copy served without a check is as current as the database's news; the read it spares is
    // a round trip on every push.
    const growth = blob.length - (cache.currentSize(id) ?? (await store.vaultSize(id)) ?? 0);
    if (growth <= 0) return noop;
    return spend(store, reply, now(), {
      kind: 'quotas',
      key: `trip:${client}`,
      amount: growth,
      limit: quota,
      refusal: 'This address has stored as much as it may this hour; try again later.',
    });
  };

  if (store.watchVaults) {
    // Without the news (the database refused to send it) every pull is checked, as on SQLite.
    const stop = await store.watchVaults(cache.watcher).catch(() => null);
    if (stop) {
      const sweep = setInterval(() => sweepTrusted(cache, store), SWEEP_MS).unref();
      app.addHook('onClose', async () => {
        clearInterval(sweep);
        await stop();
      });
    }
  }

  app.post<{ Body: VaultPutBody }>(
    `${RPC_PATH}vault_put`,
    {
      bodyLimit: PUT_BODY_LIMIT,
      config: { jsonShape: FLAT_BODY },
      schema: {
        body: {
          type: 'object',
          required: ['p_id', 'p_blob', 'p_updated_at', 'p_write_token'],
          properties: {
            p_id: vaultIdSchema,
            // Checked by `blobCheck`, the same rule as `sealedTextSchema` at a seventh of its cost.
            p_blob: { type: 'string' },
            p_updated_at: isoTimeSchema,
            p_write_token: writeTokenSchema,
          },
        },
      },
      preHandler: [
        blobCheck,
        writeCheck<VaultPutBody>(guard, {
          id: (body) => body.p_id,
          token: (body) => body.p_write_token,
          time: { field: 'p_updated_at', of: (body) => body.p_updated_at },
        }),
      ],
    },
    async (request, reply) => {
      const body = request.body;
      const updatedAt = writeTime(request);
      const giveBack = await spendGrowth(body.p_id, body.p_blob, clientKey(request.ip), reply);
      if (!giveBack) return reply;
      // A stamp earlier than the stored one stores nothing, so an address retired with a
      // far-future stamp stays retired.
      const stamp = cache.stamp();
      let rev: number | null;
      try {
        rev = await store.putVault(body.p_id, body.p_blob, updatedAt);
      } catch (error) {
        await giveBack().catch(() => {});
        throw error;
      }
      if (rev === null) {
        await giveBack();
        return false;
      }
      // The phones of the trip will pull this copy within seconds.
      cache.set(body.p_id, rev, vaultReply(body.p_blob, rev, true), stamp, body.p_blob.length);
      return true;
    },
  );

  app.post<{ Body: VaultGetBody }>(
    `${RPC_PATH}vault_get`,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      config: { jsonShape: FLAT_BODY },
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
      const current = cache.current(id);
      if (current) {
        await afterReads();
        return reply.send(unchangedReply(known, current.rev) ?? current.bytes);
      }
      const stamp = cache.stamp();
      // News of a revision past the one the phone holds leaves only the row to read.
      const stale = known !== undefined && cache.heard(id) > known;
      if (!stale && (known !== undefined || cache.has(id))) {
        const rev = await store.vaultRev(id);
        // The check also lets this copy be served unchecked from now on while the news flows.
        const ready = rev === null ? undefined : cache.get(id, rev, stamp);
        const unchanged = unchangedReply(known, rev);
        if (unchanged) return reply.send(unchanged);
        if (ready) return reply.send(ready);
      }
      const row = await store.getVault(id);
      if (!row) {
        cache.delete(id);
        return reply.send(EMPTY);
      }
      const bytes = vaultReply(row.blob, row.rev);
      cache.set(id, row.rev, bytes, stamp, row.blob.length);
      return reply.send(bytes);
    },
  );
}
