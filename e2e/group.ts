// Phones of one travelling group in a browser: each a context of its own with notification and
// clipboard rights, whose notifications are recorded on the test's side (so a reload loses none).
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Trip } from '../src/model/trip';
import { deriveVault, openTrip, writeToken } from '../src/sync/vault';

import { storedTrips } from './harness';

export interface Shown {
  title: string;
  body: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Every notification the page raised, in order. */
  shown: Shown[];
}

// A plain script: a compiled function could carry helpers that the page does not have. The real
// constructor still runs, so the page's own permission decides as it would for a person.
const RECORD_NOTIFICATIONS = `
  (() => {
    const Native = window.Notification;
    if (!Native) return;
    class Recorded extends Native {
      constructor(title, options) {
        window.__shown(String(title), String((options && options.body) || ''));
        super(title, options);
      }
    }
    window.Notification = Recorded;
  })();
`;

export async function newGroupPhone(browser: Browser, options: { clockBehindMs?: number } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    locale: 'en-GB',
    permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
  });
  const shown: Shown[] = [];
  await context.exposeBinding('__shown', (_source, title: string, body: string) => void shown.push({ title, body }));
  await context.addInitScript(RECORD_NOTIFICATIONS);
  const page = await context.newPage();
  // Installed with a start time, the page's clock runs on from there at the real pace.
  if (options.clockBehindMs) await page.clock.install({ time: Date.now() - options.clockBehindMs });
  page.on('pageerror', (error) => {
    throw error;
  });
  return { context, page, shown };
}


export async function storedTrip(page: Page, id: string): Promise<Trip | undefined> {
  return (await storedTrips<Trip>(page)).find((t) => t.id === id);
}

/** Polls `check` until it passes; past `ms` its last failure is the test's. */
export async function within(ms: number, check: () => Promise<void>): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** Answers the app's in-page question with the given button. */
export async function answer(page: Page, button: string): Promise<void> {
  await page.getByTestId('alert').getByRole('button', { name: button, exact: true }).click();
}

/** Adds a bill paid by `payer` and shared equally by `sharers` alone. */
export async function addBill(page: Page, trip: Trip, bill: { label: string; amount: string; payer: string; sharers: string[] }): Promise<void> {
  await page.getByTestId('add-bill').click();
  await page.getByTestId('bill-modal').waitFor();
  await page.getByTestId('bill-label').fill(bill.label);
  await page.getByTestId('bill-amount').fill(bill.amount);
  await page.getByTestId('split-sentence').click();
  await page.getByTestId(`payer-${bill.payer}`).click();
  for (const m of trip.members) {
    const chip = page.getByTestId(`sharer-${m.id}`);
    const on = (await chip.textContent())!.startsWith('✓');
    if (on !== bill.sharers.includes(m.id)) await chip.click();
  }
  await page.getByTestId('bill-save').click();
  await page.getByTestId('bill-modal').waitFor({ state: 'detached' });
}

export async function rename(page: Page, name: string): Promise<void> {
  await page.getByTestId('title-block').click();
  await page.getByTestId('edit-name').fill(name);
  await page.getByTestId('edit-save').click();
  await page.getByTestId('edit-trip-sheet').waitFor({ state: 'detached' });
}

const KEY = 'zelkora-local-publishable-key';
const HEADERS = { apikey: KEY, Authorization: `Bearer ${KEY}`, 'Content-Type': 'application/json' };

/** Registers a device for the trip's relay pushes, as a phone's push registration does. */
export async function registerDevice(serverUrl: string, code: string, memberId: string, token: string): Promise<void> {
  const vault = await deriveVault(code);
  const answered = await fetch(`${serverUrl}/rest/v1/kuvessa_push`, {
    method: 'POST',
    headers: { ...HEADERS, Prefer: 'return=minimal' },
    body: JSON.stringify({ trip_code: vault.id, member_id: memberId, token, updated_at: new Date().toISOString(), write_token: await writeToken(vault) }),
  });
  assert.equal(answered.status, 201, await answered.text());
}

/** The server's copy of a trip, opened with its code as a phone opens it. */
export async function serverTrip(serverUrl: string, code: string): Promise<Trip | undefined> {
  const vault = await deriveVault(code);
  const answered = await fetch(`${serverUrl}/rest/v1/rpc/vault_get`, { method: 'POST', headers: HEADERS, body: JSON.stringify({ p_id: vault.id }) });
  const [row] = (await answered.json()) as { blob?: string }[];
  return row?.blob ? openTrip(row.blob, vault.key) : undefined;
}

/** A trip as every phone should hold it: the same but for whose phone it is. */
export function shared(trip: Trip | undefined): Omit<Trip, 'myMemberId'> | undefined {
  if (!trip) return undefined;
  const { myMemberId: _mine, ...rest } = trip;
  return rest;
}
