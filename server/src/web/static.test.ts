/*
 * Runs webRoutes on a bare Fastify app over a temporary folder that imitates a web build, and
 * sends it injected requests without opening a port. The health route is registered as well, to
 * show that a backend path keeps its own answer. App, store and folders are shared by all the
 * tests, which only read from them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { openSqliteStore } from '../db/sqlite.ts';
import type { Store } from '../db/store.ts';
import { healthRoutes } from '../health/healthz.ts';
import { HealthMonitor } from '../health/monitor.ts';
import { webRoutes } from './static.ts';

describe('serving the web app', () => {
  let app: FastifyInstance;
  let store: Store;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-web-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-data-'));
  before(async () => {
    // The index file has to exist before webRoutes runs, which otherwise returns false and
    // registers nothing.
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    // What the build writes beside each text file.
    fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync('<html>app</html>'));
    // The index gets both a brotli and a gzip copy, the script below only a gzip one. The
    // compression cases depend on that difference.
    fs.writeFileSync(path.join(dir, 'index.html.gz'), zlib.gzipSync('<html>app</html>'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js.gz'), zlib.gzipSync('console.log(1)'));
    app = Fastify();
    store = openSqliteStore(dataDir);
    await app.register(healthRoutes, { health: new HealthMonitor(store, 0) });
    await webRoutes(app, dir);
  });
  // The store closes after the app that uses it, and the folders go last, once nothing has files
  // open in them.
  after(async () => {
    await app.close();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers the app for its own paths', async () => {
    // The root is answered by the static plugin's index file, the other three by the not-found
    // handler. The last one carries a query, which the handler cuts off before it compares
    // prefixes.
    for (const url of ['/', '/join/ABCD', '/join.html', '/some/deep/path?x=1']) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /^text\/html/);
      assert.equal(res.body, '<html>app</html>');
    }
  });

  it('sends files with their content types', async () => {
    const wasm = await app.inject({ url: '/assets/sqlite.wasm' });
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    const js = await app.inject({ url: '/assets/app.js' });
    assert.match(js.headers['content-type'] as string, /javascript/);
    assert.match(js.headers['cache-control'] as string, /immutable/);
  });

  it("sends the compressed copy a browser accepts, with the plain file's type and freshness", async () => {
    // Columns are URL, Accept-Encoding, expected Content-Encoding, type, caching and decoded text.
    // In the first row brotli is accepted, but the script has no such copy, so gzip is sent. In
    // the third the client names gzip first and still gets brotli, the server's own preference.
    const cases: [string, string, string | undefined, RegExp, RegExp, string][] = [
      ['/assets/app.js', 'br, gzip', 'gzip', /javascript/, /immutable/, 'console.log(1)'],
      ['/assets/app.js', 'identity', undefined, /javascript/, /immutable/, 'console.log(1)'],
      ['/', 'gzip, deflate, br', 'br', /^text\/html/, /no-cache/, '<html>app</html>'],
      ['/join/ABCD', 'gzip', 'gzip', /^text\/html/, /no-cache/, '<html>app</html>'],
    ];
    for (const [url, accept, encoding, type, cache, text] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-encoding'], encoding, `${url} ${accept}`);
      assert.match(res.headers['content-type'] as string, type, url);
      assert.match(res.headers['cache-control'] as string, cache, url);
      assert.match(String(res.headers.vary), /accept-encoding/i, url);
      // Injected responses arrive still compressed, so the raw bytes are unpacked according to the
      // encoding the row expects.
      const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
      assert.equal(body.toString('utf8'), text, url);
    }
  });

  it('keeps backend paths out of the app fallback and never leaves the folder', async () => {
    // A GET under a backend prefix must fail plainly, because a caller expecting data could not
    // use the app's HTML. The POST below gets the same 404 although its path belongs to the app.
    assert.equal((await app.inject({ url: '/rest/v1/nothing' })).statusCode, 404);
    assert.equal((await app.inject({ method: 'POST', url: '/join/ABCD' })).statusCode, 404);
    // The slashes are percent-encoded so that the dots reach the server as part of the path and
    // are not resolved beforehand. Any status will do here, as long as the body is not the system
    // file.
    const escape = await app.inject({ url: '/..%2f..%2fetc%2fpasswd' });
    assert.notEqual(escape.body.includes('root:'), true);
    assert.deepEqual((await app.inject({ url: '/healthz' })).json(), { ok: true });
  });
});
