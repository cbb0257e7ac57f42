/*
 * Checks the old plain trips from the file they are loaded from to the query that reads them. The
 * parser is tested alone, without a server. Then, for each entry of BACKENDS, one server is
 * started with a single trip loaded, and the tests cover the query, its share in the guess limit,
 * the refusals and the admin command. That command runs as a separate process on the running
 * server's database, so its rows can be read back over HTTP.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { BACKENDS, randomHex, request, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';
import { LegacyFileError, loadLegacyTrips, parseLegacyRows } from './load.ts';

after(stopPostgres);

/**
 * The server's entry point, started as a child process by the admin command test.
 */
const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
/**
 * Compared whole with what the server answers, so a field lost or changed between loading and
 * reading fails the test.
 */
const trip = { id: 't1', name: 'Muscat', code: 'AB12CD', updatedAt: 1700000000000, members: [], expenses: [], contributions: [] };

describe('legacy file', () => {
  it('refuses a file with any bad row', () => {
    // Each text breaks one rule. The long code has 13 letters, one more than allowed, and `'{}'`
    // is a string that merely contains JSON, not an object.
    const cases: [string, string][] = [
      ['not JSON', '{'],
      ['not a list', JSON.stringify({ code: 'A', data: trip })],
      ['row not an object', JSON.stringify(['AB12'])],
      ['code too long', JSON.stringify([{ code: 'ABCDEFGHJKLMN', data: trip }])],
      ['code with a quote', JSON.stringify([{ code: "AB'12", data: trip }])],
      ['data not a trip object', JSON.stringify([{ code: 'AB12', data: '{}' }])],
      ['code twice', JSON.stringify([{ code: 'AB12', data: trip }, { code: 'AB12', data: trip }])],
    ];
    // The parser throws before it returns any rows, so one bad row means that nothing reaches the
    // store.
    for (const [name, text] of cases) assert.throws(() => parseLegacyRows(text), LegacyFileError, name);
  });
});

for (const backend of BACKENDS) {
  describe(`legacy trips on ${backend}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend, { env: { TRUST_PROXY: 'true' } });
      await loadLegacyTrips(server.store, JSON.stringify([{ code: 'AB12CD', data: trip }]));
    });
    after(() => server.close());

    it('answers the phones query with the plain trip, or an empty list', async () => {
      const found = await request(server, '/rest/v1/kuvessa_trips?code=eq.AB12CD&select=data');
      assert.equal(found.status, 200);
      assert.deepEqual(found.json, [{ data: trip }]);
      assert.deepEqual((await request(server, '/rest/v1/kuvessa_trips?code=eq.ZZ99&select=data')).json, []);
    });

    it('spends a guess on a miss and none on a hit, from the bucket invite lookups use', async () => {
      const read = (code: string, address: string) =>
        request(server, `/rest/v1/kuvessa_trips?code=eq.${code}&select=data`, { headers: { 'X-Forwarded-For': address } });
      // No other test in this block sends this address, so its bucket starts full. The miss in the
      // test above carried no forwarded address and was charged elsewhere.
      const address = '10.7.0.1';
      for (let i = 0; i < 30; i++) assert.deepEqual((await read('AB12CD', address)).json, [{ data: trip }], 'a pull of a trip it holds');
      // The codes run from ZZ09 to ZZ99. All are well formed, so they reach the lookup and cost a
      // guess each.
      for (let i = 0; i < 10; i++) assert.deepEqual((await read(`ZZ${i}9`, address)).json, [], `miss ${i + 1}`);
      const blocked = await read('ZZ99', address);
      assert.equal(blocked.status, 429);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      // This address has made no invite lookup before, so the refusal can only come from the
      // misses on trip codes.
      const invite = await request(server, '/rest/v1/rpc/invite_get', { body: { p_id: randomHex() }, headers: { 'X-Forwarded-For': address } });
      assert.equal(invite.status, 429, 'one bucket for both kinds of guess');
      assert.deepEqual((await read('AB12CD', '10.7.0.2')).json, [{ data: trip }]);
    });

    it('refuses other queries and writes', async () => {
      // These are refused before a guess is taken, so they answer 400 however many misses the
      // address has left.
      const cases: [string, string, number][] = [
        ['no code', '/rest/v1/kuvessa_trips?select=data', 400],
        ['not eq', '/rest/v1/kuvessa_trips?code=like.AB*&select=data', 400],
        ['code too long', '/rest/v1/kuvessa_trips?code=eq.ABCDEFGHJKLMN&select=data', 400],
        ['quote in the code', `/rest/v1/kuvessa_trips?code=eq.${encodeURIComponent("AB12CD' OR '1'='1")}&select=data`, 400],
        ['another column', '/rest/v1/kuvessa_trips?code=eq.AB12CD&select=*', 400],
      ];
      for (const [name, url, status] of cases) assert.equal((await request(server, url)).status, status, name);
      // Only GET is registered on this path, so a POST finds no route.
      const write = await request(server, '/rest/v1/kuvessa_trips', { body: { code: 'NEW1', data: trip } });
      assert.equal(write.status, 404);
    });

    it('is loaded by the admin command from a JSON file', async () => {
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-legacy-')), 'rows.json');
      fs.writeFileSync(file, JSON.stringify([{ code: 'QW12', data: { ...trip, code: 'QW12' } }]));
      // The two settings come after the copied environment and so win over it, pointing the
      // command at the database the server has open.
      const env = { ...process.env, DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl };
      // The `tsx` import lets Node run the TypeScript entry point directly.
      const loaded = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'load-legacy', file], { env, encoding: 'utf8' });
      assert.equal(loaded.status, 0, loaded.stderr);
      assert.match(loaded.stdout, /Loaded 1 legacy trips/);
      // The dots and the slash fall outside the code pattern, so the command fails while parsing
      // and exits with 1.
      fs.writeFileSync(file, '[{"code": "../x", "data": {}}]');
      const refused = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'load-legacy', file], { env, encoding: 'utf8' });
      assert.equal(refused.status, 1);
      assert.match(refused.stderr, /Row 1: code must be/);
      // The running server sees a row that another process wrote, and the refused second load has
      // left it in place.
      const answer = await request(server, '/rest/v1/kuvessa_trips?code=eq.QW12&select=data');
      assert.deepEqual(answer.json, [{ data: { ...trip, code: 'QW12' } }]);
    });
  });
}
