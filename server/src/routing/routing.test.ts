/*
 * Runs the walking-route relay against a fake upstream that records what it was asked, once per
 * database backend. Each suite shares one fake and one server, so both are started before the
 * tests and the fake is reset before each test. Requests go through the real HTTP server, and the
 * tests check both the client's answer and the URL and headers that reached the upstream. Cases
 * needing other settings start a server of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startFakeService, type FakeService } from '../testing/fakeService.ts';
import { BACKENDS, request, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';
import { MAX_ROUTE_BYTES } from './routing.ts';

after(stopPostgres);

const QUERY = 'overview=full&geometries=geojson&steps=true';
const ROUTE = {
  code: 'Ok',
  routes: [{ distance: 512.4, geometry: { type: 'LineString', coordinates: [[55.3, 25.2], [55.301, 25.203]] }, legs: [{ steps: [] }] }],
};

for (const backend of BACKENDS) describe(`routing relay on ${backend}`, () => {
  let osrm: FakeService;
  let server: TestServer;
  before(async () => {
    osrm = await startFakeService(() => ({ body: ROUTE }));
    // The trailing slash is deliberate: the relay strips it before adding its own path. The 22
    // calls this suite makes to the shared server must stay under the 40 a minute, or later tests
    // would get 429.
    server = await startServer(backend, {
      env: { ROUTING_UPSTREAM_URL: `${osrm.url}/routed-foot/`, SUPPORT_EMAIL: 'help@zelkora.example', RATE_LIMIT_PER_MINUTE: '40' },
    });
  });
  after(async () => {
    await server.close();
    await osrm.close();
  });
  // Tests count requests from zero, and one of them swaps in failing answers; without this reset
  // both would leak into the next test.
  beforeEach(() => {
    osrm.seen.length = 0;
    osrm.answer = () => ({ body: ROUTE });
  });

  const route = (path: string) => request(server, path, { key: null });

  it('relays a walking route with our User-Agent, without a client key', async () => {
    const answer = await route(`/routed-foot/route/v1/driving/55.3,25.2;55.301,-25.203?${QUERY}`);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, ROUTE);
    assert.equal(osrm.seen.length, 1);
    assert.equal(osrm.seen[0]?.url, `/routed-foot/route/v1/driving/55.3,25.2;55.301,-25.203?${QUERY}`);
    assert.equal(osrm.seen[0]?.headers['user-agent'], 'Zelkora/1.0 (help@zelkora.example)');
  });

  // Each number is parsed and printed again: -180.000 becomes -180, -.5 becomes -0.5, and 1e-9 is
  // below the 1e-6 cut-off, so it becomes 0. The query is accepted in another order but sent on in
  // the fixed one.
  it('passes on only numbers written by us', async () => {
    await route(`/routed-foot/route/v1/driving/180,90;-180.000,-.5?steps=true&overview=full&geometries=geojson`);
    await route(`/routed-foot/route/v1/driving/1e-9,0.00;55,25?${QUERY}`);
    assert.deepEqual(
      osrm.seen.map((seen) => seen.url),
      [`/routed-foot/route/v1/driving/180,90;-180,-0.5?${QUERY}`, `/routed-foot/route/v1/driving/0,0;55,25?${QUERY}`],
    );
  });

  // Plain Number() would read 0x10 as 16 and an empty part as 0, so the relay's pattern has to
  // refuse those before conversion. A repeated key still leaves three entries, but its value is no
  // longer the plain string expected.
  const refused: [string, string][] = [
    ['latitude past the pole', `/routed-foot/route/v1/driving/55.3,90.1;55.3,25.2?${QUERY}`],
    ['longitude past the date line', `/routed-foot/route/v1/driving/180.5,25;55.3,25.2?${QUERY}`],
    ['not a number', `/routed-foot/route/v1/driving/NaN,25;55.3,25.2?${QUERY}`],
    ['infinity', `/routed-foot/route/v1/driving/Infinity,25;55.3,25.2?${QUERY}`],
    ['hex', `/routed-foot/route/v1/driving/0x10,25;55.3,25.2?${QUERY}`],
    ['three positions', `/routed-foot/route/v1/driving/55,25;55.1,25.1;55.2,25.2?${QUERY}`],
    ['one position', `/routed-foot/route/v1/driving/55,25?${QUERY}`],
    ['a third number', `/routed-foot/route/v1/driving/55,25,3;55.1,25.1?${QUERY}`],
    ['an empty number', `/routed-foot/route/v1/driving/,25;55.1,25.1?${QUERY}`],
    ['a path after the positions', `/routed-foot/route/v1/driving/55,25;55.1,25.1/../../admin?${QUERY}`],
    ['another service', `/routed-foot/table/v1/driving/55,25;55.1,25.1?${QUERY}`],
    ['another profile', `/routed-foot/route/v1/walking/55,25;55.1,25.1?${QUERY}`],
    ['no query', '/routed-foot/route/v1/driving/55,25;55.1,25.1'],
    ['a query of our own', '/routed-foot/route/v1/driving/55,25;55.1,25.1?overview=simplified&geometries=geojson&steps=true'],
    ['an extra query key', `/routed-foot/route/v1/driving/55,25;55.1,25.1?${QUERY}&alternatives=3`],
    ['a repeated query key', `/routed-foot/route/v1/driving/55,25;55.1,25.1?${QUERY}&steps=true`],
  ];
  it('refuses anything but four numbers in range and the one query, and asks nobody', async () => {
    for (const [name, path] of refused) {
      const answer = await route(path);
      assert.equal(answer.status, 400, name);
    }
    assert.equal(osrm.seen.length, 0);
  });

  // The oversized body is valid JSON, ten bytes over the limit, so only the size check can refuse
  // it.
  it('answers 503 when the upstream fails, answers nonsense or too much', async () => {
    const failures: [string, FakeService['answer']][] = [
      ['server error', () => ({ status: 502, body: { message: 'busy' } })],
      ['not JSON', () => ({ body: '<html>maintenance</html>' })],
      ['too big', () => ({ body: `{"pad":"${'x'.repeat(MAX_ROUTE_BYTES)}"}` })],
    ];
    for (const [name, answer] of failures) {
      osrm.answer = answer;
      const reply = await route(`/routed-foot/route/v1/driving/55,25;55.1,25.1?${QUERY}`);
      assert.equal(reply.status, 503, name);
    }
  });

  it('counts towards the per-address limit like any other call', async () => {
    const limited = await startServer(backend, { env: { ROUTING_UPSTREAM_URL: `${osrm.url}/routed-foot`, RATE_LIMIT_PER_MINUTE: '3' } });
    try {
      const statuses: number[] = [];
      // Calls go one after another, so the fourth is the one over the limit of three.
      for (let i = 0; i < 4; i++) statuses.push((await request(limited, `/routed-foot/route/v1/driving/55,25;55.1,25.1?${QUERY}`, { key: null })).status);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  // The two cases take different paths to the same code: an unset address is refused before any
  // fetch, while a closed service makes the fetch fail.
  it('answers 503 with no upstream set, or one that is down', async () => {
    const down = await startFakeService(() => ({ body: ROUTE }));
    await down.close();
    for (const url of ['', down.url]) {
      const alone = await startServer(backend, { env: { ROUTING_UPSTREAM_URL: url } });
      try {
        const reply = await request(alone, `/routed-foot/route/v1/driving/55,25;55.1,25.1?${QUERY}`, { key: null });
        assert.equal(reply.status, 503, url || 'not set');
        assert.equal((reply.json as { code: string }).code, 'unavailable');
      } finally {
        await alone.close();
      }
    }
  });
});
