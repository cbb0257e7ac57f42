/*
 * Drives the app's home screen in a real browser, from the first-run intro through creating,
 * pinning and searching trips to browser back and the mirrored Arabic layout. The tests take a
 * page from newPhone, act through the controls on it, then check the screen and often what the app
 * stored, read back through stored. They close their context at the end, and several count on
 * starting with just the two sample trips. Reads such as count() look once, which is why they
 * usually follow a waitFor proving that the screen has changed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest, newPhone, openAppAtHome, screenshot, storedTrips, typeMembers } from './harness';

/**
 * Describes a trip as these tests expect it in storage. The interface is gone at run time, so a
 * change in what the app stores shows up as a failed assertion and not as a type error.
 */
interface StoredTrip {
  id: string;
  name: string;
  mode: string;
  sample?: boolean;
  members: { id: string; name: string; isLeader: boolean }[];
  budget: { label: string; amount: number }[];
  contributions: { memberId: string; amount: number; kind: string; paid: boolean }[];
  startAt?: number;
  endAt?: number;
}

const stored = (page: Page): Promise<StoredTrip[]> => storedTrips<StoredTrip>(page);

async function splashGone(page: Page) {
  // Also resolves at once when there is no splash in the page, so it can be called without knowing
  // whether one was shown.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
}

describe('home, the new-trip wizard and the intro in a browser', () => {
  const app = appUnderTest();

  it('shows the intro over the two sample trips on a first run; skipping lands on the kind chooser', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(app.server.url);
    await page.getByTestId('intro').waitFor();
    await splashGone(page);
    assert.deepEqual((await stored(page)).map((t) => [t.name, t.sample]), [
      ['Oman Road Trip', true],
      ['Weekend in Hatta', true],
    ]);
    await page.getByText('Welcome to Zelkora').waitFor();
    await screenshot(page, 'intro-en');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Two kinds of group').waitFor();

    // The language chip turns the page in place: still the second page, now in Arabic.
    await page.getByTestId('intro-lang').click();
    await page.getByTestId('intro-page-2').waitFor();
    await page.getByText('نوعان من المجموعات').waitFor();
    // count() does not wait, so the Arabic heading has to be awaited first; read any earlier, the
    // English one could still be in the page.
    assert.equal(await page.getByText('Two kinds of group').count(), 0);
    await screenshot(page, 'intro-ar');
    await page.getByTestId('intro-lang').click();
    await page.getByText('Two kinds of group').waitFor();

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('kind-chooser').waitFor();
    await page.getByText('What kind of group?').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('zelkora:intro:v1')), '1');
    await context.close();
  });

  it('creates a pot trip with three members and two budget lines, opens it, and lists it first with its requests', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await splashGone(page);
    await page.getByTestId('kind-pot').click();
    await page.getByTestId('home-new-trip').click();
    await page.getByTestId('wizard').waitFor();
    // The kind chosen before opening the wizard decides its length: three steps for a pot, two for
    // a split.
    assert.equal(await page.getByTestId('wizard-step').textContent(), 'Step 1 of 3');
    await page.getByPlaceholder('e.g. Istanbul in spring').fill('Muscat long weekend');
    await page.getByPlaceholder('e.g. Dubai → Istanbul').fill('Dubai → Muscat');
    await page.getByTestId('wizard-start').fill('2031-03-05');
    await page.getByTestId('wizard-end').fill('2031-03-07');
    // Filling the field does not prove that the app took the date. This waits until the text
    // beside the plane is no longer the 'Start date' prompt.
    await page.getByText('🛫 ').filter({ hasNotText: 'Start date' }).waitFor();
    await page.getByTestId('wizard-next').click();

    await typeMembers(page, ['Huda', 'Omar', 'Laila']);
    // Enter on the last named row added an empty one, which the trip leaves out.
    assert.equal(await page.getByTestId(/^wizard-member-/).count(), 4);
    await page.getByTestId('wizard-next').click();

    const amounts = page.getByPlaceholder('Amount');
    // Choosing a chip names a budget line, whose amount is then filled by position: Hotel at index
    // 0, Car fuel at index 1. The comma in 2,000 has to be read as a thousands mark, since 2000 is
    // expected in storage.
    await page.getByTestId('wizard-chip-sugHotel').click();
    await amounts.nth(0).fill('2,000');
    await page.getByTestId('wizard-chip-sugFuel').click();
    await amounts.nth(1).fill('800');
    assert.equal(await page.getByTestId('wizard-chip-sugHotel').count(), 0);
    assert.equal(await page.getByTestId('wizard-total').textContent(), '2,800 AED');
    // 2000 + 800 = 2800, and 2800 / 3 = 933.333…, shown rounded to 933.33. Three times that is
    // only 2799.99, so the stored shares checked below cannot all equal this figure.
    assert.equal(await page.getByTestId('wizard-per-member').textContent(), '933.33 AED');
    await page.getByText('Each member pays (3)').waitFor();
    await screenshot(page, 'wizard-money-en');
    await page.getByRole('button', { name: 'Create trip' }).click();

    await page.getByTestId('pot-trip').waitFor();
    await page.getByText('Muscat long weekend').first().waitFor();
    const trip = (await stored(page)).find((t) => t.name === 'Muscat long weekend')!;
    assert.equal(trip.mode, 'pot');
    assert.deepEqual(trip.members.map((m) => [m.name, m.isLeader]), [
      ['Huda', true],
      ['Omar', false],
      ['Laila', false],
    ]);
    assert.deepEqual(trip.budget.map((b) => [b.label, b.amount]), [
      ['Hotel', 2000],
      ['Car fuel', 800],
    ]);
    // Cents that add up to 2800, the leftover cent on the first member.
    assert.deepEqual(
      trip.contributions.map((c) => [c.amount, c.kind, c.paid]),
      [933.34, 933.33, 933.33].map((amount) => [amount, 'initial', false]),
    );
    // getDate() gives the day in the time zone of the Node process, so this holds only while the
    // stored moment falls on the chosen calendar day in that zone too.
    assert.equal(new Date(trip.startAt!).getDate(), 5);
    assert.equal(new Date(trip.endAt!).getDate(), 7);

    await page.getByTestId('screen-back').click();
    await page.getByTestId('list-pot').waitFor();
    await screenshot(page, 'home-list-created-en');
    const first = page.getByTestId(/^trip-row-/).first();
    assert.match(await first.innerText(), /Muscat long weekend/);
    assert.match(await first.innerText(), /Not backed up/);
    // The number of days left depends on the date of the run, so only its form is matched. The
    // length is fixed: 5, 6 and 7 March count as 3 days, both ends included.
    assert.match(await first.innerText(), /in \d+d/);
    assert.match(await first.innerText(), /3 days/);
    await context.close();
  });

  it('creates a split trip', async () => {
    const { context, page } = await newPhone(app.browser, { dark: true });
    await openAppAtHome(page, app.server.url);
    await page.getByTestId('kind-split').click();
    await page.getByTestId('home-new-trip').click();
    // A split trip has no money step, so the wizard ends with the members and the Create button
    // follows straight after them.
    assert.equal(await page.getByTestId('wizard-step').textContent(), 'Step 1 of 2');
    await page.getByPlaceholder('e.g. Istanbul in spring').fill('Desert camp');
    await page.getByTestId('wizard-next').click();
    await typeMembers(page, ['Reem', 'Fahad']);
    await page.getByRole('button', { name: 'Create trip' }).click();
    await page.getByTestId('split-trip').waitFor();
    const trip = (await stored(page)).find((t) => t.name === 'Desert camp')!;
    assert.equal(trip.mode, 'split');
    assert.deepEqual([trip.budget, trip.contributions], [[], []]);
    await page.getByTestId('screen-back').click();
    await page.getByTestId('list-split').waitFor();
    assert.match(await page.getByTestId(/^trip-row-/).first().innerText(), /Desert camp/);
    await context.close();
  });

  it('pins a trip to the top with a long press and unpins it', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await page.getByTestId('kind-split').click();
    await page.getByTestId('home-new-trip').click();
    await page.getByPlaceholder('e.g. Istanbul in spring').fill('Later trip');
    await page.getByTestId('wizard-next').click();
    await typeMembers(page, ['Amal', 'Badr']);
    await page.getByRole('button', { name: 'Create trip' }).click();
    await page.getByTestId('screen-back').click();
    await splashGone(page);
    assert.match(await page.getByTestId(/^trip-row-/).first().innerText(), /Later trip/);

    const sample = page.getByTestId(/^trip-row-/).filter({ hasText: 'Weekend in Hatta' });
    // The delay is the time between pressing and releasing the button, so 900 ms makes this click
    // a long press instead of a tap that would open the trip.
    await sample.click({ delay: 900 });
    await page.getByTestId('alert').waitFor();
    await page.getByRole('button', { name: '📌 Pin to top' }).click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    assert.match(await page.getByTestId(/^trip-row-/).first().innerText(), /📌 Weekend in Hatta/);
    // With no pins stored the fallback list gives a length of 0, so a failure reads as 0 against 1
    // rather than as an error on null.
    assert.equal((await page.evaluate(() => JSON.parse(localStorage.getItem('zelkora:pins:v1') ?? '[]'))).length, 1);

    // The pin survives a reload, and unpinning puts the trip back by its last activity.
    await page.reload();
    await page.getByTestId('kind-split').click();
    assert.match(await page.getByTestId(/^trip-row-/).first().innerText(), /📌 Weekend in Hatta/);
    await page.getByTestId(/^trip-row-/).first().click({ delay: 900 });
    await page.getByRole('button', { name: 'Unpin' }).click();
    assert.match(await page.getByTestId(/^trip-row-/).first().innerText(), /Later trip/);
    assert.doesNotMatch(await page.getByTestId('list-split').innerText(), /📌/);
    await context.close();
  });

  it('finds a trip by a word that only one of its expense labels holds', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await page.getByTestId('kind-pot').click();
    // One pot trip only: no search field yet.
    assert.equal(await page.getByTestId('home-search').count(), 0);
    // A second pot trip is added for the search field to appear, and to give the search a row it
    // must leave out.
    await page.getByTestId('home-new-trip').click();
    await page.getByPlaceholder('e.g. Istanbul in spring').fill('Salalah');
    await page.getByTestId('wizard-next').click();
    await typeMembers(page, ['Nasser', 'Muna']);
    await page.getByTestId('wizard-next').click();
    await page.getByPlaceholder('Amount').first().fill('500');
    await page.getByRole('button', { name: 'Create trip' }).click();
    await page.getByTestId('screen-back').click();

    // The capitals and the spaces around the word check that the search ignores both.
    await page.getByTestId('home-search').fill('  CHARGER ');
    // Either outcome ends the wait, so a search that finds nothing fails on the comparison below
    // and not on a timeout. first() is needed because waiting on a locator that matches several
    // elements is an error.
    await page.getByTestId('home-empty').or(page.getByText('Oman Road Trip')).first().waitFor();
    // Comparing with [true] checks two things at once: one row is left, and it is the Oman trip. A
    // leftover second row would give two entries.
    assert.deepEqual((await page.getByTestId(/^trip-row-/).allInnerTexts()).map((t) => /Oman Road Trip/.test(t)), [true]);
    await page.getByTestId('home-search').fill('nowhere at all');
    await page.getByText('No matches').waitFor();
    assert.equal(await page.getByText('No trips yet').count(), 0);
    await context.close();
  });

  it('follows the wizard rule with the browser back button', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await page.getByTestId('kind-pot').click();

    // Nothing entered: back leaves the wizard at once.
    await page.getByTestId('home-new-trip').click();
    await page.getByTestId('wizard').waitFor();
    await page.goBack();
    await page.getByTestId('kind-chooser').waitFor();

    await page.getByTestId('kind-pot').click();
    await page.getByTestId('home-new-trip').click();
    await page.getByPlaceholder('e.g. Istanbul in spring').fill('Back and forth');
    await page.getByTestId('wizard-next').click();
    await page.getByTestId('wizard-step-people').waitFor();
    await page.goBack();
    await page.getByTestId('wizard-step-trip').waitFor();
    assert.equal(await page.getByPlaceholder('e.g. Istanbul in spring').inputValue(), 'Back and forth');

    // Something entered on the first step: back asks first.
    await page.goBack();
    await page.getByText('Discard this trip?').waitFor();
    // Keeping the trip must not use up the question: the next back has to ask again, or the
    // Discard button below would not appear.
    await page.getByRole('button', { name: 'Keep editing' }).click();
    await page.getByTestId('wizard-step-trip').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Discard' }).click();
    await page.getByTestId('home').waitFor();
    assert.equal(await page.getByTestId('wizard').count(), 0);
    // Two is the number of samples, so the discarded trip left nothing in storage.
    assert.equal((await stored(page)).length, 2);
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`mirrors the whole home screen in Arabic and keeps the choice across a reload (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await newPhone(app.browser, { dark });
      await openAppAtHome(page, app.server.url);
      await splashGone(page);
      const theme = dark ? 'dark' : 'light';
      await screenshot(page, `home-chooser-en-${theme}`);
      await page.getByTestId('kind-pot').click();
      await page.getByTestId('list-pot').waitFor();
      await screenshot(page, `home-list-en-${theme}`);

      const x = async (testID: string) => (await page.getByTestId(testID).boundingBox())!.x;
      // Positions are compared with one another and not with fixed pixels. The left-to-right order
      // is established first, so that its reversal in Arabic can be shown.
      const ltr = { lang: await x('toggle-lang'), back: await x('home-back'), groups: await x('tab-groups'), account: await x('tab-account') };
      assert.ok(ltr.lang > ltr.back && ltr.account > ltr.groups);

      await page.getByRole('button', { name: 'العربية' }).click();
      // The button names the language it switches to, so 'English' appearing means that Arabic is
      // now on.
      await page.getByRole('button', { name: 'English' }).waitFor();
      assert.equal(await page.getByText('Kuvessa').count(), 0);
      const rtl = { lang: await x('toggle-lang'), back: await x('home-back'), groups: await x('tab-groups'), account: await x('tab-account') };
      // The header's buttons and the tab bar change sides.
      assert.ok(rtl.lang < rtl.back, 'the language switch moves to the left');
      assert.ok(rtl.groups > rtl.account, 'the first tab is the rightmost');
      await screenshot(page, `home-list-ar-${theme}`);

      await page.reload();
      await page.getByTestId('home').waitFor();
      await page.getByRole('button', { name: 'English' }).waitFor();
      await splashGone(page);
      await page.getByTestId('toggle-theme').click();
      // After one click the sign shown is the moon when the test began in dark and the sun when it
      // began in light. The second click returns to the starting theme, so the next screenshot
      // matches its name.
      await page.getByTestId('toggle-theme').getByText(dark ? '☾' : '☀').waitFor();
      await page.getByTestId('toggle-theme').click();
      await screenshot(page, `home-chooser-ar-${theme}`);

      await page.getByTestId('kind-pot').click();
      await page.getByTestId('home-new-trip').click();
      await page.getByTestId('wizard-next').waitFor();
      await page.getByTestId('wizard-name').fill('رحلة صلالة');
      await page.getByTestId('wizard-next').click();
      await page.getByTestId('wizard-member-0').locator('input').fill('هدى');
      await page.keyboard.press('Enter');
      // Enter has added the next member row and moved the focus there, so the keyboard can type
      // without a field being named.
      await page.keyboard.type('عمر');
      await page.getByTestId('wizard-next').click();
      await page.getByTestId('wizard-chip-sugHotel').click();
      await page.getByTestId('wizard-line-0').locator('input').nth(1).fill('1500');
      await page.getByTestId('wizard-summary').waitFor();
      await screenshot(page, `wizard-money-ar-${theme}`);
      await context.close();
    });
  }
});
