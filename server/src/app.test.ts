import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { SHARD_HEADER } from '@zelkora/contract';

import { BACKENDS, KEY, keyHeaders, randomHex, request, rpc, startServer, stopPostgres, type TestServer } from './testing/harness.ts';
import { upgradeStatus } from './testing/typingClient.ts';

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
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': `apikey, authorization, content-type, ${SHARD_HEADER}` },
        });
      const allowed = await preflight(ORIGIN);
      assert.ok(allowed.status < 300);
      assert.equal(allowed.headers.get('access-control-allow-origin'), ORIGIN);
      const headers = (allowed.headers.get('access-control-allow-headers') ?? '').split(',').map((name) => name.trim());
      for (const name of ['apikey', 'authorization', 'content-type', SHARD_HEADER]) assert.ok(headers.includes(name), name);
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

});

/** A request sent as written, announcing a body of `length` and sending only `first` of it. */
function halfSent(server: TestServer, pathname: string, length: number, first: string): Promise<{ status: number; text: string; stop(): void }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: pathname,
        headers: { ...keyHeaders(), 'Content-Type': 'application/json', 'Content-Length': String(length) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, stop: () => req.destroy() }));
      },
    );
    req.on('error', reject);
    req.write(first);
  });
}

for (const backend of BACKENDS) {
  describe(`limits on ${backend}`, () => {
    let server: TestServer;
    let addresses = 0;
    const from = () => ({ 'X-Forwarded-For': `10.9.${Math.floor(++addresses / 250)}.${addresses % 250}` });
    before(async () => {
      server = await startServer(backend, { env: { RATE_LIMIT_PER_MINUTE: '5', TRUST_PROXY: 'true' } });
    });
    after(() => server.close());

    it('count every call per client address on the route it reaches, however its path is spelt; health checks are free', async () => {
      const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
      const calls: [string, (headers: Record<string, string>) => Promise<number>][] = [
        ['rpc', async (headers) => (await request(server, '/rest/v1/rpc/vault_get', { body: { p_id: randomHex() }, headers })).status],
        ['rpc spelt with escapes', async (headers) => (await request(server, '/%72est/v1/rpc/vault_get', { body: { p_id: randomHex() }, headers })).status],
        [
          'upload spelt with escapes',
          async (headers) =>
            (await request(server, `/%73torage/v1/object/kuvessa/${crypto.randomUUID()}.jpg`, { body: jpeg, headers: { ...headers, 'Content-Type': 'image/jpeg' } })).status,
        ],
        ['legacy read spelt with escapes', async (headers) => (await request(server, '/rest/v1/kuvessa_%74rips?code=eq.AB12&select=data', { headers })).status],
        ['typing upgrade', (headers) => upgradeStatus(server.url, '/realtime/v1/typing', headers)],
        ['typing upgrade spelt with escapes', (headers) => upgradeStatus(server.url, '/%72ealtime/v1/typing', headers)],
      ];
      for (const [name, call] of calls) {
        const headers = from();
        const statuses: number[] = [];
        for (let i = 0; i < 7; i++) statuses.push(await call(headers));
        assert.ok(statuses.slice(0, 5).every((status) => status !== 429 && status < 500), `${name}: ${statuses.join(' ')}`);
        assert.deepEqual(statuses.slice(5), [429, 429], `${name}: ${statuses.join(' ')}`);
      }
      const headers = from();
      for (let i = 0; i < 10; i++) assert.equal((await request(server, '/healthz', { headers })).status, 200);
    });
  });

  describe(`bodies on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend, { env: { RATE_LIMIT_PER_MINUTE: '0' } });
    });
    after(() => server.close());

    it('refuses a body nested deeper than the call takes from its first bytes, and /healthz answers meanwhile', { timeout: 30_000 }, async () => {
      // Twelve megabytes announced, sixty-four kilobytes sent: the refusal cannot have waited for the rest.
      const pending = await halfSent(server, '/rest/v1/rpc/vault_put', 12 * 1024 * 1024, '['.repeat(64 * 1024));
      try {
        assert.equal(pending.status, 400);
        assert.match(pending.text, /nests deeper/);
        assert.deepEqual((await request(server, '/healthz')).json, { ok: true });
      } finally {
        pending.stop();
      }
    });

    it('refuses bodies beyond the shape of the call, sent whole and six at once, without a 500', async () => {
      const big = 12 * 1024 * 1024 - 1024;
      const id = randomHex();
      const cases: [string, string, string, number][] = [
        ['nested lists', 'vault_put', `${'['.repeat(big / 2)}${']'.repeat(big / 2)}`, 400],
        ['a flat list of millions', 'vault_put', `[${'1,'.repeat(big / 2 - 1)}1]`, 400],
        ['an object of many keys', 'vault_put', `{${Array.from({ length: 200 }, (_, n) => `"k${n}":"v"`).join(',')}}`, 400],
        ['a field nested one deeper', 'vault_get', JSON.stringify({ p_id: { id } }), 400],
        ['a small call of twenty kilobytes', 'vault_get', JSON.stringify({ p_id: id, pad: 'x'.repeat(20 * 1024) }), 413],
      ];
      for (const [name, call, body, status] of cases) {
        const answers = await Promise.all(
          Array.from({ length: name === 'nested lists' ? 6 : 1 }, () => request(server, `/rest/v1/rpc/${call}`, { body, headers: { 'Content-Type': 'application/json' } })),
        );
        for (const answer of answers) assert.equal(answer.status, status, `${name}: ${answer.text.slice(0, 200)}`);
      }
      assert.deepEqual((await rpc(server, 'vault_get', { p_id: id })).json, []);
    });
  });
}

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
