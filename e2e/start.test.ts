/*
 * Tests how the app starts: which scripts load and when, how long the splash stays, and what lies
 * beneath it. Most tests interfere with the network or plant a small recorder in the page, and
 * both have to be in place before the load they are meant to observe. Moments too short to catch
 * from outside are noted inside the page on its own clock and read back afterwards. The last test
 * checks the introduction's scrolling on a small screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COMPILE_HINT } from '../scripts/start-scripts.mjs';
import { appUnderTest, newPhone, pageScripts } from './harness';

/**
 * Reduces a script's address to its bare name by cutting the 32-digit hash, so index-<hash>.js
 * gives index. A file name without such a hash comes back whole.
 */
const scriptName = (url: string) => new URL(url).pathname.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');

describe('the start in a browser', () => {
  const app = appUnderTest();

  it('draws the first screen with every other script of the build refused', async () => {
    const { context, page } = await newPhone(app.browser);
    const refused: string[] = [];
    await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, (route) => {
      const name = scriptName(route.request().url());
      // The parts of the first script all carry this name, so they pass together and everything
      // else is refused.
      if (name === 'index') return route.continue();
      refused.push(name);
      return route.abort();
    });
    // Started before the page is opened and awaited later, so an early request cannot slip by. A
    // request counts even though the route then aborts it.
    const databaseAsked = page.waitForRequest((request) => scriptName(request.url()) === 'SQLiteDatabase');
    await page.goto(app.server.url);
    await page.getByText('Welcome to Zelkora').waitFor();
    // The trips' database is asked for as the first screen is up, and the introduction stays
    // when it cannot come.
    await databaseAsked;
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    // The text was already found under the splash. Looking again now proves that it outlasts the
    // failed database script.
    await page.getByText('Welcome to Zelkora').waitFor();
    assert.ok(refused.includes('SQLiteDatabase'), refused.join(', '));
    await context.close();
  });

  it('loads its first script in parts side by side, each marked to be compiled whole as it comes', async () => {
    const scripts = await pageScripts(app.server.url);
    assert.ok(scripts.length > 1, scripts.join(', '));
    for (const script of scripts) {
      assert.match(script.pathname, /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
      // The hint has to be the very first text of the script, with a line break straight after it.
      assert.ok((await (await fetch(script)).text()).startsWith(`${COMPILE_HINT}\n`), script.pathname);
    }
  });

  it('takes the page’s splash away when one of the app’s first scripts cannot come, rather than leave the logo up', async () => {
    const { context, page } = await newPhone(app.browser);
    const last = (await pageScripts(app.server.url)).at(-1)!.pathname;
    // The route compares the exact path, so the other first scripts still arrive and only the last
    // is lacking.
    await page.route((url) => url.pathname === last, (route) => route.abort());
    await page.goto(app.server.url);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await context.close();
  });

  it('fetches the later screens and the other language once the splash has gone, and a trip opens from them', async () => {
    const { context, page } = await newPhone(app.browser);
    // The last frame that still showed the splash, on the page's own clock, beside the scripts'
    // request times: a request made in the task that removed it comes after that frame.
    await page.addInitScript({
      content: `const tick = () => {
        if (document.querySelector('[data-testid="splash"]')) window.__splashLastSeen = performance.now();
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);`,
    });
    await page.goto(app.server.url);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('kind-pot').click();
    await page.locator('[data-testid^="trip-row-"]').first().click();
    await page.getByTestId('pot-trip').waitFor();
    // Resource start times and performance.now() count from the same origin, the start of this
    // page load, so they can be compared directly.
    const { gone, scripts } = (await page.evaluate(() => ({
      gone: (window as unknown as { __splashLastSeen: number }).__splashLastSeen,
      scripts: performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, at: entry.startTime })),
    }))) as { gone: number; scripts: { url: string; at: number }[] };
    const fetched = scripts.filter((s) => s.url.endsWith('.js')).map((s) => ({ name: scriptName(s.url), after: s.at > gone }));
    // WebBrowser is let through the filter although it is not expected: if it were fetched, the
    // list would gain a third entry and the comparison would fail.
    const later = fetched.filter((s) => s.name === 'laterScreens' || s.name === 'ar' || s.name === 'WebBrowser');
    // Sorted because the scripts may be requested in either order. A second fetch of the same
    // script would show up here too.
    assert.deepEqual(later.map((s) => `${s.name} ${s.after ? 'after' : 'during'}`).sort(), ['ar after', 'laterScreens after']);
    await context.close();
  });

  for (const kind of ['split', 'pot']) {
    it(`opens a ${kind} trip at once, without the loading cover, once the later screens are here`, async () => {
      const { context, page } = await newPhone(app.browser);
      // Looks at every frame, so even a cover that flashes up briefly is noticed. It records
      // nothing until __watch is set, which leaves out covers shown earlier in the start.
      await page.addInitScript({
        content: `const tick = () => {
          if (window.__watch && document.querySelector('[data-testid="screen-loading"]')) window.__coverSeen = true;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);`,
      });
      await page.goto(app.server.url);
      await page.getByTestId('splash').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByTestId(`kind-${kind}`).click();
      const row = page.locator('[data-testid^="trip-row-"]').first();
      await row.waitFor();
      // Switched on only when the row is visible, directly before the tap being measured.
      await page.evaluate(() => ((window as unknown as { __watch: boolean }).__watch = true));
      await row.click();
      await page.getByTestId(`${kind}-trip`).waitFor();
      assert.equal(await page.evaluate(() => (window as unknown as { __coverSeen?: boolean }).__coverSeen ?? false), false);
      await context.close();
    });
  }

  it('keeps a tap on the hidden first screen from reaching it while the splash covers it', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(app.server.url);
    const skip = page.getByRole('button', { name: 'Skip' });
    await skip.waitFor();
    const box = (await skip.boundingBox())!;
    // A raw click at the button's centre goes to whatever lies on top. The locator's own click
    // would wait until the button could receive it, and so never test the cover.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    // Still the first page of the introduction: the tap went to the cover.
    await page.getByText('Welcome to Zelkora').waitFor();
    // The same button must work once the cover is gone, which shows that the earlier tap was
    // stopped by the cover and not by a dead button.
    await skip.click();
    await page.getByTestId('kind-chooser').waitFor();
    await context.close();
  });

  it('keeps the splash up while the trips are still on their way, and fades it onto the home tab', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(app.server.url);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    // Getting through the introduction once makes the next load open on the home tab.
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('kind-chooser').waitFor();
    // The next start on a slow link: the trips' store takes its time to come.
    await page.route(/\/SQLiteDatabase-[0-9a-f]{32}\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    // The splash is marked as seen in the last step, so its absence early in the load, before it
    // was ever drawn, is not taken for its removal. Both times are kept from the first sighting
    // only.
    await page.addInitScript({
      content: `new MutationObserver(() => {
        if (window.__homeSeen === undefined && document.querySelector('[data-testid="kind-chooser"]')) window.__homeSeen = performance.now();
        if (window.__splashGone === undefined && window.__splashSeen && !document.querySelector('[data-testid="splash"]')) window.__splashGone = performance.now();
        if (document.querySelector('[data-testid="splash"]')) window.__splashSeen = true;
      }).observe(document, { childList: true, subtree: true });`,
    });
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('kind-chooser').waitFor();
    const { homeSeen, splashGone } = (await page.evaluate(() => ({
      homeSeen: (window as unknown as { __homeSeen: number }).__homeSeen,
      splashGone: (window as unknown as { __splashGone: number }).__splashGone,
    }))) as { homeSeen: number; splashGone: number };
    // Well past the splash's own time; the home tab was under it before it went.
    assert.ok(homeSeen > 2500, `the home tab came at ${homeSeen} ms`);
    assert.ok(homeSeen < splashGone, `the splash went at ${splashGone} ms, the home tab came at ${homeSeen} ms`);
    await context.close();
  });

  it('scrolls a page of the introduction taller than a small screen, under a bar that stays', async () => {
    const { context, page } = await newPhone(app.browser, { context: { viewport: { width: 320, height: 480 } } });
    await page.goto(app.server.url);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    const pageBox = page.getByTestId('intro-page-3');
    const lastCard = page.getByText('Your travel guide lives in every trip’s chat', { exact: false });
    const go = page.getByRole('button', { name: 'Let’s go' });
    // below is how far the last card's lower edge lies beneath the scroll area's: an area ending
    // at 400 and a card ending at 520 give 120, while zero or less means it fits.
    const bottom = async () => {
      const area = (await pageBox.boundingBox())!;
      const card = (await lastCard.boundingBox())!;
      return { below: card.y + card.height - (area.y + area.height), go: (await go.boundingBox())!.y };
    };
    const before = await bottom();
    // Without an overflow at the start, the scrolling below would prove nothing.
    assert.ok(before.below > 0, `the last card already fits (${before.below} px)`);
    const area = (await pageBox.boundingBox())!;
    // Wheel events go to the element under the pointer, so it is first moved to the middle of the
    // page that should scroll.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, 2000);
    // The wheel call returns before the scrolling has finished, so measuring waits until the end
    // is reached.
    await page.waitForFunction(
      () => {
        const box = document.querySelector('[data-testid="intro-page-3"]')!;
        // scrollTop can be fractional while the two heights are whole numbers, hence the pixel of
        // tolerance. The first condition rules out a box that never moved.
        return box.scrollTop > 0 && box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      },
      undefined,
      { timeout: 5000 },
    );
    const after = await bottom();
    assert.ok(after.below <= 1, `the last card stays cut off by ${after.below} px`);
    // The button's position is unchanged to the pixel, so the bar did not scroll along with the
    // cards.
    assert.equal(after.go, before.go);
    await context.close();
  });
});
