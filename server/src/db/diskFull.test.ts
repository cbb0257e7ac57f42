/*
 * Fills a small disk with sealed trips on each backend and checks that every answer tells the
 * truth about what was stored. Writes and uploads may fail only with 507, and a refused upload
 * must leave nothing behind. The acknowledged trips are read back while the disk is still full,
 * then again after the disk has grown and the server has restarted on the same data.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { BACKENDS, randomHex, request, rpc, sharedPostgres, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';
import { mountSmallDisk } from '../testing/smallDisk.ts';

after(stopPostgres);

/**
 * Each blob is 768 × 1024 random bytes, or 1,048,576 characters of base64, so 60 of them come to
 * about 60 MB. That must be more than the disk takes, or no write is refused.
 */
const WRITES = 60;
/** A sealed trip of about a megabyte. */
const sealed = () => crypto.randomBytes(768 * 1024).toString('base64');

for (const backend of BACKENDS) {
  describe(`a full disk on ${backend}`, () => {
    it('answers 507 for every write that did not land, keeps every write answered true, and leaves no half upload', async (t) => {
      const disk = mountSmallDisk(40);
      if ('skip' in disk) return t.skip(disk.skip);
      const dataDir = path.join(disk.dir, 'data');
      let databaseUrl: string | undefined;
      let server: TestServer | undefined;
      try {
        if (backend === 'postgres') {
          // The database's own files on the small disk; its write-ahead log stays on the cluster's.
          const location = path.join(disk.dir, 'pg');
          fs.mkdirSync(location);
          databaseUrl = await (await sharedPostgres()).createDatabase({ location });
        }
        // Built after `databaseUrl` is set and used for both starts, so the restart finds the same
        // data. The hourly byte settings are here because 507 is the only refusal the test
        // accepts, and a rate limit must not answer first.
        const options = { dataDir, databaseUrl, env: { TRIP_MB_PER_HOUR: '0', UPLOAD_MB_PER_HOUR: '0' } };
        server = await startServer(backend, options);

        const acked: { id: string; blob: string }[] = [];
        let refused = 0;
        for (let i = 0; i < WRITES; i++) {
          const id = randomHex();
          const blob = sealed();
          const answer = await rpc(server, 'vault_put', { p_id: id, p_blob: blob, p_updated_at: new Date().toISOString(), p_write_token: randomHex() });
          if (answer.status === 200 && answer.json === true) {
            acked.push({ id, blob });
          } else {
            assert.equal(answer.status, 507, `write ${i}: ${answer.status} ${answer.text.slice(0, 200)}`);
            assert.match((answer.json as { message: string }).message, /no room/);
            refused += 1;
          }
        }
        assert.ok(refused > 0 && acked.length > 0, `the disk filled up part way (${acked.length} stored, ${refused} refused)`);

        const uploads = await Promise.all(
          Array.from({ length: 4 }, () =>
            request(server as TestServer, `/storage/v1/object/kuvessa/${crypto.randomUUID()}.jpg`, {
              body: crypto.randomBytes(1024 * 1024),
              headers: { 'Content-Type': 'image/jpeg' },
            }),
          ),
        );
        assert.ok(uploads.some((answer) => answer.status === 507), uploads.map((answer) => answer.status).join(' '));
        assert.ok(uploads.every((answer) => answer.status === 200 || answer.status === 507));
        assert.deepEqual(fs.readdirSync(path.join(dataDir, 'objects', 'kuvessa', '.incoming')), []);

        const readAll = async (on: TestServer) => {
          for (const { id, blob } of acked) assert.deepEqual(((await rpc(on, 'vault_get', { p_id: id })).json as { blob: string }[]).map((row) => row.blob), [blob]);
        };
        await readAll(server);

        // Once there is room again, a restart finds every acknowledged write and takes new ones.
        await server.close();
        // Cleared so that the cleanup does not close this server a second time if the restart
        // fails.
        server = undefined;
        disk.grow(160);
        server = await startServer(backend, options);
        await readAll(server);
        const later = await rpc(server, 'vault_put', { p_id: randomHex(), p_blob: sealed(), p_updated_at: new Date().toISOString(), p_write_token: randomHex() });
        assert.equal(later.json, true);
      } finally {
        // The order matters: the server uses the database and the data folder, and the database's
        // files are on the disk, so the unmount comes last.
        await server?.close();
        if (databaseUrl) await (await sharedPostgres()).dropDatabase(databaseUrl);
        disk.unmount();
      }
    });
  });
}
