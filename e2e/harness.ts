// Starts the real server on a free port with a throwaway data folder, serving the web build,
// and drives Debian's Chromium against it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';

import { PERSISTED } from '../src/model/persisted';
import type { Trip } from '../src/model/trip';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export interface Server {
  url: string;
  dataDir: string;
  /** Everything the server has printed so far. */
  output: () => string;
  stop: () => Promise<void>;
}

export async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIR: path.join(ROOT, 'dist', 'web'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 20000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  return {
    url,
    dataDir,
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGINT');
      }),
  };
}

export function launchBrowser(args: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through npm test or npm run test:e2e');
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...args],
  });
}

/**
 * A fresh profile (its own storage) with a phone-sized window. Notifications are allowed unless
 * told otherwise, as on a phone whose owner said yes once: a shared trip would otherwise ask with
 * the app's own prompt in the middle of whatever the test is doing.
 */
export async function newPhone(
  browser: Browser,
  options: { dark?: boolean; context?: BrowserContextOptions; notifications?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    colorScheme: options.dark ? 'dark' : 'light',
    locale: 'en-GB',
    ...options.context,
  });
  if (options.notifications !== false) await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  return { context, page };
}

/** Saves a screenshot under the git-ignored artifacts folder. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Opens the app in a new profile and skips the introduction, landing on the home screen. */
/** Saves a list of findings as JSON under the artifacts folder, to read after a failed run. */
export async function record(name: string, findings: unknown): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.json`);
  fs.writeFileSync(file, JSON.stringify(findings, null, 1));
  return file;
}

export async function openAppAtHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('intro').or(page.getByTestId('home')).first().waitFor();
  if (await page.getByTestId('intro').isVisible()) {
    await page.getByRole('button', { name: 'Skip' }).click();
  }
  await page.getByTestId('home').waitFor();
}

/**
 * Scrolls the screen's list with the mouse wheel until `target` is drawn, then brings it into
 * view: a long list draws only the rows near the screen, so a row further down is not in the page
 * until the list is scrolled to it. Looks down first, then back up.
 */
export async function scrollTo(page: Page, target: Locator, steps = 30): Promise<void> {
  await page.mouse.move(200, 500);
  for (const dy of [500, -500]) {
    for (let i = 0; i < steps && (await target.count()) === 0; i++) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(60);
    }
  }
  await target.first().scrollIntoViewIfNeeded();
}

/**
 * Lays trips into a fresh profile before the app starts, as the phone's own store keeps them
 * (with the samples already seeded and the introduction seen), so the app loads them the way it
 * loads any phone's trips. The one place that knows where the app keeps its trips at start.
 */
export async function injectTrips(context: BrowserContext, trips: readonly Trip[]): Promise<void> {
  const entries: [string, string][] = [
    [PERSISTED.trips.key, PERSISTED.trips.write(trips)],
    [PERSISTED.seeded.key, PERSISTED.seeded.write(true)],
    [PERSISTED.introSeen.key, PERSISTED.introSeen.write(true)],
  ];
  // Only into an empty profile: a reload keeps what the app itself stored since.
  await context.addInitScript((pairs: [string, string][]) => {
    if (localStorage.getItem('e2e:injected') !== null) return;
    for (const [key, value] of pairs) localStorage.setItem(key, value);
    localStorage.setItem('e2e:injected', '1');
  }, entries);
}

export async function storedTrips(page: Page): Promise<{ name: string; mode: string; sample?: boolean }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kuvessa:trips:v3') ?? 'null'));
}

/**
 * The real server and a browser for one group of tests: started before the group's first test
 * and stopped after its last. Call it inside `describe`.
 */
export function appUnderTest(env: Record<string, string> = {}): { readonly server: Server; readonly browser: Browser } {
  const app = {} as { server: Server; browser: Browser };
  before(async () => {
    app.server = await startServer(env);
    app.browser = await launchBrowser();
  });
  after(async () => {
    await app.browser?.close();
    await app.server?.stop();
  });
  return app;
}
