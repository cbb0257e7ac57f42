/*
 * Takes a pot trip through its money life in a browser: shares paid in, spending, refills, a
 * raised total, settling, reopening, deleting and member settings. The tests press buttons by
 * label or test id, then read the trip back from the app's storage and compare it with figures
 * worked out by hand. Each test opens its own phone, and the sample starts from the same figures
 * again: a share marked paid in the first test is unpaid in the second. Within a test the steps
 * depend on each other, and an open sheet or alert has to be gone before the next tap.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest, newPhone, openAppAtHome, screenshot, storedTrips } from './harness';

/**
 * Lists just the stored fields these tests read. A contribution can be an initial share, a refill,
 * or a payout, which is stored with a negative amount; topUp marks the extra share that follows a
 * raised total. An expense in a foreign currency keeps the original sum and its rate under fx,
 * next to the converted amount.
 */
interface StoredTrip {
  id: string;
  name: string;
  status: string;
  myMemberId: string;
  members: { id: string; name: string; role?: string; participation?: number; paidOutAt?: number }[];
  contributions: { memberId: string; amount: number; kind: string; paid: boolean; method?: string; topUp?: boolean }[];
  expenses: { id: string; label: string; amount: number; fx?: { cur: string; amount: number; rate: number }; comments?: { text: string }[]; history?: { note: string }[] }[];
  trash?: { id: string }[];
  audit?: { action: string }[];
  code?: string;
}

/**
 * Goes by the exact name and takes the first match, so a test that makes its own trip needs a name
 * the samples do not use. A missing trip fails at once with its name, without any waiting.
 */
async function trip(page: Page, name: string): Promise<StoredTrip> {
  const trips = await storedTrips<StoredTrip>(page);
  const found = trips.find((t) => t.name === name);
  assert.ok(found, `no stored trip named ${name}`);
  return found;
}

/** Waits until the stored trip meets a condition; the store writes shortly after each change. */
async function until(page: Page, name: string, check: (t: StoredTrip) => boolean): Promise<StoredTrip> {
  // Fifty rounds with a pause of 100 ms allow about five seconds. Running out is no failure in
  // itself: the latest trip is returned whether or not it meets the condition, so the assertions
  // after a call are what catch a change that never came.
  for (let i = 0; i < 50; i++) {
    const current = await trip(page, name);
    if (check(current)) return current;
    await page.waitForTimeout(100);
  }
  return trip(page, name);
}

const SAMPLE = 'Oman Road Trip';

/** Lets a sheet finish sliding in or out. */
const settleSheet = (page: Page) => page.waitForTimeout(450);

async function openSample(page: Page): Promise<void> {
  // The start-up splash lies over everything until it has played.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.getByTestId('kind-pot').click();
  await page.getByText(SAMPLE).first().click();
  await page.getByTestId('pot-trip').waitFor();
}

/** Presses a button of the alert the app draws in the page. */
async function answer(page: Page, button: string): Promise<void> {
  // The search is limited to the alert because its button can carry the same label as the one that
  // opened it, as with "Mark as settled". Waiting for the alert to leave keeps the next tap from
  // landing on it.
  await page.getByTestId('alert').getByRole('button', { name: button, exact: true }).click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

/** Screenshots of a long screen, one per screenful, scrolling with the mouse wheel. */
async function screenfuls(page: Page, name: string, count: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the middle of
  // the screen.
  await page.mouse.move(200, 500);
  for (let i = 1; i <= count; i++) {
    await page.mouse.wheel(0, 650);
    await page.waitForTimeout(250);
    // Numbering starts at 2 because the caller takes the first screenful itself, under the plain
    // name. A count of 3 adds the endings -2, -3 and -4.
    await screenshot(page, `${name}-${i + 1}`);
  }
  // Scrolls back by the whole distance at once, 1950 pixels for a count of 3, so that the steps
  // after it find the screen at its top again.
  await page.mouse.wheel(0, -650 * count);
  await page.waitForTimeout(250);
}

describe('a pot trip in a browser', () => {
  const app = appUnderTest();

  it('records money on the pot sample: a share paid, a quick spend, a foreign expense, a refill, a new total', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await openSample(page);
    await screenshot(page, 'pot-money-en-light');
    await screenfuls(page, 'pot-money-en-light', 3);

    await page.getByRole('button', { name: 'Mark paid · Saeed' }).click();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm payment' }).click();
    // One share was still open in the sample, so marking it paid makes every contribution paid.
    let t = await until(page, SAMPLE, (x) => x.contributions.every((c) => c.paid));
    assert.equal(t.contributions.find((c) => c.kind === 'initial' && !c.method)?.method, undefined);
    // Positions count from zero, so this waits until at least five paid marks are on the screen.
    await page.getByText('✓ Paid').nth(4).waitFor();

    await page.getByRole('button', { name: '⚡ Spend now' }).first().click();
    await page.getByTestId('spend-amount').fill('12,5');
    // A comma is not accepted as a decimal sign here: with "12,5" in the field the button must
    // stay disabled. The lookup stays inside the sheet because the button that opened it has the
    // same name.
    assert.equal(await page.getByTestId('spend-sheet').getByRole('button', { name: '⚡ Spend now' }).isDisabled(), true);
    await page.getByTestId('spend-amount').fill('45');
    await page.getByTestId('spend-text').fill('Karak');
    await page.getByTestId('spend-sheet').getByRole('button', { name: '⚡ Spend now' }).click();
    t = await until(page, SAMPLE, (x) => x.expenses.some((e) => e.label === 'Karak'));
    assert.equal(t.expenses.at(-1)?.amount, 45);
    await settleSheet(page);

    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByTestId('expense-sheet').getByRole('button', { name: 'Hotel', exact: true }).click();
    await page.getByTestId('expense-amount').fill('100');
    await page.getByTestId('currency-OMR').click();
    await page.getByTestId('expense-converted').waitFor();
    await settleSheet(page);
    await screenshot(page, 'pot-expense-sheet-en-light');
    await page.getByTestId('expense-save').click();
    t = await until(page, SAMPLE, (x) => x.expenses.some((e) => e.fx?.cur === 'OMR'));
    const omr = t.expenses.find((e) => e.fx?.cur === 'OMR')!;
    assert.equal(omr.label, 'Hotel');
    assert.equal(omr.fx!.amount, 100);
    // The stored amount is the converted sum, rounded to two decimals. At a rate of 9.55, for
    // example, 100 OMR become 955 AED. The rate is read from the expense itself, so the test does
    // not depend on its current value, and the tiny tolerance absorbs floating-point error.
    assert.ok(Math.abs(omr.amount - Math.round(100 * omr.fx!.rate * 100) / 100) < 1e-9);
    await settleSheet(page);

    await page.getByRole('button', { name: 'Refill' }).click();
    await page.getByTestId('refill-amount').fill('1000');
    // A refill is given as a total and divided among the four members: 1000 / 4 = 250. Recording
    // it adds one contribution for each of them, all still unpaid.
    assert.equal((await page.getByTestId('refill-each').textContent())?.trim(), '250 AED');
    await page.getByRole('button', { name: 'Record refill' }).click();
    t = await until(page, SAMPLE, (x) => x.contributions.some((c) => c.kind === 'refill'));
    assert.deepEqual(
      t.contributions.filter((c) => c.kind === 'refill').map((c) => [c.amount, c.paid]),
      [
        [250, false],
        [250, false],
        [250, false],
        [250, false],
      ],
    );
    await settleSheet(page);

    await page.getByTestId('title-block').click();
    // The new total of 3200 makes a full share 800. The first shares were 700 each, so everyone
    // owes a top-up of 100. The refill of 250 recorded just before does not count towards the
    // share; otherwise no top-up would be due.
    await page.getByTestId('edit-total').fill('3200');
    await page.getByText('Full share: 800 AED').waitFor();
    await page.getByTestId('edit-save').click();
    t = await until(page, SAMPLE, (x) => x.contributions.some((c) => c.topUp));
    assert.deepEqual(
      t.contributions.filter((c) => c.topUp).map((c) => c.amount),
      [100, 100, 100, 100],
    );
    await page.getByText('Saeed · top-up').waitFor();
    await context.close();
  });

  it('settles the pot sample: the figures, a member paid back early, settled and reopened', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await openSample(page);
    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByTestId('settle').waitFor();
    const summary = page.getByTestId('settle-summary');
    for (const text of ['1,455 AED', 'Real share each (÷4)', '363.75 AED', '745 AED']) await summary.getByText(text, { exact: true }).waitFor();
    // The real share is 1455 / 4 = 363.75. Having paid 700 leaves a member 336.25 ahead, the
    // second member stands 100 higher, and the one who has not paid owes the whole share. Added
    // up, the four results give 745, the sum still in the pot. The negative figure is written with
    // a true minus sign, not a hyphen.
    assert.deepEqual(await page.getByTestId('settle-result').allTextContents(), ['+336.25', '+436.25', '+336.25', '−363.75']);
    await screenshot(page, 'pot-settle-en-light');

    // This browser has no share sheet: the summary is copied, and the screen says so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    // Makes sure that the copying path is the one under test. In a browser that offers a share
    // sheet, the button could act differently and the clipboard check below would prove nothing.
    assert.equal(await page.evaluate(() => 'share' in navigator), false);
    await page.getByRole('button', { name: '↗ Share summary' }).click();
    await page.getByTestId('toast').getByText('Copied', { exact: true }).waitFor();
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /^Oman Road Trip — Actually spent: 1,455 AED/);
    await page.getByTestId('toast').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Pay back Khalid now · 436.25 AED' }).click();
    await answer(page, 'I paid them');
    await page.getByText('✓ Paid back and settled').waitFor();
    let t = await trip(page, SAMPLE);
    assert.ok(t.members[1]!.paidOutAt);
    // Paying a member back is recorded as a contribution with a negative amount, equal to the
    // result shown for that member, and the member gets a paidOutAt time.
    assert.deepEqual(
      t.contributions.filter((c) => c.kind === 'payout').map((c) => c.amount),
      [-436.25],
    );

    await page.getByRole('button', { name: 'Mark as settled' }).click();
    await answer(page, 'Mark as settled');
    await page.getByTestId('settled-card').waitFor();
    t = await until(page, SAMPLE, (x) => x.status === 'settled');
    assert.deepEqual(
      t.audit?.map((a) => a.action),
      ['settle'],
    );
    // A settled trip takes no more expenses, so the button is gone. Counting does not wait, but
    // the settled card has already appeared by now.
    assert.equal(await page.getByRole('button', { name: 'Add expense' }).count(), 0);

    await page.getByRole('button', { name: 'Reopen trip' }).click();
    await answer(page, 'Reopen trip');
    await page.getByRole('button', { name: 'Add expense' }).waitFor();
    t = await until(page, SAMPLE, (x) => x.status === 'active');
    // Reopening makes the trip active again without erasing the trace of the settlement: the new
    // entry is added after the old one.
    assert.deepEqual(
      t.audit?.map((a) => a.action),
      ['settle', 'reopen'],
    );
    await context.close();
  });

  it('deletes an expense, restores it from the bin, and comments on it', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await openSample(page);
    // The id is taken before the deletion, because the rest of the test uses it to recognise the
    // same expense in the list, in the store and after its return.
    const charger = (await trip(page, SAMPLE)).expenses.find((e) => e.label === 'Phone charger')!;

    await page.getByTestId(`expense-${charger.id}`).click();
    await page.getByTestId('detail-delete').click();
    await answer(page, 'Delete');
    await page.getByTestId('deleted-bin').waitFor();
    let t = await until(page, SAMPLE, (x) => (x.trash ?? []).length === 1);
    assert.equal(t.expenses.some((e) => e.id === charger.id), false);

    await page.getByRole('button', { name: 'Restore · Phone charger' }).click();
    // A restored expense goes to the end of the list under its old id. The check above showed that
    // the id was gone, so finding it last can only be the result of the restore.
    t = await until(page, SAMPLE, (x) => x.expenses.at(-1)?.id === charger.id);
    assert.deepEqual(t.expenses.at(-1)?.history?.map((h) => h.note), ['restored']);
    assert.equal(await page.getByTestId('deleted-bin').count(), 0);
    await settleSheet(page);

    await page.getByTestId(`expense-${charger.id}`).click();
    await page.getByTestId('comment-field').fill('Bought at the border');
    await page.getByTestId('comment-send').click();
    // The comments list may be absent before the first comment, so a missing one counts as empty.
    t = await until(page, SAMPLE, (x) => (x.expenses.find((e) => e.id === charger.id)?.comments ?? []).length === 1);
    assert.equal(t.expenses.find((e) => e.id === charger.id)!.comments![0]!.text, 'Bought at the border');
    await page.getByTestId('detail-close').click();
    // Text matching folds runs of white space, so the two blanks before the comment mark also
    // match a single one.
    await page.getByText('Phone charger  💬1').waitFor();
    await context.close();
  });

  it('gives a member a role and a participation of 50%', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await openSample(page);
    const mariam = (await trip(page, SAMPLE)).members[2]!;

    await page.getByTestId('members-strip').click();
    await page.getByTestId(`role-${mariam.id}`).click();
    await page.getByTestId(`role-picker-${mariam.id}`).getByRole('button', { name: 'Treasurer' }).click();
    await page.getByTestId(`participation-${mariam.id}`).click();
    await page.getByTestId('preset-50').click();
    // Role and participation come from two separate pickers, so both are awaited in one condition.
    // The member is found by position, which relies on the order of members staying the same.
    const t = await until(page, SAMPLE, (x) => x.members[2]!.participation === 50 && x.members[2]!.role === 'treasurer');
    assert.equal(t.members[2]!.role, 'treasurer');
    await page.getByTestId('members-close').click();
    await settleSheet(page);

    await page.getByRole('button', { name: 'Settle up' }).click();
    // The divisor is the sum of the participations: three full members and one at 50% make 3.5.
    await page.getByText('Real share each (÷3.5)').waitFor();
    await page.getByTestId('screen-back').click();

    // With the backend there, the leader's first invite gives the trip its code.
    await page.getByTestId('pot-trip').getByRole('button', { name: 'Invite', exact: true }).click();
    const shared = await until(page, SAMPLE, (x) => typeof x.code === 'string');
    // The code has twenty characters from a set of 32, which leaves out I, O, 0 and 1, easily
    // confused when read aloud or copied by hand.
    assert.match(shared.code!, /^[A-HJ-NP-Z2-9]{20}$/);
    await context.close();
  });

  it('runs a trip made with the wizard from the first share to settle-up', async () => {
    const { context, page } = await newPhone(app.browser, { dark: true });
    await openAppAtHome(page, app.server.url);
    await page.getByTestId('kind-pot').click();
    await page.getByTestId('home-new-trip').click();
    await page.getByPlaceholder('e.g. Istanbul in spring').fill('Muscat long weekend');
    await page.getByTestId('wizard-next').click();
    await page.getByPlaceholder('Member name (Leader)').fill('Huda');
    await page.keyboard.press('Enter');
    for (const name of ['Omar', 'Laila']) {
      // Typing goes to whichever field has the focus, so this relies on Enter having moved it to
      // the next member's field.
      await page.keyboard.type(name);
      await page.keyboard.press('Enter');
    }
    await page.getByTestId('wizard-next').click();
    await page.getByTestId('wizard-chip-sugHotel').click();
    // A budget of 2400 among three people gives the shares of 800 that are checked below.
    await page.getByPlaceholder('Amount').first().fill('2400');
    await page.getByRole('button', { name: 'Create trip' }).click();
    await page.getByTestId('pot-trip').waitFor();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    const NAME = 'Muscat long weekend';

    for (const [who, method] of [
      ['Omar', 'Cash'],
      ['Laila', 'Bank transfer'],
    ] as const) {
      await page.getByRole('button', { name: `Mark paid · ${who}` }).click();
      await page.getByTestId('pay-sheet').getByRole('button', { name: method, exact: true }).click();
      await page.getByRole('button', { name: 'Confirm payment' }).click();
      await settleSheet(page);
    }
    await page.getByRole('button', { name: 'Mark paid · Huda' }).click();
    // The first two payments use the ready-made methods, while this one types its own into the
    // free field.
    await page.getByTestId('method-field').fill('Card');
    await page.getByRole('button', { name: 'Confirm payment' }).click();
    let t = await until(page, NAME, (x) => x.contributions.every((c) => c.paid));
    assert.deepEqual(t.contributions.map((c) => c.amount), [800, 800, 800]);
    // Sorting takes the order of the members out of the comparison, so what counts is which
    // methods were stored.
    assert.deepEqual(t.contributions.map((c) => c.method).sort(), ['Bank transfer', 'Card', 'Cash']);
    await settleSheet(page);

    await page.getByRole('button', { name: '⚡ Spend now' }).first().click();
    await page.getByTestId('spend-amount').fill('300');
    await page.getByTestId('spend-text').fill('Dinner');
    await page.getByTestId('spend-sheet').getByRole('button', { name: '⚡ Spend now' }).click();
    await settleSheet(page);
    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByTestId('expense-label').fill('Fuel');
    await page.getByTestId('expense-amount').fill('50');
    await page.getByTestId('currency-USD').click();
    await page.getByTestId('expense-save').click();
    t = await until(page, NAME, (x) => x.expenses.length === 2);
    const fuel = t.expenses[1]!;
    assert.deepEqual(fuel.fx && [fuel.fx.cur, fuel.fx.amount], ['USD', 50]);
    await settleSheet(page);
    await screenshot(page, 'pot-wizard-trip-en-dark');

    await page.getByRole('button', { name: 'Refill' }).click();
    await page.getByTestId('refill-amount').fill('600');
    await page.getByRole('button', { name: 'Record refill' }).click();
    t = await until(page, NAME, (x) => x.contributions.some((c) => c.kind === 'refill'));
    assert.deepEqual(
      t.contributions.filter((c) => c.kind === 'refill').map((c) => c.amount),
      [200, 200, 200],
    );
    await settleSheet(page);

    await page.getByTestId('title-block').click();
    // 3000 / 3 is a share of 1000, and 800 of it was asked for at the start, so each member gets a
    // top-up of 200. The refill of the same size is again left out of this sum.
    await page.getByTestId('edit-total').fill('3000');
    await page.getByTestId('edit-save').click();
    t = await until(page, NAME, (x) => x.contributions.some((c) => c.topUp));
    assert.deepEqual(
      t.contributions.filter((c) => c.topUp).map((c) => c.amount),
      [200, 200, 200],
    );
    await settleSheet(page);

    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByTestId('settle').waitFor();
    // The dollar rate is not fixed in the test, so the expected figures start from the stored
    // amount. If 50 USD came to 183.50 AED, the trip would have cost 483.50, a share would be
    // 161.17 and each result +638.83. The refill and the top-ups are still unpaid, so just the
    // first 800 counts as paid in.
    const spentSum = 300 + fuel.amount;
    const share = spentSum / 3;
    const fmt2 = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    await page.getByTestId('settle-summary').getByText('Real share each (÷3)').waitFor();
    assert.deepEqual(await page.getByTestId('settle-result').allTextContents(), Array(3).fill(`+${fmt2(800 - share)}`));
    await page.getByRole('button', { name: `Pay back Omar now · ${fmt2(800 - share)} AED` }).click();
    await answer(page, 'I paid them');
    await page.getByText('✓ Paid back and settled').waitFor();
    await page.getByRole('button', { name: 'Mark as settled' }).click();
    await answer(page, 'Mark as settled');
    await page.getByTestId('settled-card').waitFor();
    t = await until(page, NAME, (x) => x.status === 'settled');
    assert.ok(t.members[1]!.paidOutAt);
    await page.getByRole('button', { name: 'Reopen trip' }).click();
    await answer(page, 'Reopen trip');
    await page.getByRole('button', { name: 'Add expense' }).waitFor();
    await context.close();
  });

  // Registers one test for each theme. The mode is part of every screenshot name, so the second
  // run does not overwrite the pictures of the first.
  for (const dark of [false, true]) {
    it(`draws the money tab, a sheet and settle-up in Arabic (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await newPhone(app.browser, { dark });
      await openAppAtHome(page, app.server.url);
      await page.getByTestId('toggle-lang').click();
      // Seeing the Arabic question confirms that the switch has happened. The sample can still be
      // opened by its English name, because that name is not translated.
      await page.getByText('شو نوع المجموعة؟').waitFor();
      await openSample(page);
      const mode = dark ? 'dark' : 'light';
      await screenshot(page, `pot-money-ar-${mode}`);
      await screenfuls(page, `pot-money-ar-${mode}`, 3);
      // The label is in Arabic here, so the button is found by its lightning sign.
      await page.getByTestId('pot-trip').getByRole('button').filter({ hasText: '⚡' }).first().click();
      await settleSheet(page);
      await screenshot(page, `pot-spend-sheet-ar-${mode}`);
      await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
      await settleSheet(page);
      await page.getByTestId('pot-trip').getByRole('button', { name: 'تسوية الحساب' }).click();
      await page.getByTestId('settle').waitFor();
      await screenshot(page, `pot-settle-ar-${mode}`);
      await screenfuls(page, `pot-settle-ar-${mode}`, 1);
      await context.close();
    });
  }
});
