/*
 * Exercises the file bucket over HTTP, first for every pairing of database backend and object
 * store, then for the hourly upload quota on each backend. Uploads go to one path with a client
 * key and are read back from a public path without one, so most tests check the status and then
 * whether the object really exists. The disk runs also look into the data folder, both for stray
 * files and for the sweep of unfinished uploads at start. The quota suite drives the server from a
 * clock variable, so refilling needs no waiting. Tests in a suite share a server and avoid clashes
 * by using fresh random names.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MAX_OBJECT_BYTES } from '@zelkora/contract';

import { BACKENDS, keyHeaders, request, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';

after(stopPostgres);

const UPLOAD = '/storage/v1/object/kuvessa/';
const PUBLIC = '/storage/v1/object/public/kuvessa/';
/**
 * The bucket checks the name, the declared type and the size but not the contents, so a few bytes
 * are enough for a photo.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/** A request sent exactly as written, for paths that fetch would tidy up first. */
function raw(server: TestServer, method: string, rawPath: string, body?: Buffer, type = 'image/jpeg'): Promise<number> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: rawPath, headers: { ...keyHeaders(), 'Content-Type': type } },
      (res) => {
        // The body is not needed, but it must be drained or the end event would not come and the
        // promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

for (const backend of BACKENDS) {
  for (const objectStore of ['disk', 'database'] as const) {
    describe(`file bucket on ${backend}, objects on ${objectStore}`, () => {
      let server: TestServer;
      before(async () => {
        server = await startServer(backend, { env: { OBJECT_STORE: objectStore } });
      });
      after(() => server.close());

      // Leaving key out sends the harness's usual client key, null sends none, and a string sends
      // that one instead.
      const upload = (name: string, body: Buffer, type: string, key?: string | null) =>
        request(server, UPLOAD + name, { body, headers: { 'Content-Type': type }, key });

      it('stores a photo and a sealed voice note and serves them with their type and long cache headers', async () => {
        const photo = `${crypto.randomUUID()}.jpg`;
        const voice = `voice/${crypto.randomUUID()}.bin`;
        const sealed = Buffer.from('c2VhbGVkIHZvaWNl');
        const stored = await upload(photo, JPEG, 'image/jpeg');
        assert.equal(stored.status, 200, 'the phones take exactly 200 as success');
        assert.equal((await upload(voice, sealed, 'application/octet-stream')).status, 200);

        for (const [name, bytes, type] of [
          [photo, JPEG, 'image/jpeg'],
          [voice, sealed, 'application/octet-stream'],
        ] as const) {
          // Public reads need no key: image views load the address as it is.
          const response = await fetch(server.url + PUBLIC + name);
          assert.equal(response.status, 200);
          assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
          assert.equal(response.headers.get('content-type'), type);
          assert.equal(response.headers.get('content-length'), String(bytes.length));
          assert.match(response.headers.get('cache-control') ?? '', /max-age=31536000/);
          assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
          // The ETag is made from the object's name, with the slash of voice/ turned into a dash.
          // Since an object never changes, the server can answer 304 from the name alone, without
          // asking the object store.
          const again = await fetch(server.url + PUBLIC + name, { headers: { 'If-None-Match': response.headers.get('etag') ?? '' } });
          assert.equal(again.status, 304);
        }
      });

      it('never replaces an object', async () => {
        const name = `${crypto.randomUUID()}.jpg`;
        await upload(name, JPEG, 'image/jpeg');
        // The second body differs from the first, so the read below would show it if the upload
        // had replaced the photo.
        assert.equal((await upload(name, Buffer.from([0xff, 0xd8, 9]), 'image/jpeg')).status, 409);
        const response = await fetch(server.url + PUBLIC + name);
        assert.deepEqual(Buffer.from(await response.arrayBuffer()), JPEG);
      });

      it('refuses names outside the two forms, whatever they try', async () => {
        const id = crypto.randomUUID();
        const names = [
          `../${id}.jpg`,
          `voice/../../${id}.bin`,
          `..%2F..%2F${id}.jpg`,
          `%2e%2e/${id}.jpg`,
          `/etc/${id}.jpg`,
          `${id}.png`,
          `${id}.jpg.html`,
          `${id.toUpperCase()}.jpg`,
          `${id}.bin`,
          `voice/${id}.jpg`,
          `other/${id}.jpg`,
          `${id}`,
          '',
        ];
        for (const name of names) {
          // The type fits the .jpg and .bin endings, so such a name is refused for itself and not
          // for a mismatched type. Sending through raw matters here, because fetch would resolve
          // the dots before the server saw them.
          const status = await raw(server, 'POST', UPLOAD + name, JPEG, name.endsWith('.bin') ? 'application/octet-stream' : 'image/jpeg');
          assert.ok(status === 400 || status === 404, `${name}: ${status}`);
          assert.ok([400, 404].includes(await raw(server, 'GET', PUBLIC + name)), `GET ${name}`);
        }
        // Objects lie two folders below the data folder. One step up lands in objects, which the
        // recursive listing covers; two steps up land in the data folder itself, hence the
        // separate check for the .jpg there.
        if (objectStore === 'disk') {
          const root = path.join(server.config.dataDir, 'objects');
          const files = fs.readdirSync(root, { recursive: true }).map(String);
          assert.ok(!files.some((file) => file.includes(id)), `nothing written: ${files.join(', ')}`);
          assert.ok(!fs.existsSync(path.join(server.config.dataDir, `${id}.jpg`)));
        }
      });

      it('checks content types, sizes and the key', async () => {
        const id = crypto.randomUUID();
        // The requests start as the array is built and run side by side; the loop only collects
        // their answers. They can share one id because each is refused, and the final upload under
        // that same name proves it is still free.
        const cases: [string, Promise<{ status: number }>, number][] = [
          ['photo as octet-stream', upload(`${id}.jpg`, JPEG, 'application/octet-stream'), 415],
          ['voice as jpeg', upload(`voice/${id}.bin`, JPEG, 'image/jpeg'), 415],
          ['text', upload(`${id}.jpg`, Buffer.from('hello'), 'text/plain'), 415],
          ['json', request(server, `${UPLOAD}${id}.jpg`, { body: { a: 1 } }), 415],
          ['empty', upload(`${id}.jpg`, Buffer.alloc(0), 'image/jpeg'), 400],
          ['too big', upload(`${id}.jpg`, Buffer.alloc(MAX_OBJECT_BYTES + 1, 1), 'image/jpeg'), 413],
          ['no key', upload(`${id}.jpg`, JPEG, 'image/jpeg', null), 401],
          ['wrong key', upload(`${id}.jpg`, JPEG, 'image/jpeg', 'some-other-client-key'), 401],
        ];
        for (const [name, answer, status] of cases) assert.equal((await answer).status, status, name);
        assert.equal((await fetch(`${server.url}${PUBLIC}${id}.jpg`)).status, 404, 'nothing was stored');
        assert.equal((await upload(`${id}.jpg`, Buffer.alloc(MAX_OBJECT_BYTES, 1), 'image/jpeg')).status, 200, 'the limit itself is allowed');
      });

      if (objectStore === 'disk') {
        it('clears half-written uploads that a stopped process left behind when it starts, and only those', async () => {
          // The running server created this folder when it opened its disk store, so the test can
          // place files in it directly.
          const incoming = path.join(server.config.dataDir, 'objects', 'kuvessa', '.incoming');
          const stale = path.join(incoming, crypto.randomUUID());
          const live = path.join(incoming, crypto.randomUUID());
          fs.writeFileSync(stale, 'half a photo');
          fs.writeFileSync(live, 'a photo arriving now');
          const hourAgo = new Date(Date.now() - 3_600_000);
          // The sweep judges age by modification time. An hour is past its 15-minute limit, while
          // the other file keeps the time it was just written.
          fs.utimesSync(stale, hourAgo, hourAgo);
          // Starting a second server on the same data folder runs the sweep, which happens while
          // the disk store is being constructed, so it is over once the server is up.
          const next = await startServer(backend, { databaseUrl: server.config.databaseUrl || undefined, dataDir: server.config.dataDir });
          try {
            assert.equal(fs.existsSync(stale), false);
            assert.equal(fs.existsSync(live), true, 'another process may be writing it');
          } finally {
            await next.close();
            // The first server still uses this folder, so the surviving file is removed by hand.
            fs.rmSync(live, { force: true });
          }
        });
      }

      // A photo is stored first, so a listing would have a name to give away.
      it('lists nothing', async () => {
        await upload(`${crypto.randomUUID()}.jpg`, JPEG, 'image/jpeg');
        for (const url of [PUBLIC, `${PUBLIC}voice/`, '/storage/v1/object/list/kuvessa', UPLOAD, '/storage/v1/bucket']) {
          const answer = await request(server, url);
          assert.equal(answer.status, 404, url);
          assert.doesNotMatch(answer.text, /\.jpg/);
        }
      });
    });
  }
}

for (const backend of BACKENDS) {
  describe(`upload quota on ${backend}`, () => {
    let server: TestServer;
    let clock = Date.parse('2025-06-01T12:00:00.000Z');
    before(async () => {
      // The server reads the clock variable on each call, so changing it moves the server's time.
      // Trusting the proxy header lets each upload choose its address; otherwise all of them would
      // draw on one quota.
      server = await startServer(backend, { now: () => clock, env: { UPLOAD_MB_PER_HOUR: '8', TRUST_PROXY: 'true' } });
    });
    after(() => server.close());

    const MIB = 1024 * 1024;
    // The default name is drawn anew for each call, so repeated uploads do not collide unless a
    // test passes a name.
    const upload = (address: string, bytes: number, name = `${crypto.randomUUID()}.jpg`) =>
      request(server, UPLOAD + name, { body: Buffer.alloc(bytes, 7), headers: { 'Content-Type': 'image/jpeg', 'X-Forwarded-For': address } });

    it('stores at most the hourly bytes of one address, then answers 429 with a wait, refilling over the hour', async () => {
      const statuses = [];
      for (let i = 0; i < 8; i++) statuses.push((await upload('10.5.0.1', MIB)).status);
      assert.deepEqual(statuses, Array(8).fill(200));
      const name = `${crypto.randomUUID()}.jpg`;
      const refused = await upload('10.5.0.1', MIB, name);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal((await fetch(server.url + PUBLIC + name)).status, 404, 'nothing was stored');
      assert.equal((await upload('10.5.0.2', MIB)).status, 200, 'another address has its own quota');
      // At 8 MiB an hour, 31 minutes give back about 4.13 MiB: four uploads of 1 MiB fit and the
      // fifth does not. The extra minute keeps the fourth clear of the exact boundary.
      clock += 31 * 60 * 1000;
      const later = [];
      for (let i = 0; i < 5; i++) later.push((await upload('10.5.0.1', MIB)).status);
      assert.deepEqual(later, [200, 200, 200, 200, 429], 'half an hour gives back half the quota');
    });

    // The quota is spent before the object is written and given back when the name is taken. Of 8
    // MiB, the first upload leaves 4; the duplicate takes those 4 and returns them; the third uses
    // them up, so one more MiB gets 429. The clock stands still here, so no refill blurs the
    // count, and the address is one the test above did not use.
    it('charges nothing for an upload that is refused', async () => {
      const name = `${crypto.randomUUID()}.jpg`;
      assert.equal((await upload('10.5.1.1', 4 * MIB, name)).status, 200);
      assert.equal((await upload('10.5.1.1', 4 * MIB, name)).status, 409);
      assert.equal((await upload('10.5.1.1', 4 * MIB)).status, 200, 'four and four fit in eight');
      assert.equal((await upload('10.5.1.1', MIB)).status, 429);
    });
  });
}
