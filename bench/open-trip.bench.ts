/**
 * Opening a long trip in the browser. For each kind of trip, a group of eight with 300 and with
 * 3,000 expenses against the same trip with none, each opened in a fresh profile of Chromium on
 * the web build served by our server:
 *
 * - open: from pressing the trip's row on the home list to the frame that draws its first figure
 *   (the pot's gauge, the split trip's total), median of the rounds. Goals: ≤ 1.2 at 300, ≤ 1.6 at
 *   3,000.
 * - elements: how many elements the page holds once the open trip has settled. Goal: ≤ 1.5 at 3,000.
 * - heap: the JavaScript heap after a collection, once the trip has settled. Goal: ≤ 3 at 3,000.
 *
 * BENCH_ROUNDS sets the rounds (7); BENCH_CPU slows the browser's processor by that factor, to
 * look at a phone-like machine.
 */
import type { Page } from 'playwright-core';

import type { TripMode } from '#/model/trip';

import { bigTrip } from '#/testing/bigTrips';

import { injectTrips, newPhone } from '../e2e/harness';

import { startApp, type App } from './browser/app';
import { median } from './timing';

const SIZES = [0, 300, 3000] as const;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU = Number(process.env.BENCH_CPU ?? 1);
/** The first figure of each trip screen, within that screen (the home list shows a pot's figure too). */
const FIGURE: Record<TripMode, string> = {
  pot: '[data-testid="pot-trip"] [data-testid="pot-left"]',
  split: '[data-testid="split-trip"] [data-testid="group-spent"]',
};
/** Long enough for a list to draw what it draws after the first frame. */
const SETTLE_MS = 1500;

interface Sample {
  openMs: number;
  elements: number;
  heap: number;
}


/** Times the press on the trip's row to the first frame that holds the figure, in the page's own clock. */
async function timeOpen(page: Page, mode: TripMode): Promise<number> {
  // A plain script: a compiled function could carry helpers that the page does not have.
  await page.evaluate(`(() => {
    window.addEventListener('pointerdown', () => (window.pressedAt = performance.now()), { capture: true, once: true });
    const look = () => {
      if (window.pressedAt !== undefined && document.querySelector('${FIGURE[mode]}')) window.drawnAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.getByTestId(`trip-row-big-${mode}`).click();
  await page.waitForFunction('window.drawnAt !== undefined', undefined, { timeout: 60000 });
  return page.evaluate<number>('window.drawnAt - window.pressedAt');
}

async function openOnce(app: App, mode: TripMode, count: number): Promise<Sample> {
  const { context, page } = await newPhone(app.browser);
  await injectTrips(context, [bigTrip(mode, count)]);
  const cdp = await context.newCDPSession(page);
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(app.server.url);
  await page.getByTestId('home').waitFor({ timeout: 60000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 60000 });
  await page.getByTestId(`kind-${mode}`).click();
  await page.getByTestId(`trip-row-big-${mode}`).waitFor();
  const openMs = await timeOpen(page, mode);
  await page.waitForTimeout(SETTLE_MS);
  const elements = await page.evaluate<number>("document.getElementsByTagName('*').length");
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { openMs, elements, heap: usedSize };
}

export default async function openTripBench(): Promise<Record<string, number>> {
  const app = await startApp();
  const ratios: Record<string, number> = {};
  try {
    for (const mode of ['pot', 'split'] as const) {
      const samples = new Map<number, Sample[]>(SIZES.map((n) => [n, []]));
      // One warm-up open, then the sizes in turn, so that each sees the machine as the others do.
      await openOnce(app, mode, 0);
      for (let round = 0; round < ROUNDS; round++) {
        for (const n of SIZES) samples.get(n)!.push(await openOnce(app, mode, n));
      }
      const of = (n: number, pick: (s: Sample) => number) => median(samples.get(n)!.map(pick));
      for (const n of SIZES) {
        console.log(
          `open-trip: ${mode} with ${n} expenses: open ${of(n, (s) => s.openMs).toFixed(0)} ms, ` +
            `${of(n, (s) => s.elements)} elements, heap ${(of(n, (s) => s.heap) / 1048576).toFixed(1)} MB`,
        );
      }
      const none = (pick: (s: Sample) => number) => of(0, pick);
      ratios[`${mode} · open with 300 / with none (goal ≤ 1.2)`] = of(300, (s) => s.openMs) / none((s) => s.openMs);
      ratios[`${mode} · open with 3000 / with none (goal ≤ 1.6)`] = of(3000, (s) => s.openMs) / none((s) => s.openMs);
      ratios[`${mode} · elements with 3000 / with none (goal ≤ 1.5)`] = of(3000, (s) => s.elements) / none((s) => s.elements);
      ratios[`${mode} · heap with 3000 / with none (goal ≤ 3)`] = of(3000, (s) => s.heap) / none((s) => s.heap);
    }
  } finally {
    await app.close();
  }
  return ratios;
}
