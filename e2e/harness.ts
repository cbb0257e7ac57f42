// Starts the real server on a free port with a throwaway data folder, serving the web build,
// and drives Debian's Chromium against it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import Database from 'better-sqlite3';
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

/** The scripts the served page at `url` names, in its order: those it loads before it draws. */
export async function pageScripts(url: string): Promise<URL[]> {
  const html = await (await fetch(url)).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => new URL(match[1]!, url));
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

/** Types the trip's members into the wizard's member step, the first as the leader. */
export async function typeMembers(page: Page, people: string[]): Promise<void> {
  await page.getByPlaceholder('Member name (Leader)').fill(people[0]!);
  await page.keyboard.press('Enter');
  for (const person of people.slice(1)) {
    await page.keyboard.type(person);
    await page.keyboard.press('Enter');
  }
}

/** Makes a split trip with the new-trip wizard from the home screen, as a new user would, and opens it. */
export async function newSplitTrip(page: Page, name: string, people: string[]): Promise<void> {
  await page.getByTestId('kind-split').click();
  await page.getByTestId('home-new-trip').click();
  await page.getByPlaceholder('e.g. Istanbul in spring').fill(name);
  await page.getByTestId('wizard-next').click();
  await typeMembers(page, people);
  await page.getByRole('button', { name: 'Create trip' }).click();
  await page.getByTestId('split-trip').waitFor();
}

/** Scrolls the page's longest scrolling view by the given pixels; false when it could not move. */
const SCROLL_LIST_BY = (dy: number): boolean => {
  const lists = [...document.querySelectorAll('*')].filter(
    (e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
  );
  const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!list) return false;
  const before = list.scrollTop;
  list.scrollTop += dy;
  return list.scrollTop !== before;
};

/**
 * Scrolls the screen's list until `target` is drawn, then brings it into view: a long list draws
 * only the rows near the screen, so a row further down is not in the page until the list is
 * scrolled to it. Looks down first, then back up, half a screen at a time, each step given the
 * time to draw the rows it brought near (a list scrolled faster than it draws skips the rows it
 * passes, the target among them).
 */
export async function scrollTo(page: Page, target: Locator, steps = 40): Promise<void> {
  // A row found may be drawn afresh a moment later, as the list settles around the new place, or
  // be dropped when the list moves on (a busy machine draws late): then it is looked for again.
  for (let attempt = 0; ; attempt++) {
    for (const dy of [400, -400]) {
      // The list grows as it measures the rows it drew, so an end is an end only when it holds.
      for (let i = 0, still = 0; i < steps && still < 3 && (await target.count()) === 0; i++) {
        still = (await page.evaluate(SCROLL_LIST_BY, dy)) ? 0 : still + 1;
        await page.waitForTimeout(120);
      }
    }
    try {
      await target.first().scrollIntoViewIfNeeded({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
      await page.waitForTimeout(200);
    }
  }
}

/**
 * Lays trips into a fresh profile before the app starts, as a phone kept them before its trip
 * database (with the samples already seeded and the introduction seen): the app moves that list
 * into its database at start, through the same code as any phone's trips. The one place that
 * knows where trips are put for the app to find at start.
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

// The app's SQLite file in the page's private files. The database keeps each file in a slot of
// its own with a 4096-byte header that opens with the file's path; the data follows the header.
const READ_DATABASE = `(async () => {
  const slots = [];
  const dir = await navigator.storage.getDirectory();
  let pool;
  try { pool = await dir.getDirectoryHandle('expo-sqlite'); } catch { return { db: null, busy: false }; }
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0) < 0 ? 512 : head.indexOf(0)));
    slots.push({ path, file });
  }
  const busy = slots.some((slot) => slot.path === '/zelkora.db-journal' && slot.file.size > 4096);
  const main = slots.find((slot) => slot.path === '/zelkora.db');
  if (!main) return { db: null, busy };
  const bytes = new Uint8Array(await main.file.slice(4096).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { db: btoa(text), busy };
})()`;

/** The database file as it lies now; null before the app made one. Waits out a write under way. */
async function readDatabase(page: Page): Promise<Buffer | null> {
  for (let attempt = 0; ; attempt++) {
    const { db, busy } = (await page.evaluate(READ_DATABASE)) as { db: string | null; busy: boolean };
    if (!busy || attempt >= 50) return db ? Buffer.from(db, 'base64') : null;
    await page.waitForTimeout(50);
  }
}

function tripsIn(file: Buffer | null): string[] | null {
  if (!file || file.length === 0) return [];
  try {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT json FROM trips ORDER BY rank DESC').all() as { json: string }[]).map((row) => row.json);
    } finally {
      db.close();
    }
  } catch {
    // Caught between two writes of one page: read again.
    return null;
  }
}

/**
 * The trips the app holds in its database, in list order, each as its stored JSON; [] before the
 * app wrote any. The app writes a moment after each change, so this reads until two reads a
 * moment apart agree.
 */
export async function storedTrips<T = StoredTrip>(page: Page): Promise<T[]> {
  let last: string[] | null = null;
  for (let attempt = 0; ; attempt++) {
    await page.waitForTimeout(attempt === 0 ? 50 : 100);
    const now = tripsIn(await readDatabase(page));
    const settled = now !== null && last !== null && now.join('\n') === last.join('\n');
    if (settled || (attempt >= 30 && now !== null)) return now.map((text) => JSON.parse(text) as T);
    last = now;
  }
}

interface StoredTrip {
  id: string;
  name: string;
  mode: string;
  sample?: boolean;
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
