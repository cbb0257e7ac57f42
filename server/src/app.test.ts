import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BACKENDS, KEY, randomHex, request, rpc, startServer, stopPostgres, type TestServer } from './testing/harness.ts';

after(stopPostgres);

const ORIGIN = 'https://zelkora.example';

/** Every call the phones make with the client key, with a body that would otherwise be fine. */
function keyedCalls(): [string, string, { body?: unknown; headers?: Record<string, string> }][] {
  const id = randomHex();
  const token = randomHex();
  const soon = new Date(Date.now() + 3_600_000).toISOString();
  return [
    ['vault_put', '/rest/v1/rpc/vault_put', { body: { p_id: id, p_blob: 'x', p_updated_at: soon, p_write_token: token } }],
    ['vault_get', '/rest/v1/rpc/vault_get', { body: { p_id: id } }],
    ['invite_put', '/rest/v1/rpc/invite_put', { body: { p_id: id, p_blob: 'x', p_expires_at: soon, p_write_token: token } }],
    ['invite_get', '/rest/v1/rpc/invite_get', { body: { p_id: id } }],
    ['invite_delete', '/rest/v1/rpc/invite_delete', { body: { p_id: id, p_write_token: token } }],
    ['legacy read', '/rest/v1/kuvessa_trips?code=eq.AB12&select=data', {}],
    ['push registration', '/rest/v1/kuvessa_push', { body: { trip_code: id, member_id: 'm1', token: 'ExponentPushToken[x]', updated_at: soon, write_token: token } }],
    ['notify', '/functions/v1/notify', { body: { code: id, fromMemberId: 'm1', title: 't', body: 'b', writeToken: token } }],
    ['assistant', '/functions/v1/kuvessa-bot', { body: {} }],
    ['plan import', '/functions/v1/plan-import', { body: {} }],
    ['upload', `/storage/v1/object/kuvessa/${crypto.randomUUID()}.jpg`, { body: Buffer.from([0xff, 0xd8]), headers: { 'Content-Type': 'image/jpeg' } }],
  ];
}

for (const backend of BACKENDS) {
  describe(`the service on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend, { env: { ALLOWED_ORIGINS: ORIGIN } });
    });
    after(() => server.close());

    it('refuses every keyed call without the client key in both headers, and changes nothing', async () => {
      const wrongs: [string, Record<string, string>][] = [
        ['no headers', {}],
        ['apikey only', { apikey: KEY }],
        ['Authorization only', { Authorization: `Bearer ${KEY}` }],
        ['another key', { apikey: 'another-client-key-000', Authorization: 'Bearer another-client-key-000' }],
        ['no Bearer', { apikey: KEY, Authorization: KEY }],
        ['keys that differ', { apikey: KEY, Authorization: 'Bearer another-client-key-000' }],
      ];
      for (const [call, url, init] of keyedCalls()) {
        for (const [name, headers] of wrongs) {
          const answer = await request(server, url, { ...init, key: null, headers: { ...init.headers, ...headers } });
          assert.equal(answer.status, 401, `${call} with ${name}`);
        }
      }
      const [[, , vaultPut]] = keyedCalls() as [[string, string, { body: { p_id: string } }]];
      await request(server, '/rest/v1/rpc/vault_put', { ...vaultPut, key: null });
      assert.equal(await server.store.getVault(vaultPut.body.p_id), null);
    });

    it('answers health checks, rates and public objects without a key', async () => {
      assert.deepEqual((await request(server, '/healthz', { key: null })).json, { ok: true });
      assert.equal((await request(server, '/v6/latest/AED', { key: null })).status, 200);
      assert.equal((await request(server, `/storage/v1/object/public/kuvessa/${crypto.randomUUID()}.jpg`, { key: null })).status, 404);
    });

    it('answers unknown calls, wrong body types and oversized bodies with a 4xx, never a 500', async () => {
      const cases: [string, Promise<{ status: number }>, number][] = [
        ['unknown rpc', rpc(server, 'drop_everything', {}), 404],
        ['unknown table', request(server, '/rest/v1/kuvessa_contact'), 404],
        ['text body', request(server, '/rest/v1/rpc/vault_get', { body: 'p_id', headers: { 'Content-Type': 'text/xml' } }), 415],
        ['oversized small call', rpc(server, 'vault_get', { p_id: 'x'.repeat(300 * 1024) }), 413],
        ['JSON null', request(server, '/rest/v1/rpc/vault_get', { body: 'null', headers: { 'Content-Type': 'application/json' } }), 400],
      ];
      for (const [name, answer, status] of cases) assert.equal((await answer).status, status, name);
    });

    it('allows the configured web origin and no other', async () => {
      const preflight = (origin: string) =>
        fetch(`${server.url}/rest/v1/rpc/vault_get`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey, authorization, content-type' },
        });
      const allowed = await preflight(ORIGIN);
      assert.ok(allowed.status < 300);
      assert.equal(allowed.headers.get('access-control-allow-origin'), ORIGIN);
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /apikey/);
      const other = await preflight('https://evil.example');
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      // A refusal still carries the header, so the page can read why.
      const refused = await request(server, '/rest/v1/rpc/vault_get', { body: { p_id: randomHex() }, key: null, headers: { Origin: ORIGIN } });
      assert.equal(refused.status, 401);
      assert.equal(refused.headers.get('access-control-allow-origin'), ORIGIN);
    });
  });
}

describe('requests', () => {
  it('log one line each with method, route, status and time, and never bodies, codes, tokens or keys', async () => {
    const server = await startServer('sqlite', { env: { LOG_REQUESTS: 'true' } });
    const lines: string[] = [];
    const write = process.stdout.write.bind(process.stdout);
    process.stdout.write = ((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    }) as typeof process.stdout.write;
    const token = randomHex();
    try {
      await rpc(server, 'vault_put', { p_id: randomHex(), p_blob: 'SEALEDBLOB', p_updated_at: new Date().toISOString(), p_write_token: token });
      await request(server, '/rest/v1/kuvessa_trips?code=eq.SECRETCODE&select=data');
      await request(server, '/nowhere');
    } finally {
      process.stdout.write = write;
      await server.close();
    }
    assert.equal(lines.length, 3);
    assert.match(lines[0] ?? '', /^POST \/rest\/v1\/rpc\/vault_put 200 \d+\.\dms\n$/);
    assert.match(lines[1] ?? '', /^GET \/rest\/v1\/kuvessa_trips 200 /);
    assert.match(lines[2] ?? '', /^GET unmatched 404 /);
    const all = lines.join('');
    for (const secret of ['SEALEDBLOB', 'SECRETCODE', token, KEY]) assert.ok(!all.includes(secret), secret);
  });

  it('are limited per client address when a limit is set; health checks are not', async () => {
    const server = await startServer('sqlite', { env: { RATE_LIMIT_PER_MINUTE: '5' } });
    try {
      const statuses = [];
      for (let i = 0; i < 7; i++) statuses.push((await rpc(server, 'vault_get', { p_id: randomHex() })).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
      for (let i = 0; i < 10; i++) assert.equal((await request(server, '/healthz')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('the app itself', () => {
  it('is served from the web folder, with its own page for join links and wasm typed for the browser', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    const server = await startServer('sqlite', { env: { WEB_DIR: webDir } });
    try {
      for (const url of ['/', '/join/ABCD2345', '/join.html']) {
        const answer = await request(server, url, { key: null });
        assert.equal(answer.status, 200, url);
        assert.equal(answer.text, '<html>app</html>');
      }
      const wasm = await fetch(`${server.url}/sqlite.wasm`);
      assert.equal(wasm.headers.get('content-type'), 'application/wasm');
      assert.equal((await request(server, '/rest/v1/nothing')).status, 404);
      assert.equal((await request(server, '/healthz')).status, 200);
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
