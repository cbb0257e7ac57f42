// Two phones find each other on the map: the leader and a member who joined by code share their
// positions through the trip, get walking directions from a routing service on loopback, and
// nothing they ask for leaves the machine.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import type { Trip } from '../src/model/trip';

import { launchBrowser, newPhone, openAppAtHome, screenshot, type Server, startServer, storedTrips } from './harness';

/**
 * A member name made of markup. Put into a page as HTML it would load a broken image and open a
 * dialog; shown as text it does neither. The test looks for it unchanged in the list and the
 * directions, and expects no dialog and no image in the map besides the tiles.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The positions given to the phones keep this longitude and differ only in latitude, so distances
 * are plain subtraction: north(80) and north(500) lie 420 m apart.
 */
const A = { latitude: 25.2, longitude: 55.3 };
/** Latitude `m` metres north of A. */
const north = (m: number) => A.latitude + (m / 6371000) * (180 / Math.PI);
const TILE_HOSTS = ['https://tile.openstreetmap.org/', 'https://server.arcgisonline.com/'];
const LINK_HOSTS = ['https://www.google.com/', 'https://www.openstreetmap.org/'];
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** Nine steps, none of which a walker would take as one. */
const STEPS = [
  { maneuver: { type: 'depart' }, name: 'Al Seef Rd', distance: 120 },
  { maneuver: { type: 'turn', modifier: 'left' }, name: 'Souk Ln', distance: 80 },
  { maneuver: { type: 'turn', modifier: 'right' }, name: 'Creek Walk', distance: 60 },
  { maneuver: { type: 'turn', modifier: 'slight left' }, name: '', distance: 40 },
  { maneuver: { type: 'continue', modifier: 'straight' }, name: 'Bur Dubai St', distance: 50 },
  { maneuver: { type: 'roundabout', exit: 2 }, name: '', distance: 30 },
  { maneuver: { type: 'turn', modifier: 'sharp right' }, name: 'Bank St', distance: 60 },
  { maneuver: { type: 'turn', modifier: 'uturn' }, name: '', distance: 20 },
  { maneuver: { type: 'arrive' }, name: '', distance: 0 },
];

/** A routing service on loopback that answers every route with the fixture and keeps what it was asked. */
async function fakeRouter(): Promise<{ url: string; asked: { url: string; agent: string }[]; stop: () => Promise<void> }> {
  // The caller gets this same array and sees requests as they arrive, so its length can be polled.
  const asked: { url: string; agent: string }[] = [];
  const server = http.createServer((request, response) => {
    asked.push({ url: request.url ?? '', agent: request.headers['user-agent'] ?? '' });
    const coordinates = [
      [55.3, 25.2],
      [55.301, 25.202],
      [55.3, north(500)],
    ];
    response.setHeader('Content-Type', 'application/json');
    // The length of 520.4 differs from the straight 500 m between the phones, so the text on the
    // screen tells which of the two was used.
    response.end(JSON.stringify({ code: 'Ok', routes: [{ distance: 520.4, geometry: { type: 'LineString', coordinates }, legs: [{ steps: STEPS }] }] }));
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server listens;
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/routed-foot`,
    asked,
    stop: () =>
      new Promise<void>((resolve) => {
        // close() reports back only when the open connections have ended, so they are dropped
        // first. A second stop also resolves, as the error passed to the callback is ignored; the
        // test stops the router itself and the after hook does it again.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface Phone {
  context: BrowserContext;
  page: Page;
  map: FrameLocator;
  dialogs: string[];
}

describe('two phones on the map', () => {
  let router: Awaited<ReturnType<typeof fakeRouter>>;
  let server: Server;
  let browser: Browser;
  const strangers: string[] = [];
  const links: string[] = [];
  const tileReferers = new Set<string>();

  before(async () => {
    // The router comes first because the server is started with its address.
    router = await fakeRouter();
    server = await startServer({ ROUTING_UPSTREAM_URL: router.url, SUPPORT_EMAIL: 'team@zelkora.test' });
    // Every name but loopback resolves to nothing, so a request the test does not answer fails here.
    browser = await launchBrowser(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
  });
  after(async () => {
    // The optional calls cover a before hook that failed part way and left some of these unset.
    await browser?.close();
    await server?.stop();
    await router?.stop().catch(() => {});
  });

  async function phone(at: { latitude: number; longitude: number }, clock = false): Promise<Phone> {
    const { context, page } = await newPhone(browser, { context: { permissions: ['geolocation'], geolocation: at } });
    // Set on the context before the first page load, so it also covers the map frame and the pages
    // that links open.
    await context.route('**/*', (route) => {
      const request = route.request();
      const url = request.url();
      // The slash after the address matters: without it, an address ending in port 4000 would also
      // match a request to port 40001.
      if (url.startsWith(`${server.url}/`)) return route.continue();
      if (TILE_HOSTS.some((host) => url.startsWith(host))) {
        // A request without the header is recorded as well, so the set stays empty only when no
        // tile was asked for.
        tileReferers.add(request.headers().referer ?? '');
        return route.fulfill({ contentType: 'image/png', body: PNG });
      }
      if (LINK_HOSTS.some((host) => url.startsWith(host))) {
        links.push(url);
        return route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' });
      }
      strangers.push(url);
      return route.abort();
    });
    const dialogs: string[] = [];
    // Once a listener is set, Playwright leaves dialogs to it; one that is not dismissed would
    // keep the page blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The clock has to be replaced before the app loads, so that its timers and dates follow the
    // later fastForward.
    if (clock) await page.clock.install();
    await openAppAtHome(page, server.url);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    return { context, page, dialogs, map: page.frameLocator('iframe[title="Map of the group"]') };
  }

  const stored = async (page: Page): Promise<Trip> => {
    const trips = await storedTrips<Trip>(page);
    const trip = trips.find((t) => t.name === 'Creek walk');
    assert.ok(trip, 'no trip on the phone');
    return trip;
  };

  // Polls a value, pausing 100 ms between reads, and returns the first one accepted. The deadline
  // is checked after a read, so there is at least one attempt and the failure message carries the
  // last value seen. It runs on Node's clock, which the page's installed clock does not touch.
  async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, ms = 30000): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const value = await read();
      if (ok(value)) return value;
      if (Date.now() > deadline) assert.fail(`${what}: ${JSON.stringify(value)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  const share = async (p: Phone) => {
    await p.page.getByTestId('tab-loc').click();
    await p.page.getByRole('switch', { name: 'Share my live location' }).click();
  };
  const badges = (p: Phone) => p.map.locator('.badge').count();

  it('find each other with walking directions, and lose each other when one stops', async () => {
    const a = await phone(A, true);
    await a.page.getByTestId('kind-pot').click();
    await a.page.getByTestId('home-new-trip').click();
    await a.page.getByPlaceholder('e.g. Istanbul in spring').fill('Creek walk');
    await a.page.getByTestId('wizard-next').click();
    await a.page.getByPlaceholder('Member name (Leader)').fill('Amal');
    await a.page.keyboard.press('Enter');
    await a.page.keyboard.type(HOSTILE);
    await a.page.getByTestId('wizard-next').click();
    await a.page.getByTestId('wizard-chip-sugHotel').click();
    await a.page.getByPlaceholder('Amount').first().fill('1,000');
    await a.page.getByRole('button', { name: 'Create trip' }).click();
    await a.page.getByTestId('pot-trip').getByRole('button', { name: 'Invite', exact: true }).click();
    const code = (await a.page.getByTestId('invite-code').textContent())!.trim();
    await a.page.keyboard.press('Escape');
    const [amal, hostile] = (await stored(a.page)).members;

    const b = await phone({ latitude: north(500), longitude: A.longitude });
    await b.page.getByRole('button', { name: 'Join a trip' }).click();
    await b.page.getByTestId('join-code').fill(code);
    await b.page.getByTestId('join-submit').click();
    // The second phone takes the place of the member the leader named, so both phones know that
    // member by the same id.
    await b.page.getByTestId(`join-member-${hostile!.id}`).click();
    await b.page.getByTestId('pot-trip').waitFor();

    await share(a);
    await share(b);
    for (const [p, other] of [
      [a, hostile!],
      [b, amal!],
    ] as const) {
      await until(() => badges(p), (n) => n === 2, 'two markers');
      await p.page.getByTestId(`loc-member-${other.id}`).getByText('500m away · just now').waitFor();
    }
    await a.page.getByTestId(`loc-member-${hostile!.id}`).getByText(HOSTILE, { exact: true }).waitFor();

    // Directions from the leader to the member, by the routing service through our server.
    await a.page.getByTestId(`loc-member-${hostile!.id}`).click();
    await a.page.getByText(`Directions to ${HOSTILE}`).waitFor();
    assert.equal(await a.page.getByTestId('directions-line').textContent(), '520 m · ~6 min walk');
    assert.equal(await a.page.getByTestId('step').count(), 6);
    await a.page.getByText('Show all 9 steps').waitFor();
    await screenshot(a.page, 'map-directions');
    assert.equal(await a.map.locator('.leaflet-overlay-pane path').count(), 3);
    assert.equal(router.asked.length, 1);
    assert.equal(router.asked[0]!.agent, 'Zelkora/1.0 (team@zelkora.test)');
    // Start and end are written longitude first and joined by a semicolon, and the latitude must
    // come through with all its digits.
    assert.equal(router.asked[0]!.url, `/routed-foot/route/v1/driving/55.3,25.2;55.3,${north(500)}?overview=full&geometries=geojson&steps=true`);

    // 29 m keeps the route; 40 m from where it was computed asks again.
    const moveA = async (m: number) => {
      await a.context.setGeolocation({ latitude: north(m), longitude: A.longitude });
      // Waiting for the stored position means that the app has handled the move before the number
      // of requests is checked.
      await until(async () => (await stored(a.page)).locs?.[amal!.id]?.lat, (lat) => lat === north(m), `no write after ${m} m`);
    };
    await moveA(29);
    // That no request follows cannot be polled for, so a stray one is given a second to arrive.
    await a.page.waitForTimeout(1000);
    assert.equal(router.asked.length, 1);
    // Distance counts from the point of the last route, 0 m, and not from the last move: 40 - 29
    // is only 11 m, less than the 29 m that has just been shown to keep the route.
    await moveA(40);
    await until(async () => router.asked.length, (n) => n === 2, 'no second route request');

    // Without the routing service: the straight line, its own distance, no steps.
    await router.stop();
    // The second route was computed at 40 m, so 80 m is another 40 m on and calls for a route that
    // can no longer be had. What is left is 500 - 80 = 420 m in a straight line.
    await moveA(80);
    await until(() => a.page.getByTestId('directions-line').textContent(), (text) => text === '420 m · ~5 min walk', 'no straight line');
    assert.equal(await a.page.getByTestId('steps').count(), 0);
    assert.equal(await a.map.locator('.leaflet-overlay-pane path').count(), 3);

    await a.page.getByText('Fix the map').click();
    await a.page.getByTestId('open-maps').click();
    await until(async () => links.length, (n) => n === 2, 'links not opened');
    assert.equal(links[0], 'https://www.openstreetmap.org/fixthemap');
    // The origin is where the leader stands now, not where the first route began.
    assert.equal(links[1], `https://www.google.com/maps/dir/?api=1&origin=${north(80)},55.3&destination=${north(500)},55.3&travelmode=walking`);

    // Six minutes on the leader's clock while the member stands still: the member is drawn faded.
    await a.page.clock.fastForward(6 * 60000);
    // An icon without an opacity of its own counts as '1', so a failure lists a value for each
    // marker.
    await until(() => a.map.locator('.leaflet-marker-icon').evaluateAll((icons) => icons.map((i) => (i as HTMLElement).style.opacity || '1')), (o) => o.includes('0.45'), 'not faded');
    await a.page.getByTestId(`loc-member-${hostile!.id}`).getByText(/6m ago$/).waitFor();

    // The member stops: gone from the leader's map and list.
    await b.page.getByRole('switch', { name: 'Share my live location' }).click();
    await until(() => badges(a), (n) => n === 1, 'member still on the map');
    await until(() => a.page.getByTestId(`loc-member-${hostile!.id}`).count(), (n) => n === 0, 'member still listed');
    assert.equal(await a.page.getByTestId('directions').count(), 0);

    assert.equal(await a.map.locator('img:not(.leaflet-tile)').count(), 0);
    assert.deepEqual([...a.dialogs, ...b.dialogs], []);
    assert.deepEqual(strangers, []);
    // The frame runs in an origin of its own, away from the app's storage; a document of an opaque
    // origin names no referrer, so its tile requests say nothing of the app's address either.
    assert.deepEqual([...tileReferers], ['']);
    await a.context.close();
    await b.context.close();
  });
});
