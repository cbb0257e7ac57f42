/*
 * Tests the exchange-rate relay over HTTP on every backend, with a fake upstream whose answers and
 * call count the tests control. Time is a variable the tests move by hand, so expiry is checked to
 * the millisecond without waiting. One server serves most of a backend's tests and keeps its held
 * reply between them, so the clock must jump ahead before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { startFakeService, type FakeService } from '../testing/fakeService.ts';
import { BACKENDS, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';
import { FX_FRESH_MS, FX_RETRY_MS } from './fx.ts';

const RATES = { result: 'success', base_code: 'AED', time_last_update_unix: 1750000000, rates: { AED: 1, USD: 0.2723, EUR: 0.2519 } };

after(stopPostgres);

for (const backend of BACKENDS) describe(`exchange-rate relay on ${backend}`, () => {
  let upstream: FakeService;
  let server: TestServer;
  let clock = Date.parse('2025-06-01T00:00:00Z');
  before(async () => {
    upstream = await startFakeService(() => ({ body: RATES }));
    // The upstream has to be running first, because its URL goes into the server's environment.
    // The closure hands over the current `clock`, so later assignments move the server's time too.
    server = await startServer(backend, { now: () => clock, env: { FX_UPSTREAM_URL: `${upstream.url}/v6/latest/AED` } });
  });
  after(async () => {
    await server.close();
    await upstream.close();
  });
  beforeEach(() => {
    // Ten hours is past any hold left by the previous test, so the first request goes upstream
    // again.
    clock += 10 * FX_FRESH_MS;
    upstream.seen.length = 0;
    upstream.answer = () => ({ body: RATES });
  });

  const rates = async () => {
    const response = await fetch(`${server.url}/v6/latest/AED`);
    return { status: response.status, body: (await response.json()) as unknown, cache: response.headers.get('cache-control') };
  };

  it('relays the upstream rates without a client key, and asks upstream once an hour however many phones ask', async () => {
    // The delay keeps the first fetch open while the other requests arrive, so they share the
    // running promise instead of finding a finished reply.
    upstream.answer = async () => {
      await sleep(100);
      return { body: RATES };
    };
    const answers = await Promise.all(Array.from({ length: 25 }, rates));
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { result: 'success', time_last_update_unix: 1750000000, rates: RATES.rates });
    }
    assert.match(answers[0]?.cache ?? '', /public, max-age=\d+/);
    // The hold ends at fetch time plus one hour. One millisecond earlier the held reply still
    // serves; at exactly the hour it no longer does, and a second call goes out.
    clock += FX_FRESH_MS - 1;
    await rates();
    assert.equal(upstream.seen.length, 1);
    assert.equal(upstream.seen[0]?.url, '/v6/latest/AED');
    clock += 1;
    await rates();
    assert.equal(upstream.seen.length, 2);
  });

  it('answers the error form when upstream fails, and leaves it alone for a while', async () => {
    // Each row makes `fetchUpstream` return null by a different route: a bad status, unparsable
    // text, a result other than success, and rates of which none survive cleaning.
    const failures: [string, FakeService['answer']][] = [
      ['server error', () => ({ status: 500, body: { oops: true } })],
      ['not JSON', () => ({ body: '<html>' })],
      ['no success', () => ({ body: { result: 'error', 'error-type': 'quota-reached' } })],
      ['rates not numbers', () => ({ body: { result: 'success', rates: { USD: 'cheap', EUR: -1 } } })],
    ];
    for (const [name, answer] of failures) {
      // `beforeEach` runs once per test, not per row, so the loop repeats its clock jump and
      // reset.
      clock += 10 * FX_FRESH_MS;
      upstream.seen.length = 0;
      upstream.answer = answer;
      const reply = await rates();
      assert.equal(reply.status, 200, name);
      assert.deepEqual(reply.body, { result: 'error' }, name);
      assert.equal(reply.cache, 'no-store');
      await rates();
      assert.equal(upstream.seen.length, 1, `${name}: one call per retry period`);
    }
    upstream.answer = () => ({ body: RATES });
    // Moves exactly to the end of the last failure's hold, when the upstream may be asked again.
    clock += FX_RETRY_MS;
    assert.equal(((await rates()).body as { result: string }).result, 'success');
  });

  it('keeps only sound rates of the reply', async () => {
    // A code needs three capitals and a positive finite number, so even the largest finite value
    // stays, while the lowercase code, zero and the negative rate go.
    upstream.answer = () => ({ body: { result: 'success', rates: { USD: 0.27, XXX: Number.MAX_VALUE, bad: 1, EUR: 0, GBP: -2 }, extra: 'dropped' } });
    assert.deepEqual((await rates()).body, { result: 'success', rates: { USD: 0.27, XXX: Number.MAX_VALUE } });
  });

  it('answers the error form when no upstream is set or it cannot be reached', async () => {
    for (const url of ['', 'http://127.0.0.1:9/v6/latest/AED']) {
      const alone = await startServer(backend, { env: { FX_UPSTREAM_URL: url } });
      try {
        const response = await fetch(`${alone.url}/v6/latest/AED`);
        assert.equal(response.status, 200);
        assert.deepEqual(await response.json(), { result: 'error' });
      } finally {
        await alone.close();
      }
    }
  });
});
