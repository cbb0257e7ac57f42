import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { MAX_OBJECT_BYTES, OBJECT_NAME_PATTERN, STORAGE_PUBLIC_PATH, STORAGE_UPLOAD_PATH } from '@zelkora/contract';

import { requireApiKey } from '../auth/apiKey.ts';
import { clientKey } from '../http/clientAddress.ts';
import type { Deps } from '../http/deps.ts';
import { refuse } from '../http/errors.ts';
import { perHour, spend, type GiveBack } from '../limits/buckets.ts';
import { DatabaseObjects, DiskObjects, type ObjectStore } from './objectStore.ts';

/** The content type of each kind of object, fixed by its name. */
function contentTypeOf(name: string): string {
  return name.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream';
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * The public file bucket: photos (`UUID.jpg`) and sealed voice notes (`voice/UUID.bin`). Names are
 * matched whole against those two forms before anything touches the disk, so no name can reach
 * outside the bucket. Objects are written once and never listed.
 */
export async function storageRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { config, store, now } = deps;
  const quota = perHour(config.uploadBytesPerHour);
  const objects: ObjectStore =
    config.objectStore === 'database' ? new DatabaseObjects(store) : new DiskObjects(path.join(config.dataDir, 'objects', 'kuvessa'));

  app.addContentTypeParser(['image/jpeg', 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  const requireKey = requireApiKey(config.publishableKey);
  app.post<{ Params: { '*': string }; Body: Buffer | undefined }>(
    `${STORAGE_UPLOAD_PATH}*`,
    { onRequest: requireKey, bodyLimit: MAX_OBJECT_BYTES },
    async (request, reply) => {
      const name = request.params['*'];
      if (!OBJECT_NAME_PATTERN.test(name)) {
        return refuse(reply, 400, 'bad_name', 'An object is named UUID.jpg or voice/UUID.bin (lower-case UUID).');
      }
      const expected = contentTypeOf(name);
      if (mediaType(request.headers['content-type']) !== expected) {
        return refuse(reply, 415, 'bad_content_type', `${name} takes Content-Type ${expected}.`);
      }
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) return refuse(reply, 400, 'bad_request', 'The object is empty.');
      // Anyone with the client key may upload, so what one address stores per hour is bounded.
      let giveBack: GiveBack = async () => {};
      if (quota) {
        const spent = await spend(store, reply, now(), {
          kind: 'quotas',
          key: `upload:${clientKey(request.ip)}`,
          amount: body.length,
          limit: quota,
          refusal: 'This address has uploaded as much as it may this hour; try again later.',
        });
        if (!spent) return reply;
        giveBack = spent;
      }
      let stored: boolean;
      try {
        stored = await objects.put(name, body);
      } catch (error) {
        await giveBack().catch(() => {});
        throw error;
      }
      if (!stored) {
        await giveBack();
        return refuse(reply, 409, 'exists', 'An object of that name exists already.');
      }
      // The phones take exactly 200 as success.
      return reply.code(200).send({ Key: `kuvessa/${name}` });
    },
  );

  app.get<{ Params: { '*': string } }>(`${STORAGE_PUBLIC_PATH}*`, async (request, reply) => {
    const name = request.params['*'];
    if (!OBJECT_NAME_PATTERN.test(name)) return refuse(reply, 404, 'not_found', 'No such object.');
    const etag = `"${name.replace('/', '-')}"`;
    // Objects are never replaced, so a copy a client holds is good for ever.
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox");
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const found = await objects.get(name);
    if (!found) {
      reply.removeHeader('Cache-Control').removeHeader('ETag');
      return refuse(reply, 404, 'not_found', 'No such object.');
    }
    return reply.type(contentTypeOf(name)).header('Content-Length', String(found.size)).send(found.body);
  });
}
