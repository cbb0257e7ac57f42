/**
 * Exercises the rate loader against a replaced `fetch` and the phone's store, checking sharing,
 * freshness, storage, back-off and notification. Each test takes a new module copy from
 * `freshRun`, seeds the store if it needs an earlier record, installs a reply, and then calls
 * `loadRates` with explicit times. Time moves only through that argument, so a day or an hour of
 * waiting costs nothing.
 */
const DAY = 86400000;
const NOW = Date.UTC(2030, 6, 1);

/** A fresh copy of the rate loader and of the phone's store, as at the start of an app run. */
function freshRun() {
  // The loader keeps its held set, retry time and running load in module variables, so only a new
  // module copy starts without them. `rates` and `kv` are both required after the same reset, so
  // the store a test seeds or spies on is the one the loader uses.
  jest.resetModules();
  process.env.EXPO_PUBLIC_FX_URL = 'http://fx.test/';
  const rates = jest.requireActual<typeof import('./rates')>('./rates');
  const { kv } = jest.requireActual<typeof import('#/platform/kv')>('#/platform/kv');
  return { ...rates, kv };
}

/**
 * Builds a new Response on every call, because a body can be read only once and several tests
 * download repeatedly through one mock.
 */
function replyWith(body: unknown, status = 200) {
  return jest.fn(async () => new Response(JSON.stringify(body), { status }));
}

const success = (usd: number) => ({ result: 'success', rates: { AED: 1, USD: usd } });

// Undoes spies such as the one on `kv.get`. `global.fetch` is assigned directly and is not
// restored, so each test sets its own before loading.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('loading rates', () => {
  it('downloads once for callers at the same time, holds and stores the set', async () => {
    const { loadRates, heldRates, kv } = freshRun();
    const fetch = replyWith(success(0.27));
    global.fetch = fetch;
    const [first, second] = await Promise.all([loadRates(NOW), loadRates(NOW)]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toEqual(['http://fx.test/v6/latest/AED', expect.anything()]);
    expect(first).toEqual({ at: NOW, rates: { AED: 1, USD: 0.27 } });
    expect(second).toBe(first);
    expect(heldRates()).toBe(first);
    expect(JSON.parse((await kv.get('kuvessa:fx:v1'))!)).toEqual(first);
    // One millisecond short of a day the age is 86399999, still under the limit, so the held set
    // answers.
    await loadRates(NOW + DAY - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('uses a fresh stored set without asking, and refreshes a stale one', async () => {
    const { loadRates, kv } = freshRun();
    await kv.set('kuvessa:fx:v1', JSON.stringify({ at: NOW - 1000, rates: { USD: 0.25 } }));
    const fetch = replyWith(success(0.3));
    global.fetch = fetch;
    expect(await loadRates(NOW)).toEqual({ at: NOW - 1000, rates: { USD: 0.25 } });
    expect(fetch).not.toHaveBeenCalled();
    // The stored set is now a day and a second old, so the loader asks again.
    expect((await loadRates(NOW + DAY))!.rates.USD).toBe(0.3);
  });

  // Each case is a factory, so its mock is made inside the test. The 502 case carries a body that
  // would otherwise be accepted, leaving the status as the only cause of failure.
  it.each([
    ['a reply without "success"', () => replyWith({ result: 'error' })],
    ['a success without rates', () => replyWith({ result: 'success' })],
    ['a failed status', () => replyWith(success(1), 502)],
    ['an unreadable reply', () => jest.fn(async () => new Response('<html>'))],
    ['no connection', () => jest.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('keeps the previous set and its age after %s, and waits before asking again', async (_name, failing) => {
    const { loadRates, heldRates, kv, FX_RETRY_FIRST_MS } = freshRun();
    const stale = { at: NOW - 2 * DAY, rates: { USD: 0.25 } };
    await kv.set('kuvessa:fx:v1', JSON.stringify(stale));
    const fetch = failing();
    global.fetch = fetch;
    expect(await loadRates(NOW)).toEqual(stale);
    expect(heldRates()).toEqual(stale);
    await loadRates(NOW);
    // The first failure at `NOW` sets the next try to `NOW` plus 60000, so 59999 is held back and
    // 60000 asks.
    await loadRates(NOW + FX_RETRY_FIRST_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await loadRates(NOW + FX_RETRY_FIRST_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(JSON.parse((await kv.get('kuvessa:fx:v1'))!)).toEqual(stale);
  });

  it('waits twice as long after each further failure, up to an hour, and starts over after a success', async () => {
    const { loadRates, FX_RETRY_FIRST_MS: first, FX_RETRY_LAST_MS: last } = freshRun();
    const fetch = replyWith({ result: 'error' });
    global.fetch = fetch;
    // Screens opened every ten seconds for the first minute ask once between them.
    for (let i = 0; i < 6; i++) await loadRates(NOW + i * 10000);
    expect(fetch).toHaveBeenCalledTimes(1);
    let at = NOW;
    let wait = first;
    const asked: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Each round probes one millisecond before the wait ends and then exactly at its end. Eight
      // rounds add eight downloads to the first, making nine.
      await loadRates(at + wait - 1);
      at += wait;
      await loadRates(at);
      asked.push(wait);
      wait = Math.min(2 * wait, last);
    }
    expect(asked).toEqual([1, 2, 4, 8, 16, 32, 60, 60].map((minutes) => minutes * first));
    expect(fetch).toHaveBeenCalledTimes(9);
    global.fetch = replyWith(success(0.27));
    await loadRates(at + last);
    at += last;
    // After a success a failure waits the first minute again.
    global.fetch = fetch;
    // The successful reply came from another mock, so this one resumes at nine. The set is exactly
    // a day old here, which already counts as stale, so a tenth request goes out and fails.
    await loadRates(at + DAY);
    await loadRates(at + DAY + first - 1);
    expect(fetch).toHaveBeenCalledTimes(10);
    await loadRates(at + DAY + first);
    expect(fetch).toHaveBeenCalledTimes(11);
  });

  it('ignores an unparsable stored record and a failed read, and gives nothing without any set', async () => {
    const { loadRates, kv } = freshRun();
    await kv.set('kuvessa:fx:v1', '{"at":');
    global.fetch = replyWith({ result: 'error' });
    expect(await loadRates(NOW)).toBeUndefined();
    // A new run is needed because the failure above would hold back another download at `NOW`.
    const again = freshRun();
    jest.spyOn(again.kv, 'get').mockRejectedValue(new Error('disk'));
    global.fetch = replyWith(success(0.5));
    expect((await again.loadRates(NOW))!.rates.USD).toBe(0.5);
  });

  it('tells subscribers when a new set is held', async () => {
    const { loadRates, subscribeRates } = freshRun();
    global.fetch = replyWith(success(0.27));
    const seen = jest.fn();
    const stop = subscribeRates(seen);
    await loadRates(NOW);
    stop();
    // Two days on the set is stale and a new one is held, but the listener was removed and stays
    // at one call.
    await loadRates(NOW + 2 * DAY);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
