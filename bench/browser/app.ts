/**
 * The web build served by our own server, driven by Debian's Chromium, for the benchmarks that
 * measure what a person waits for in the app. The builds are made afresh (BENCH_SKIP_BUILD=1
 * reuses the last ones), so a figure never belongs to code other than what is checked out.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, startServer, type Server } from '../../e2e/harness';
import { buildServer, buildWeb, findChromium } from '../../scripts/lib.mjs';

export interface App {
  server: Server;
  browser: Browser;
  close: () => Promise<void>;
}

export async function startApp(): Promise<App> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    if ((await buildWeb()) !== 0 || (await buildServer()) !== 0) throw new Error('the web build or the server build failed');
  }
  process.env.CHROMIUM_PATH ??= findChromium() ?? undefined;
  const server = await startServer();
  const browser = await launchBrowser();
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.stop();
    },
  };
}
