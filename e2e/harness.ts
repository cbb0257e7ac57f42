// Starts the real server on a free port with a throwaway data folder, serving the web build,
// and drives Debian's Chromium against it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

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

/** `args` adds switches, such as a fake microphone. */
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
export async function openAppAtHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('intro').or(page.getByTestId('home')).first().waitFor();
  if (await page.getByTestId('intro').isVisible()) {
    await page.getByRole('button', { name: 'Skip' }).click();
  }
  await page.getByTestId('home').waitFor();
}

export async function storedTrips(page: Page): Promise<{ name: string; mode: string; sample?: boolean }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kuvessa:trips:v3') ?? 'null'));
}

/**
 * The real server and a browser for one group of tests: started before the group's first test
 * and stopped after its last. Call it inside `describe`.
 */
export function appUnderTest(env: Record<string, string> = {}, browserArgs: string[] = []): { readonly server: Server; readonly browser: Browser } {
  const app = {} as { server: Server; browser: Browser };
  before(async () => {
    app.server = await startServer(env);
    app.browser = await launchBrowser(browserArgs);
  });
  after(async () => {
    await app.browser?.close();
    await app.server?.stop();
  });
  return app;
}
