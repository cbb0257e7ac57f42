/*
 * Checks in a real browser page what happens to trip changes once the storage quota is used up. A
 * bulky archive trip is seeded through the old localStorage key, the quota is then set just above
 * current usage, and quick spends are added until the unsaved bar appears. Deleting the archive
 * must free enough room for the held-back spends to be written. The steps share one page and one
 * growing list of labels, so their order matters.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Expense, Trip } from '../src/model/trip';

import { appUnderTest, newPhone, openAppAtHome, screenshot, storedTrips } from './harness';

const SAMPLE = 'Oman Road Trip';

/** A pot trip whose receipts were kept inline, as photos taken without a connection are: about 60 KB each. */
function archiveTrip(): Trip {
  // Each receipt is 45,000 random bytes, which base64 turns into 60,000 characters, so the twelve
  // together hold about 720,000. That is the room gained when the trip is deleted.
  const expenses: Expense[] = Array.from({ length: 12 }, (_, i) => ({
    id: `r${i}`,
    label: `Receipt ${i + 1}`,
    amount: 10,
    at: Date.now() - 86400000,
    receipt: `data:image/jpeg;base64,${crypto.randomBytes(45_000).toString('base64')}`,
  }));
  const now = Date.now();
  return {
    id: 'archive',
    name: 'Archive',
    destination: '',
    mode: 'pot',
    members: [{ id: 'me', name: 'Huda', isLeader: true }],
    myMemberId: 'me',
    budget: [],
    contributions: [],
    expenses,
    status: 'active',
    createdAt: now - 86400000,
    updatedAt: now,
  };
}

const usage = async (page: Page) => ((await page.evaluate(() => navigator.storage.estimate())) as { usage: number }).usage;

/** Opens a pot trip from home: from the kinds, or from the list of pot trips that coming back shows. */
async function openTrip(page: Page, name: string): Promise<void> {
  const kind = page.getByTestId('kind-pot');
  // Waits for whichever view home shows. Both locators can match at once, and first() keeps
  // Playwright's strict mode from throwing then.
  await kind.or(page.getByText(name)).first().waitFor();
  if (await kind.isVisible()) await kind.click();
  await page.getByText(name).first().click();
  await page.getByTestId('pot-trip').waitFor();
}

/** A quick spend whose note carries a pasted text of a few kilobytes. */
async function spend(page: Page, n: number): Promise<string> {
  const label = `Spend ${n}`;
  await page.getByRole('button', { name: '⚡ Spend now' }).first().click();
  await page.getByTestId('spend-amount').fill(String(n));
  // The middle dot takes two bytes in UTF-8, so each note adds about 16,000 bytes. Twenty come to
  // some 320,000, well past the 100,000 left free.
  await page.getByTestId('spend-text').fill(`${label} ${'·'.repeat(8000)}`);
  await page.getByTestId('spend-sheet').getByRole('button', { name: '⚡ Spend now' }).click();
  await page.getByTestId('spend-sheet').waitFor({ state: 'detached' });
  return label;
}

/**
 * Cuts each label to its first two words, so "Spend 3 ····" becomes "Spend 3" and can be compared
 * with what spend() returns.
 */
const spendsOf = (trip: Trip | undefined) => (trip?.expenses ?? []).map((e) => e.label.split(' ').slice(0, 2).join(' ')).filter((l) => l.startsWith('Spend'));

describe('a browser whose storage fills up', () => {
  const app = appUnderTest();

  it('warns, keeps every change on screen, and stores them all once a deleted trip made room', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    // A phone that kept its trips under the old key moves them into its database at the next start.
    const samples = await storedTrips<Trip>(page);
    const list = JSON.stringify([archiveTrip(), ...samples]);
    // evaluate() passes a single argument to the page, hence the key and text travel as one array.
    await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), ['kuvessa:trips:v3', list]);
    await page.reload();
    await page.getByTestId('home').waitFor();
    assert.deepEqual((await storedTrips<Trip>(page)).map((t) => t.name), ['Archive', SAMPLE, 'Weekend in Hatta']);
    assert.equal(await page.evaluate(() => localStorage.getItem('kuvessa:trips:v3')), null);

    // Room for a few more spends only.
    const cdp = await context.newCDPSession(page);
    // The quota is measured after the move into the database, so the archive already counts as
    // used space.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.server.url).origin, quotaSize: (await usage(page)) + 100_000 });
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await openTrip(page, SAMPLE);

    const shown: string[] = [];
    // Stops at the first sign of the bar; the cap of 20 keeps the loop finite if it never shows.
    for (let n = 1; n <= 20 && !(await page.getByTestId('unsaved-bar').isVisible()); n++) {
      shown.push(await spend(page, n));
      await page.waitForTimeout(300);
    }
    await page.getByTestId('unsaved-bar').waitFor();
    assert.match(await page.getByTestId('unsaved-bar').innerText(), /“Oman Road Trip” isn’t saved on this phone — free some space or remove photos/);
    await page.getByTestId('alert').getByText('Not saved on this phone').waitFor();
    await screenshot(page, 'storage-full-en-light');
    await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
    const stored = spendsOf((await storedTrips<Trip>(page)).find((t) => t.name === SAMPLE));
    // At least one spend must have fitted and at least one must not, which proves the limit was
    // hit midway.
    assert.ok(stored.length >= 1 && stored.length < shown.length, `stored ${stored.length} of ${shown.length}`);

    // Two more while full: shown, named in the bar, and no second alert.
    shown.push(await spend(page, shown.length + 1), await spend(page, shown.length + 2));
    // The space after the label keeps "Spend 1" from matching "Spend 10".
    for (const label of shown) await page.getByText(new RegExp(`^${label} `)).first().waitFor();
    assert.equal(await page.getByTestId('alert').count(), 0);

    // Deleting the trip with the receipts makes room: everything shown is stored.
    await page.getByTestId('screen-back').click();
    await openTrip(page, 'Archive');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByTestId('alert').getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByTestId('alert').getByText('Delete this trip?').waitFor();
    await page.getByTestId('alert').getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByTestId('home').waitFor();
    // The bar's disappearance is the signal that pending changes were written, so storage is read
    // only after it.
    await page.getByTestId('unsaved-bar').waitFor({ state: 'detached' });
    const after = await storedTrips<Trip>(page);
    assert.deepEqual(after.map((t) => t.name), [SAMPLE, 'Weekend in Hatta']);
    assert.deepEqual(spendsOf(after[0]), shown);

    // Reloading drops what the page held in memory, so the spends seen next come from storage.
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await openTrip(page, SAMPLE);
    for (const label of shown) await page.getByText(new RegExp(`^${label} `)).first().waitFor();
    await context.close();
  });
});
