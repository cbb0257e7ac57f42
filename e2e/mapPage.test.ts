// The map page on its own in Chromium: framed as the browser app frames it, called as the app
// calls it, with every request answered (or refused) by the test.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { mapPageHtml } from '../src/social/location/page/mapPage';

import { launchBrowser } from './harness';

/**
 * Both hosts are handed to the page and matched as prefixes by the request handler. The tests
 * below spell the same hosts out in their patterns, so a change here has to be made there too.
 */
const STREET = 'https://tile.openstreetmap.org';
const IMAGERY = 'https://server.arcgisonline.com';
/**
 * Nothing listens at this address; the request handler answers it. It is compared with the whole
 * requested URL, so the closing slash is needed: without it the navigation would match nothing and
 * be aborted.
 */
const HOST = 'http://app.test/';
// A 1×1 transparent PNG, for every tile.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Ampersands go first: `a"b` becomes `a&quot;b`, while the other order would escape the new
 * ampersand again and give `a&amp;quot;b`.
 */
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
/**
 * The sandbox lacks allow-same-origin, so the frame has an opaque origin: the host can reach it
 * only by message, and '*' is the one target that fits. An undefined argument is sent as null
 * because JSON.stringify would drop the key.
 */
const HOST_PAGE = `<!DOCTYPE html><html><body style="margin:0">
<iframe id="map" sandbox="allow-scripts" style="border:0;width:400px;height:340px;display:block"
  srcdoc="${attribute(mapPageHtml({ street: STREET, imagery: IMAGERY }))}"></iframe>
<script>
  window.posted = [];
  var frame = document.getElementById('map');
  window.addEventListener('message', function (e) { if (e.source === frame.contentWindow) window.posted.push(e.data); });
  window.callMap = function (name, arg) { frame.contentWindow.postMessage(JSON.stringify({ call: name, arg: arg === undefined ? null : arg }), '*'); };
</script></body></html>`;

/**
 * The spread comes last, so a test can override any default. Badge text follows the id: 'a' shows
 * as 'A'.
 */
const marker = (id: string, lat: number, lng: number, extra: Record<string, unknown> = {}) => ({
  id,
  lat,
  lng,
  color: '#3AA08F',
  initials: id.toUpperCase(),
  label: `${id} · just now`,
  stale: false,
  ...extra,
});

/**
 * Polls every 50 ms for about five seconds and returns the very value that passed, so callers can
 * assert on it without reading again. The deadline is checked only after a failed read, so the
 * message shows the latest value.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) assert.fail(`${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

describe('the map page', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let frame: Frame;
  // Filled across the whole suite and never cleared: the first test needs it to hold only opening
  // tiles, and the last one judges every request made. The host page itself is not noted.
  const requests: string[] = [];
  const dialogs: string[] = [];

  // All tests share this one page, so markers, view and route carry over from one to the next and
  // their order matters.
  before(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 400, height: 340 } });
    // Set on the context before the page exists, so that the first navigation is answered here as
    // well.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url === HOST) return route.fulfill({ contentType: 'text/html', body: HOST_PAGE });
      requests.push(url);
      // The slash after each host keeps out a longer host name that merely begins the same way.
      if (url.startsWith(`${STREET}/`) || url.startsWith(`${IMAGERY}/`)) return route.fulfill({ contentType: 'image/png', body: PNG });
      return route.abort();
    });
    page = await context.newPage();
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, and
    // an unanswered one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(HOST);
    frame = (await until(async () => page.frames().find((f) => f !== page.mainFrame()), Boolean, 'no map frame'))!;
    // Finding the frame does not mean that its script has run; a call sent earlier could find
    // nothing to handle it.
    await frame.waitForFunction(() => typeof (window as unknown as { __setMarkers?: unknown }).__setMarkers === 'function');
  });
  // The browser is still undefined if the launch failed, and this hook should not hide that error
  // behind its own.
  after(() => browser?.close());

  // Goes through the host page's message, as opposed to calling the function in the frame. It
  // resolves once the message is posted, not once it is handled, so tests settle or poll
  // afterwards.
  const call = (name: string, arg?: unknown) => page.evaluate(([n, a]) => (window as unknown as { callMap: (n: unknown, a: unknown) => void }).callMap(n, a), [name, arg] as const);
  /** Marker centres in the frame, by initials. */
  const badges = () =>
    frame.evaluate(() =>
      [...document.querySelectorAll('.badge')].map((el) => {
        // Rectangles are relative to the frame, which is 400 by 340, so the middle of the map is x
        // 200, y 170.
        const r = el.getBoundingClientRect();
        const icon = el.parentElement as HTMLElement;
        return { text: el.textContent, x: r.x + r.width / 2, y: r.y + r.height / 2, w: r.width, opacity: icon.style.opacity || '1' };
      }),
    );
  const routeShapes = () => frame.evaluate(() => [...document.querySelectorAll('.leaflet-overlay-pane path')].map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width'), p.getAttribute('fill')]));
  /** Waits until the map has stopped moving: the same picture twice, 150 ms apart. */
  const settle = async () => {
    // Takes only the length of the pane's markup, plus its transform and the rectangles of badges
    // and route, so movement shows up even when the markup keeps its length.
    const picture = () => frame.evaluate(() => document.querySelector('.leaflet-map-pane')!.outerHTML.length + (document.querySelector('.leaflet-map-pane') as HTMLElement).style.transform + [...document.querySelectorAll('.badge, .leaflet-overlay-pane svg')].map((el) => JSON.stringify(el.getBoundingClientRect())).join());
    let last = '';
    // Gives up silently after 60 rounds, at least nine seconds; the assertions that follow then
    // have to catch a map still moving.
    for (let i = 0; i < 60; i++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const now = await picture();
      if (now === last && !(await frame.evaluate(() => Boolean(document.querySelector('.leaflet-zoom-anim'))))) return;
      last = now;
    }
  };

  it('opens dark, attributed in text only, and loads nothing but street tiles', async () => {
    const look = await frame.evaluate(() => ({
      background: getComputedStyle(document.querySelector('.leaflet-container')!).backgroundColor,
      attribution: document.querySelector('.leaflet-control-attribution')!.textContent,
      links: document.querySelectorAll('a').length,
      zoomButtons: document.querySelectorAll('.leaflet-control-zoom').length,
      origin: window.origin,
    }));
    assert.deepEqual(look, { background: 'rgb(13, 26, 29)', attribution: '© OpenStreetMap', links: 0, zoomButtons: 0, origin: 'null' });
    // `every` passes on an empty list, so one request must have arrived before the next check
    // means anything. Zoom 11 is the opening view, before any test has moved the map.
    await until(async () => requests.length, (n) => n > 0, 'no tiles asked for');
    assert.ok(requests.every((url) => /^https:\/\/tile\.openstreetmap\.org\/11\/\d+\/\d+\.png$/.test(url)), requests.join('\n'));
  });

  it('fits one marker at zoom 16, several in their box with a quarter on each side', async () => {
    await call('__setMarkers', [marker('a', 25.2, 55.3)]);
    await settle();
    await until(badges, (list) => list.length === 1 && Math.abs(list[0]!.x - 200) < 2 && Math.abs(list[0]!.y - 170) < 2, 'one marker not centred');
    await until(async () => requests.some((url) => url.includes('/16/')), Boolean, 'no zoom 16 tiles');
    assert.equal((await badges())[0]!.w, 34);

    await call('__setMarkers', [marker('a', 25.2, 55.3), marker('b', 25.21, 55.32), marker('c', 25.19, 55.31)]);
    // The first fit is the page's own; later lists keep the view until the app asks.
    assert.equal((await badges()).filter((b) => b.text === 'A' && Math.abs(b.x - 200) < 2).length, 1);
    await call('__fit');
    await settle();
    // A is the western edge of the box, so a real fit has to move it off x 200.
    const list = await until(badges, (l) => l.length === 3 && Math.abs(l[0]!.x - 200) > 2, 'not fitted');
    const xs = list.map((b) => b.x);
    const ys = list.map((b) => b.y);
    const [width, height] = [Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)];
    // Enlarged by a quarter on each side, the box still fits; a zoom step closer it would not.
    assert.ok(width * 1.5 <= 400 && height * 1.5 <= 340, `${width}×${height}`);
    // One zoom step doubles the box, so 1.5 becomes 3. These markers span about 117 by 129 pixels
    // at zoom 13: 129 × 1.5 is about 194 and fits in 340, but 129 × 3 is 387 and does not.
    assert.ok(width * 3 > 400 || height * 3 > 340, `${width}×${height}`);
    assert.ok(Math.abs((Math.max(...xs) + Math.min(...xs)) / 2 - 200) < 2 && Math.abs((Math.max(...ys) + Math.min(...ys)) / 2 - 170) < 2);
  });

  it('zooms a step in and out', async () => {
    // Measures between the first two badges, so it needs the markers left by the test before. A
    // zoom step should double or halve this distance.
    const spread = async () => {
      const l = await badges();
      return Math.hypot(l[1]!.x - l[0]!.x, l[1]!.y - l[0]!.y);
    };
    const before = await spread();
    await call('__zoom', 1);
    await settle();
    await until(spread, (d) => Math.abs(d - before * 2) < 1, 'no zoom in');
    await call('__zoom', -1);
    await settle();
    await until(spread, (d) => Math.abs(d - before) < 1, 'no zoom out');
  });

  it('shows the imagery in place of the street tiles and back', async () => {
    // Lists the host of every tile in the document, so the old layer has to be gone, not just
    // covered.
    const shown = () => frame.evaluate(() => [...document.querySelectorAll('img.leaflet-tile')].map((img) => new URL((img as HTMLImageElement).src).host));
    await call('__sat', true);
    await until(shown, (hosts) => hosts.length > 0 && hosts.every((h) => h === 'server.arcgisonline.com'), 'no imagery');
    // The frame may draw a tile a moment before the request handler has noted its request.
    const imagery = /^https:\/\/server\.arcgisonline\.com\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/\d+\/\d+\/\d+$/;
    await until(async () => requests.some((url) => imagery.test(url)), (asked) => asked, 'no imagery tile asked for');
    await call('__sat', false);
    await until(shown, (hosts) => hosts.length > 0 && hosts.every((h) => h === 'tile.openstreetmap.org'), 'no street tiles');
  });

  it('draws a route over the map, fits it, and removes it', async () => {
    await call('__route', [
      [25.2, 55.3],
      [25.25, 55.35],
      [25.3, 55.3],
    ]);
    await settle();
    // SVG paints in document order: the 11-wide white line lies under the 6-wide green one, and
    // only the third shape is filled.
    assert.deepEqual(await until(routeShapes, (s) => s.length === 3, 'no route'), [
      ['#FFFFFF', '11', 'none'],
      ['#1F8375', '6', 'none'],
      ['#FFFFFF', '3', '#D9AC53'],
    ]);
    const box = await frame.evaluate(() => {
      const r = document.querySelector('.leaflet-overlay-pane path')!.getBoundingClientRect();
      return { x: r.x, y: r.y, right: r.right, bottom: r.bottom };
    });
    assert.ok(box.x >= 0 && box.y >= 0 && box.right <= 400 && box.bottom <= 340, JSON.stringify(box));
    // An empty list clears the route; the next test relies on starting without one.
    await call('__route', []);
    assert.deepEqual(await until(routeShapes, (s) => s.length === 0, 'route left'), []);
  });

  it('takes calls only from its parent', async () => {
    // Has the same form as a call from the host page, but its source is the frame's own window, so
    // only the sender can make the difference.
    await frame.evaluate(() => window.postMessage(JSON.stringify({ call: '__route', arg: [[25.2, 55.3], [25.3, 55.3]] }), '*'));
    // Nothing happening cannot be polled for, so the message gets a fixed time to take effect.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(await routeShapes(), []);
  });

  it('fades old positions, posts the tapped member, and shows a hostile name as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    await call('__setMarkers', [
      marker('a', 25.2, 55.3, { initials: '<I', label: `${hostile} · 6m ago`, stale: true }),
      marker('b', 25.21, 55.31, { color: 'red;background:url(https://evil.test/)' }),
    ]);
    const list = await until(badges, (l) => l.length === 2, 'markers');
    assert.deepEqual(
      list.map((b) => [b.text, b.opacity]),
      [
        ['<I', '0.45'],
        ['B', '1'],
      ],
    );
    await frame.locator('.badge', { hasText: '<I' }).click();
    await frame.locator('.leaflet-popup-content').waitFor();
    assert.equal(await frame.locator('.leaflet-popup-content').textContent(), `${hostile} · 6m ago`);
    await until(() => page.evaluate(() => (window as unknown as { posted: string[] }).posted), (p) => p.length === 1, 'no message');
    // The host never clears this list, so a single entry also shows that no earlier test made the
    // page post anything.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { posted: string[] }).posted), ['{"sel":"a"}']);
    // An image made from the label would lack Leaflet's tile class and be counted here; its error
    // handler would show up in the dialogs.
    assert.equal(await frame.evaluate(() => document.querySelectorAll('img:not(.leaflet-tile)').length), 0);
    // This is #3AA08F. The helper's default was overridden for B, so the colour has to come from
    // the page's own fallback.
    assert.equal(await frame.evaluate(() => getComputedStyle(document.querySelectorAll('.badge')[1]!).backgroundColor), 'rgb(58, 160, 143)');
    assert.deepEqual(dialogs, []);
  });

  it('reaches no other server, even when asked to', async () => {
    const fetched = await frame.evaluate(() => fetch('https://evil.test/').then(() => 'fetched', () => 'refused'));
    assert.equal(fetched, 'refused');
    // The handler's abort would also make the fetch fail. An empty list shows that the request
    // never got that far, so the page itself refused it.
    const strangers = requests.filter((url) => !url.startsWith(`${STREET}/`) && !url.startsWith(`${IMAGERY}/`));
    assert.deepEqual(strangers, []);
  });
});
