/**
 * The web start against the smallest Expo app of the same SDK, both served by the real server on
 * loopback and opened in Chromium with a fresh profile each time:
 *
 * - cold start: from the start of the navigation to the first screen's text in the page (this
 *   app's introduction, the blank app's one line), median of 5 runs each, taken in turns after an
 *   untimed one of each;
 * - first script: the scripts the page loads before anything is drawn, as the server sends them
 *   to a browser that accepts gzip;
 * - the splash, from its first frame in the page to its removal (a duration of its own, in s).
 *
 * Builds this app as `npm start` does (BENCH_SKIP_BUILD=1 reuses dist/ as it is).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { pageScripts } from '../e2e/harness';
import { median } from './timing';
import { BLANK_TEXT, buildBlankApp, buildThisApp, chromiumPath, ROOT, serve } from './webApps';

const RUNS = 5;
const FIRST_TEXT = 'Welcome to Zelkora';

interface Marks {
  text?: number;
  splashIn?: number;
  splashOut?: number;
}

/**
 * Watches the page from its first byte: when a text first appears, when the splash comes and goes.
 * A text of plain JavaScript, so that nothing the TypeScript loader adds to functions reaches the page.
 */
function watchPage(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const marks = (window.__marks = {});
    const holds = (node) => (node.textContent || '').includes(text);
    new MutationObserver((records) => {
      const now = performance.now();
      if (marks.text === undefined && records.some((r) => [...r.addedNodes].some(holds) || (r.type === 'characterData' && holds(r.target)))) {
        marks.text = now;
      }
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash && marks.splashIn === undefined) marks.splashIn = now;
      if (!splash && marks.splashIn !== undefined && marks.splashOut === undefined) marks.splashOut = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** One cold start in a new profile: the page's marks, in ms from the start of the navigation. */
async function coldStart(executablePath: string, url: string, text: string, splash: boolean): Promise<Marks> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 400, height: 820 },
    locale: 'en-GB',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: watchPage(text) });
    await page.goto(url);
    await page.waitForFunction(`window.__marks.text !== undefined && (${!splash} || window.__marks.splashOut !== undefined)`);
    return (await page.evaluate('window.__marks')) as Marks;
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** The scripts index.html names, summed as the server sends them with gzip, and how many there are. */
async function firstScriptBytes(url: string): Promise<{ bytes: number; scripts: number }> {
  const scripts = await pageScripts(url);
  let total = 0;
  for (const src of scripts) {
    // Node's fetch would unpack the body; the size on the wire is what the first download costs.
    // A file too small to be worth compressing is sent as it is, and counts as sent.
    const response = await fetch(src, { headers: { 'Accept-Encoding': 'gzip' } });
    const sent = Number(response.headers.get('content-length'));
    if (!Number.isFinite(sent) || sent <= 0) throw new Error(`${src.pathname} was sent without a length`);
    if (response.headers.get('content-encoding') !== 'gzip' && sent > 1024) throw new Error(`${src.pathname} was not sent gzipped`);
    await response.arrayBuffer();
    total += sent;
  }
  return { bytes: total, scripts: scripts.length };
}

export default async function startBench(): Promise<Record<string, number>> {
  const executablePath = chromiumPath();
  const ours = process.env.BENCH_SKIP_BUILD === '1' ? path.join(ROOT, 'dist', 'web') : buildThisApp();
  const blank = buildBlankApp();
  const [app, yardstick] = await Promise.all([serve(ours), serve(blank)]);
  try {
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    const splashTimes: number[] = [];
    // One untimed start of each first: the first browser of a run also pays for reading Chromium
    // and the fonts from disk, which says nothing about either app.
    await coldStart(executablePath, app.url, FIRST_TEXT, true);
    await coldStart(executablePath, yardstick.url, BLANK_TEXT, false);
    for (let run = 0; run < RUNS; run++) {
      // In turns, the order swapped every run, so that a busy moment of the machine hits both.
      const order = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const which of order) {
        if (which === 'app') {
          const marks = await coldStart(executablePath, app.url, FIRST_TEXT, true);
          appTimes.push(marks.text!);
          splashTimes.push(marks.splashOut! - marks.splashIn!);
        } else {
          blankTimes.push((await coldStart(executablePath, yardstick.url, BLANK_TEXT, false)).text!);
        }
      }
    }
    const [appScripts, blankScripts] = await Promise.all([firstScriptBytes(app.url), firstScriptBytes(yardstick.url)]);
    const ms = (list: number[]) => list.map((t) => t.toFixed(0)).join(', ');
    console.log(`start: this app ${ms(appTimes)} ms; blank app ${ms(blankTimes)} ms; splash ${ms(splashTimes)} ms`);
    // This app's first script comes in parts, each compiled as it loads; one part means the build left it whole.
    console.log(
      `start: first script gzipped ${(appScripts.bytes / 1024).toFixed(1)} KB in ${appScripts.scripts} parts; blank app ${(blankScripts.bytes / 1024).toFixed(1)} KB in ${blankScripts.scripts}`,
    );
    return {
      'cold start to the first text / blank Expo app, median of 5 (goal ≤ 1.3)': median(appTimes) / median(blankTimes),
      'first script gzipped / blank Expo app (goal ≤ 1.5)': appScripts.bytes / blankScripts.bytes,
      'splash from first frame to removal, s (goal ≤ 1.4)': median(splashTimes) / 1000,
    };
  } finally {
    await Promise.all([app.stop(), yardstick.stop()]);
  }
}
