/*
 * Drives the app in a browser through settling debts, undoing a change, searching bills and
 * spending from a pot, checking both the screen and the stored trips. Each test opens its own
 * phone, acts through the interface, then polls the stored trip until the change has arrived. That
 * stored trip supplies the ids for later lookups and the input from which the expected transfers
 * are computed. Storage lags behind the screen, so the wait has to come between an action and any
 * check on stored data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Trip } from '../src/model/trip';
import { fmt } from '../src/money/fmt';
import { splitBalances, splitTransfers } from '../src/money/split';

import { appUnderTest, newPhone, newSplitTrip, openAppAtHome, screenshot, storedTrips } from './harness';

const stored = (page: Page): Promise<Trip[]> => storedTrips<Trip>(page);

/**
 * Fails at once if the trip is missing, without retrying, so the polling below also needs the trip
 * to be stored already. Of several trips with one name, the first is taken.
 */
async function tripNamed(page: Page, name: string): Promise<Trip> {
  const trip = (await stored(page)).find((t) => t.name === name);
  assert.ok(trip, `no stored trip named ${name}`);
  return trip;
}

/** Waits until the stored trip meets a condition; the store writes shortly after each change. */
async function until(page: Page, name: string, check: (t: Trip) => boolean): Promise<Trip> {
  for (let i = 0; i < 50; i++) {
    const current = await tripNamed(page, name);
    if (check(current)) return current;
    await page.waitForTimeout(100);
  }
  // After 50 tries, about five seconds, the latest trip is returned without a failure, so a caller
  // that depends on the condition has to assert on the result.
  return tripNamed(page, name);
}

/** Answers the next question the app asks with the given button, in-page or the browser's own. */
async function answer(page: Page, button: string, act: () => Promise<void>): Promise<void> {
  // Registered before the action, because a native dialog can open during the click and hold it up
  // until answered. This branch accepts the dialog whatever button name was given.
  const native = new Promise<void>((resolve) => page.once('dialog', (d) => void d.accept().then(resolve)));
  await act();
  // If the browser's own dialog was used, this button never appears and the click fails later; the
  // catch keeps that from becoming an unhandled rejection.
  const inPage = page
    .getByTestId('alert')
    .getByRole('button', { name: button, exact: true })
    .click()
    .catch(() => undefined);
  // Whichever way finishes first ends the wait. A failed in-page click counts as finishing too, so
  // the caller's next wait has to show that the answer took effect.
  await Promise.race([native, inPage]);
}

/** Lets a sheet finish sliding in or out. */
const settleSheet = (page: Page) => page.waitForTimeout(450);

async function addBill(page: Page, fields: { label: string; amount: string; note?: string }, setUp?: () => Promise<void>): Promise<void> {
  await page.getByTestId('add-bill').click();
  await page.getByTestId('bill-modal').waitFor();
  await page.getByTestId('bill-label').fill(fields.label);
  await page.getByTestId('bill-amount').fill(fields.amount);
  if (fields.note) await page.getByTestId('bill-note').fill(fields.note);
  // Runs with the fields filled and the sheet still open, so a test can change payer or sharers
  // before saving.
  await setUp?.();
  await page.getByTestId('bill-save').click();
  await page.getByTestId('bill-modal').waitFor({ state: 'detached' });
}

/** The transfers on screen must be what the money functions make of the stored trip. */
async function checkTransfers(page: Page, trip: Trip): Promise<string[]> {
  const nameOf = (id: string) => trip.members.find((m) => m.id === id)!.name;
  // Text content joins the parts of a row without spaces, hence 'Noor pays Reem70 AED↗'.
  const expected = splitTransfers(splitBalances(trip)).map((tr) => `${nameOf(tr.from)} pays ${nameOf(tr.to)}${fmt(tr.amount)} AED↗`);
  // allTextContents does not wait for rows, so their number has to be right first. The comparison
  // after it also checks their order.
  await page.waitForFunction((count) => document.querySelectorAll('[data-testid="transfer"]').length === count, expected.length);
  assert.deepEqual(await page.getByTestId('transfer').allTextContents(), expected);
  return expected;
}

/** Records the first transfer on screen as paid: in full, or the amount given. */
async function markFirstPaid(page: Page, amount?: string): Promise<void> {
  await page.getByTestId('mark-paid').first().click();
  await page.getByTestId('payment-sheet').waitFor();
  // Without an amount the sheet's own prefilled figure is saved, which the test below expects to
  // be the whole transfer.
  if (amount !== undefined) await page.getByTestId('payment-amount').fill(amount);
  await page.getByTestId('payment-save').click();
  await page.getByTestId('payment-sheet').waitFor({ state: 'detached' });
}

describe('settle payments, undo and finding a bill in a browser', () => {
  const app = appUnderTest();

  it('records transfers in full and in part until all are square, undoes a deletion and finds a bill by its note', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    const name = 'Empty Quarter';
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await newSplitTrip(page, name, ['Reem', 'Fahad', 'Salem', 'Noor']);
    // Ids are matched to names by position, so this relies on members being stored in the order
    // they were entered.
    const [reem, fahad, salem, noor] = (await tripNamed(page, name)).members.map((m) => m.id) as [string, string, string, string];

    // Reem pays 120 and Fahad 80 for all four; Salem pays 40 for Salem and Noor.
    await addBill(page, { label: 'Firewood', amount: '120' });
    await addBill(page, { label: 'Dinner', amount: '80' }, async () => {
      await page.getByTestId('split-sentence').click();
      await page.getByTestId(`payer-${fahad}`).click();
    });
    // Everyone shares by default, so pressing Reem and Fahad takes them out and leaves Salem and
    // Noor with 20 each.
    await addBill(page, { label: 'Fuel', amount: '40' }, async () => {
      await page.getByTestId('split-sentence').click();
      await page.getByTestId(`payer-${salem}`).click();
      await page.getByTestId(`sharer-${reem}`).click();
      await page.getByTestId(`sharer-${fahad}`).click();
    });
    let trip = await until(page, name, (t) => t.expenses.length === 3);
    // Firewood and Dinner cost each member 50, Fuel another 20 for Salem and Noor. Reem stands at
    // 120 - 50 = 70, Fahad at 80 - 50 = 30, Salem at 40 - 70 = -30 and Noor at -70.
    assert.deepEqual(await checkTransfers(page, trip), ['Noor pays Reem70 AED↗', 'Salem pays Fahad30 AED↗']);

    // Noor pays Reem all of it.
    await markFirstPaid(page);
    trip = await until(page, name, (t) => t.expenses.length === 4);
    // The stored entry is spread in first, so only the fields listed after it are really compared;
    // its id and other fields match themselves. A payment is an ordinary expense whose exact split
    // puts the whole sum on the receiver.
    assert.deepEqual(trip.expenses.at(-1), {
      ...trip.expenses.at(-1)!,
      label: 'Payment: Noor → Reem',
      amount: 70,
      paidBy: noor,
      split: { type: 'exact', amounts: { [reem]: 70 } },
      settles: true,
    });
    // The 70 Noor paid brings her from -70 to 0 and Reem from 70 to 0, so only Salem's transfer
    // remains.
    assert.deepEqual(await checkTransfers(page, trip), ['Salem pays Fahad30 AED↗']);
    assert.equal(await page.getByTestId(`net-${noor}`).textContent(), '—');

    // Salem pays Fahad 10 of 30, then the rest.
    await markFirstPaid(page, '10');
    trip = await until(page, name, (t) => t.expenses.length === 5);
    // Balances are worked out again from all entries: 30 less the 10 paid leaves 20, which the
    // next payment takes as its full amount.
    assert.deepEqual(await checkTransfers(page, trip), ['Salem pays Fahad20 AED↗']);
    await screenshot(page, 'payments-part-paid-en');
    await markFirstPaid(page);
    trip = await until(page, name, (t) => t.expenses.length === 6);
    await checkTransfers(page, trip);
    await page.getByTestId('everyone-square').waitFor();
    assert.equal(await page.getByTestId('who-pays-whom').getByText('all square', { exact: true }).count(), 1);
    // Payments are no spending.
    assert.equal(await page.getByTestId('group-spent').textContent(), '240 AED');
    await page.getByTestId(`bill-${trip.expenses.at(-1)!.id}`).getByText(/Settle payment/).waitFor();

    // Delete a bill and take it back.
    const dinner = trip.expenses.find((e) => e.label === 'Dinner')!;
    await page.getByTestId(`bill-${dinner.id}`).click();
    await answer(page, 'Delete', () => page.getByTestId('detail-delete').click());
    await page.getByTestId('expense-detail').waitFor({ state: 'detached' });
    // The bar is awaited first because the count after it is read at once, without waiting for the
    // row to go.
    await page.getByTestId('undo-bar').getByText('Deleted: Dinner').waitFor();
    assert.equal(await page.getByTestId(`bill-${dinner.id}`).count(), 0);
    await screenshot(page, 'payments-undo-bar-en');
    await page.getByTestId('undo').click();
    await page.getByTestId(`bill-${dinner.id}`).waitFor();
    await page.getByTestId('undo-bar').waitFor({ state: 'detached' });
    trip = await until(page, name, (t) => t.expenses.some((e) => e.id === dinner.id));
    // The bill comes back under its old id, and the restoring is the only entry in its history.
    assert.deepEqual(trip.expenses.find((e) => e.id === dinner.id)!.history!.map((h) => h.note), ['restored']);
    // Dinner's 80 is part of the sums again, so the payments made before the deletion cancel out
    // exactly once more.
    await page.getByTestId('everyone-square').waitFor();

    // Eight entries bring the search; it finds a bill by a word of its note.
    assert.equal(await page.getByTestId('bill-search').count(), 0);
    // Three bills and three payments make six entries, so these two bring the list to eight.
    await addBill(page, { label: 'Water', amount: '12', note: 'From the petrol station at Liwa' });
    await addBill(page, { label: 'Ice', amount: '8' });
    await page.getByTestId('bill-search').fill('petrol');
    // All eight entries must be stored before the loop below, or a row still on screen could go
    // unchecked.
    trip = await until(page, name, (t) => t.expenses.length === 8);
    const water = trip.expenses.find((e) => e.label === 'Water')!;
    // Waits for the filter to take effect; the counts in the loop are read immediately and could
    // otherwise see the unfiltered list.
    await page.getByTestId(`bill-${dinner.id}`).waitFor({ state: 'detached' });
    const shown = [];
    for (const e of trip.expenses) if ((await page.getByTestId(`bill-${e.id}`).count()) > 0) shown.push(e.id);
    assert.deepEqual(shown, [water.id]);
    await page.getByTestId(`bill-${water.id}`).getByText(/From the petrol station/).waitFor();
    await context.close();
  });

  it('spends from the pot under a budget line picked from the chips', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByTestId('kind-pot').click();
    // The test does not create this trip; the app has to bring it along in a fresh context.
    await page.getByText('Oman Road Trip').first().click();
    await page.getByTestId('pot-trip').waitFor();
    await page.getByRole('button', { name: '⚡ Spend now' }).first().click();
    // A press on a chip of a sheet still sliding up can land beside it on a busy machine.
    await settleSheet(page);
    await page.getByTestId('spend-amount').fill('40');
    // Searched within the sheet, so the same word elsewhere on the page cannot be pressed instead.
    // The save button needs this too, since the page behind has one of the same name.
    await page.getByTestId('spend-sheet').getByRole('button', { name: 'Hotel', exact: true }).click();
    // Confirms that the chip filled the text field before saving, so a missed press fails here and
    // not later as a wrong label.
    await page.waitForFunction(() => (document.querySelector('[data-testid="spend-text"]') as HTMLInputElement | null)?.value === 'Hotel', undefined, { timeout: 5000 });
    await screenshot(page, 'payments-quick-spend-chips-en');
    await page.getByTestId('spend-sheet').getByRole('button', { name: '⚡ Spend now' }).click();
    // The amount identifies the new entry, so the trip must not already hold an expense of 40.
    const trip = await until(page, 'Oman Road Trip', (t) => t.expenses.some((e) => e.amount === 40));
    assert.equal(trip.expenses.find((e) => e.amount === 40)!.label, 'Hotel');
    await page.getByTestId('undo-bar').getByText('Spent 40 AED on Hotel').waitFor();
    await context.close();
  });

  it('records a payment and offers to take it back in Arabic, right to left', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByTestId('toggle-lang').click();
    await page.getByTestId('kind-split').click();
    // From here on the interface is in Arabic, so elements are found by test id; the trip's name
    // is data and stays as it was.
    await page.getByTestId(/^trip-row-/).filter({ hasText: 'Weekend in Hatta' }).click();
    await page.getByTestId('split-trip').waitFor();
    // The trip comes with expenses of its own, so later counts are taken relative to this one.
    const before = await tripNamed(page, 'Weekend in Hatta');
    await page.getByTestId('mark-paid').first().click();
    await page.getByText('تسجيل دفعة').waitFor();
    await settleSheet(page);
    await screenshot(page, 'payments-sheet-ar');
    await page.getByTestId('payment-save').click();
    const trip = await until(page, 'Weekend in Hatta', (t) => t.expenses.length === before.expenses.length + 1);
    // The arrow points left here, from payer to receiver in reading order, where the English label
    // has →.
    assert.match(trip.expenses.at(-1)!.label, /^دفعة: .+ ← .+$/);
    await page.getByTestId('undo-bar').getByText('تراجع').waitFor();
    // Besides the screenshot, the positions measured below need the bar to be at rest.
    await settleSheet(page);
    await screenshot(page, 'payments-undo-bar-ar');
    // The bar's action sits at its start side's far end: on the left in Arabic.
    const bar = (await page.getByTestId('undo-bar').boundingBox())!;
    const action = (await page.getByTestId('undo').boundingBox())!;
    // Compares the button's left edge with the middle of the bar, so the check holds at any screen
    // width.
    assert.ok(action.x < bar.x + bar.width / 2, 'the undo button should sit on the left in Arabic');
    await page.getByTestId('undo').click();
    await until(page, 'Weekend in Hatta', (t) => t.expenses.length === before.expenses.length);
    await context.close();
  });
});
