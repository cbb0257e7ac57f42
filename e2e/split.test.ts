/*
 * Exercises split trips through the real screens and compares the result with the trip in the
 * browser's store. The helpers add bills, answer confirmations and recompute balances from the
 * stored trip, so the figures on screen are held against the app's own money functions as well as
 * a few fixed totals. Within a test the steps build on each other: later totals, list positions
 * and history entries count on the earlier bills. The closing loop walks the same screens in both
 * languages and colour schemes to take pictures.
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
 * The result is a copy of the stored state at this moment. Steps that change the trip must be
 * followed by a new call, and should first wait for the screen to show the change.
 */
async function tripNamed(page: Page, name: string): Promise<Trip> {
  const trip = (await stored(page)).find((t) => t.name === name);
  assert.ok(trip, `no stored trip named ${name}`);
  return trip;
}

/** Records what the app hands to the browser's share sheet. */
async function catchShares(page: Page): Promise<void> {
  // A plain script: a compiled function could carry helpers that the page does not have.
  await page.addInitScript(`
    window.shared = [];
    Object.defineProperty(navigator, 'share', { value: (data) => { window.shared.push(data.text || ''); return Promise.resolve(); } });
  `);
}

/**
 * Needs catchShares to have run before the page was loaded, as that script creates the list. The
 * newest share is last.
 */
const shares = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { shared: string[] }).shared);

/** Answers the next question the app asks with the given button, in-page or the browser's own. */
async function answer(page: Page, button: string, act: () => Promise<void>): Promise<void> {
  // The listener goes on before the action, because a native dialog can open while the action is
  // still running and holds up the page until it is answered. Such a dialog is simply accepted;
  // the button name matters only for the in-page one.
  const native = new Promise<void>((resolve) => page.once('dialog', (d) => void d.accept().then(resolve)));
  await act();
  // When the question came as a native dialog, this click finds nothing and fails later, after the
  // race is over. The catch keeps that late failure from surfacing as an unhandled rejection. It
  // also hides an alert that never came, so callers wait for the outcome themselves.
  const inPage = page
    .getByTestId('alert')
    .getByRole('button', { name: button, exact: true })
    .click()
    .catch(() => undefined);
  await Promise.race([native, inPage]);
}

async function openTrip(page: Page, name: string): Promise<void> {
  await page.getByTestId('kind-split').click();
  // The text filter matches part of a row, and the click insists on a single match, so the name
  // must pick out one trip.
  await page.getByTestId(/^trip-row-/).filter({ hasText: name }).click();
  await page.getByTestId('split-trip').waitFor();
}

/** Waits for a sheet's slide to finish, so that a screenshot shows it in place. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/** The nets and transfers on screen must be what the money functions make of the stored trip. */
async function checkFigures(page: Page, name: string): Promise<void> {
  // This checks that the screen and the store agree, not that the money functions are right. The
  // fixed amounts in the tests cover that side.
  const trip = await tripNamed(page, name);
  const balances = splitBalances(trip);
  for (const b of balances) {
    // Anything under half a hundredth counts as even and shows a dash. Otherwise the sign is
    // written apart from the absolute amount, with a true minus sign rather than a hyphen: a net
    // of -10 reads −10.
    const net = Math.abs(b.net) < 0.005 ? '—' : `${b.net > 0 ? '+' : '−'}${fmt(Math.abs(b.net))}`;
    assert.equal(await page.getByTestId(`net-${b.memberId}`).textContent(), net);
  }
  const transfers = splitTransfers(balances);
  const shown = await page.getByTestId('transfer').allTextContents();
  const nameOf = (id: string) => trip.members.find((m) => m.id === id)!.name;
  // The text of nested elements runs together, hence no space between the receiver's name and the
  // amount. Comparing whole arrays also fixes the order and number of the transfers.
  assert.deepEqual(
    shown,
    transfers.map((tr) => `${nameOf(tr.from)} pays ${nameOf(tr.to)}${fmt(tr.amount)} AED↗`),
  );
}

/**
 * Fills in the label and amount, then lets setUp change payer, split or currency while the editor
 * is still open, and saves last. Without setUp the bill keeps the editor's defaults.
 */
async function addBill(page: Page, label: string, amount: string, setUp?: () => Promise<void>): Promise<void> {
  await page.getByTestId('add-bill').click();
  await page.getByTestId('bill-modal').waitFor();
  await page.getByTestId('bill-label').fill(label);
  await page.getByTestId('bill-amount').fill(amount);
  await setUp?.();
  await page.getByTestId('bill-save').click();
  // A refused bill leaves the editor open, so this wait is also the proof that the save went
  // through.
  await page.getByTestId('bill-modal').waitFor({ state: 'detached' });
}

describe('a split trip in a browser', () => {
  const app = appUnderTest();

  it('runs the split sample: bills of each kind, balances, summary, history, trash, settling', async () => {
    const { context, page } = await newPhone(app.browser);
    await catchShares(page);
    await openAppAtHome(page, app.server.url);
    await openTrip(page, 'Weekend in Hatta');
    const hatta = await tripNamed(page, 'Weekend in Hatta');
    // Ids follow the order of the members. The cast only tells the compiler that there are three;
    // it checks nothing at run time.
    const [noura, khalid, mariam] = hatta.members.map((m) => m.id) as [string, string, string];
    assert.equal(await page.getByTestId('group-spent').textContent(), '735 AED');
    await checkFigures(page, 'Weekend in Hatta');

    // Exact amounts, between two of the three.
    await addBill(page, 'Fuel', '100', async () => {
      await page.getByTestId('split-sentence').click();
      // All members share a new bill to begin with, so this tap takes the third one out.
      await page.getByTestId(`sharer-${mariam}`).click();
      await page.getByTestId('split-exact').click();
      await page.getByTestId(`share-${noura}`).fill('60');
      // 60 + 39.98 makes 99.98, which leaves 0.02 of the 100. The save below must be refused with
      // the longer message and the editor must stay open.
      await page.getByTestId(`share-${khalid}`).fill('39.98');
      await page.getByText('0.02 left to assign').waitFor();
      await page.getByTestId('bill-save').click();
      await page.getByText('0.02 left to assign — The split must add up to the full amount — check the numbers.').waitFor();
      // fill replaces the old value, so the shares now reach 60 + 40 = 100 and the save in addBill
      // is accepted.
      await page.getByTestId(`share-${khalid}`).fill('40');
    });
    // Percentages, paid by Khalid.
    await addBill(page, 'Hotel', '300', async () => {
      await page.getByTestId('split-sentence').click();
      await page.getByTestId(`payer-${khalid}`).click();
      await page.getByTestId('split-percent').click();
      // 50 + 25 + 25 makes 100, the total the editor shows before the bill is saved.
      await page.getByTestId(`share-${noura}`).fill('50');
      await page.getByTestId(`share-${khalid}`).fill('25');
      await page.getByTestId(`share-${mariam}`).fill('25');
      await page.getByText('Total: 100%').waitFor();
    });
    // Equally, in dollars.
    await addBill(page, 'Taxi', '20', async () => {
      // The 20 was typed before the currency was picked. Picking dollars keeps the number and
      // changes its meaning: 20 × 3.6725 = 73.45 AED.
      await page.getByTestId('currency-USD').click();
      await page.getByText(/^≈ 73\.45 AED/).waitFor();
    });
    const afterBills = await tripNamed(page, 'Weekend in Hatta');
    // The sample brings three bills and new ones are appended, so the three added here start at
    // index 3, in the order they were saved.
    const [fuel, hotel, taxi] = afterBills.expenses.slice(3);
    // Spreading the bill into its own expected value makes the other fields equal by definition.
    // Only the participants and the split are really checked.
    assert.deepEqual(fuel, { ...fuel, participants: [noura, khalid], split: { type: 'exact', amounts: { [noura]: 60, [khalid]: 40 } } });
    assert.deepEqual(hotel!.split, { type: 'percent', pct: { [noura]: 50, [khalid]: 25, [mariam]: 25 } });
    assert.equal(hotel!.paidBy, khalid);
    assert.equal(taxi!.amount, 73.45);
    // The bill's amount is kept in the trip's currency, while fx preserves what was typed and the
    // rate used.
    assert.deepEqual(taxi!.fx, { cur: 'USD', amount: 20, rate: 3.6725 });
    // A bill shared by everyone carries no participants list at all.
    assert.equal(taxi!.participants, undefined);
    // 735 from the sample + 100 + 300 + 73.45 = 1,208.45.
    assert.equal(await page.getByTestId('group-spent').textContent(), '1,208.45 AED');
    await checkFigures(page, 'Weekend in Hatta');

    await page.getByTestId('share-summary').click();
    const summary = (await shares(page)).at(-1)!;
    assert.match(summary, /^Weekend in Hatta — Total spent: 1,208.45 AED\n/);
    // One heading line, then a line for every transfer on screen.
    assert.equal(summary.split('\n').length, 1 + (await page.getByTestId('transfer').count()));

    // Edit a bill and read its history.
    await page.getByTestId(`bill-${fuel!.id}`).click();
    await page.getByTestId('detail-edit').click();
    await page.getByTestId('bill-modal').waitFor();
    await page.getByTestId('bill-note').fill('Full tank');
    await page.getByTestId('bill-save').click();
    await page.getByTestId('bill-modal').waitFor({ state: 'detached' });
    // Saving the edit does not lead back to the details, so the bill is opened again to reach its
    // history.
    await page.getByTestId(`bill-${fuel!.id}`).click();
    await page.getByText('🕓 History (1) ▾').click();
    await page.getByTestId('history-entry').getByText(/Noura — Note$/).waitFor();

    // Comment on it, then delete it and bring it back.
    await page.getByTestId('comment-field').fill('Receipt is in the glovebox');
    await page.getByTestId('comment-send').click();
    await page.getByTestId('comment').getByText('Receipt is in the glovebox').waitFor();
    await answer(page, 'Delete', () => page.getByTestId('detail-delete').click());
    await page.getByTestId('deleted-bin').waitFor();
    // The wait for the bin comes first, since count() looks only once and could otherwise run
    // before the deletion is drawn.
    assert.equal(await page.getByTestId(`bill-${fuel!.id}`).count(), 0);
    await page.getByRole('button', { name: 'Restore · Fuel' }).click();
    await page.getByTestId(`bill-${fuel!.id}`).waitFor();
    // A restored bill goes to the end of the list instead of back to its old place. Its earlier
    // history survives, and restoring adds an entry while deleting adds none.
    const restored = (await tripNamed(page, 'Weekend in Hatta')).expenses.at(-1)!;
    assert.deepEqual(restored.history!.map((h) => h.note), ['Note', 'restored']);
    await checkFigures(page, 'Weekend in Hatta');

    // Settle, then reopen.
    await answer(page, 'Mark as settled', () => page.getByTestId('settle').click());
    await page.getByTestId('settled-card').waitFor();
    assert.equal(await page.getByTestId('add-bill').count(), 0);
    await answer(page, 'Reopen trip', () => page.getByRole('button', { name: 'Reopen trip' }).click());
    await page.getByTestId('add-bill').waitFor();
    const audit = (await tripNamed(page, 'Weekend in Hatta')).audit!;
    assert.deepEqual(audit.map((a) => a.action), ['settle', 'reopen']);
    // The settle entry's note keeps one line per transfer. The reopened trip owes the same
    // transfers again, so the count on screen can be compared with it.
    assert.equal(audit[0]!.note!.split('\n').length, await page.getByTestId('transfer').count());
    await context.close();
  });

  it('runs a new split trip made with the wizard', async () => {
    const { context, page } = await newPhone(app.browser, { dark: true });
    await catchShares(page);
    await openAppAtHome(page, app.server.url);
    await newSplitTrip(page, 'Desert camp', ['Reem', 'Fahad', 'Salem']);
    await page.getByText('No bills yet. Add the first one.').waitFor();
    const camp = await tripNamed(page, 'Desert camp');
    const [reem, fahad, salem] = camp.members.map((m) => m.id) as [string, string, string];
    // With no bills yet every net is zero, which shows as the dash.
    assert.equal(await page.getByTestId(`net-${reem}`).textContent(), '—');

    await addBill(page, 'Firewood', '90');
    await addBill(page, 'Dinner', '150', async () => {
      await page.getByTestId('split-sentence').click();
      await page.getByTestId(`payer-${fahad}`).click();
      await page.getByTestId('split-exact').click();
      await page.getByTestId(`share-${reem}`).fill('50');
      await page.getByTestId(`share-${fahad}`).fill('70');
      await page.getByTestId(`share-${salem}`).fill('30');
    });
    await addBill(page, 'Fuel', '60', async () => {
      await page.getByTestId('split-sentence').click();
      await page.getByTestId(`payer-${salem}`).click();
      await page.getByTestId('split-percent').click();
      // Three times 33.33 would stop at 99.99, so the last member takes 33.34 to make 100.
      for (const id of [reem, fahad, salem]) await page.getByTestId(`share-${id}`).fill(id === salem ? '33.34' : '33.33');
    });
    assert.equal(await page.getByTestId('group-spent').textContent(), '300 AED');
    await checkFigures(page, 'Desert camp');
    // Reem pays the firewood by default and is owed 90 − 30 = 60. Her 50 of the dinner and about
    // 20 of the fuel come off that: 60 − 50 − 20 = −10.
    assert.equal(await page.getByTestId(`net-${reem}`).textContent(), '−10');

    // A nudge carries the transfer for the payer to act on.
    await page.getByTestId('nudge').first().click();
    assert.match((await shares(page)).at(-1)!, /, please send .+ AED for “Desert camp”\.$/);

    // Edit the firewood bill to leave Salem out: the change is in its history.
    const firewood = (await tripNamed(page, 'Desert camp')).expenses[0]!;
    await page.getByTestId(`bill-${firewood.id}`).click();
    await page.getByTestId('detail-edit').click();
    await page.getByTestId('split-sentence').click();
    // Tapping a member who already shares the bill removes them. The 90 is now split two ways, 45
    // each instead of 30.
    await page.getByTestId(`sharer-${salem}`).click();
    await page.getByTestId('bill-save').click();
    await page.getByTestId('bill-modal').waitFor({ state: 'detached' });
    // An edited bill keeps its place in the list, so index 0 is still the firewood.
    const edited = (await tripNamed(page, 'Desert camp')).expenses[0]!;
    assert.deepEqual(edited.participants, [reem, fahad]);
    assert.deepEqual(edited.history!.map((h) => h.note), ['Split between']);
    await checkFigures(page, 'Desert camp');

    await answer(page, 'Mark as settled', () => page.getByTestId('settle').click());
    await page.getByTestId('settled-card').waitFor();
    await answer(page, 'Reopen trip', () => page.getByRole('button', { name: 'Reopen trip' }).click());
    await page.getByTestId('add-bill').waitFor();
    await context.close();
  });

  it('gives a member a role from the members sheet and adds one', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await openTrip(page, 'Weekend in Hatta');
    const [, khalid] = (await tripNamed(page, 'Weekend in Hatta')).members.map((m) => m.id);
    await page.getByTestId('members-strip').click();
    await page.getByTestId(`role-${khalid}`).click();
    await page.getByTestId(`role-picker-${khalid}`).getByRole('button', { name: 'Treasurer' }).click();
    // Waiting for the new label shows that the choice took effect before the sheet is used again.
    await page.getByTestId(`role-${khalid}`).getByText('Treasurer ▾').waitFor();
    await page.getByTestId('add-member').click();
    await page.getByTestId('member-name').fill('Huda');
    await page.getByTestId('add-member-confirm').click();
    // Three sample members and the new one make 4. The wait also keeps the store from being read
    // before the addition.
    await page.getByTestId('members-count').getByText('4 · Members').waitFor();
    const trip = await tripNamed(page, 'Weekend in Hatta');
    assert.equal(trip.members.find((m) => m.id === khalid)!.role, 'treasurer');
    assert.equal(trip.members.at(-1)!.name, 'Huda');
    await context.close();
  });

  // The two loops produce four tests. Colour scheme is chosen when the phone is made, while the
  // language can be switched only once the app is up.
  for (const lang of ['en', 'ar'] as const) {
    for (const dark of [false, true]) {
      it(`looks right in ${lang === 'en' ? 'English' : 'Arabic'}, ${dark ? 'dark' : 'light'}`, async () => {
        const { context, page } = await newPhone(app.browser, { dark });
        await openAppAtHome(page, app.server.url);
        await page.getByTestId('splash').waitFor({ state: 'detached' });
        // The home screen's language switch turns the whole app.
        if (lang === 'ar') await page.getByTestId('toggle-lang').click();
        // The sample's name stays the same in Arabic, so one name finds the trip in both
        // languages.
        const name = 'Weekend in Hatta';
        await openTrip(page, name);
        const tag = `${lang}-${dark ? 'dark' : 'light'}`;
        await screenshot(page, `split-screen-${tag}`);
        await page.getByRole('button', { name: 'CSV' }).scrollIntoViewIfNeeded();
        await screenshot(page, `split-screen-end-${tag}`);
        await page.getByTestId('title-block').scrollIntoViewIfNeeded();
        const [bill] = (await tripNamed(page, name)).expenses;
        await page.getByTestId(`bill-${bill!.id}`).click();
        await settled(page);
        await screenshot(page, `split-detail-${tag}`);
        await page.getByTestId('detail-edit').click();
        await page.getByTestId('split-sentence').click();
        await page.getByTestId('split-exact').click();
        await settled(page);
        await screenshot(page, `split-bill-editor-${tag}`);
        await page.getByTestId('split-left').scrollIntoViewIfNeeded();
        await screenshot(page, `split-bill-split-${tag}`);
        // Cancelling drops the switch to exact amounts, and the editor must be gone before the
        // members strip can be tapped.
        await page.getByTestId('bill-cancel').click();
        await page.getByTestId('bill-modal').waitFor({ state: 'detached' });
        await page.getByTestId('members-strip').click();
        await settled(page);
        await screenshot(page, `split-members-${tag}`);
        await context.close();
      });
    }
  }
});
