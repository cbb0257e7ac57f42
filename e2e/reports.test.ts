/*
 * Checks in a browser what the app derives from its trips: charts, exported files, balances
 * between people and the activity feed. Most figures come from the pot sample or from small trips
 * made through the screens, and are compared with sums that can be done by hand. The helpers carry
 * a test from the home screen into a trip and back to the main tabs, so their order follows the
 * app's navigation. For the exports, the report is taken out of its print frame and printed
 * separately, while the spreadsheet is read from the real download.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';
import type { Browser, Page } from 'playwright-core';

import type { Trip } from '../src/model/trip';

import { appUnderTest, newPhone, newSplitTrip, openAppAtHome, screenshot, storedTrips, typeMembers } from './harness';
import { printHtml, readPdf } from './pdf';

const POT_SAMPLE = 'Oman Road Trip';

const stored = (page: Page): Promise<Trip[]> => storedTrips<Trip>(page);

async function tripNamed(page: Page, name: string): Promise<Trip> {
  const trip = (await stored(page)).find((t) => t.name === name);
  assert.ok(trip, `no stored trip named ${name}`);
  return trip;
}

async function splashGone(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor({ state: 'detached' });
}

async function openPotSampleCharts(page: Page): Promise<void> {
  await page.getByTestId('kind-pot').click();
  await page.getByText(POT_SAMPLE).first().click();
  await page.getByTestId('pot-trip').waitFor();
  await page.getByRole('button', { name: 'Charts' }).click();
  await page.getByTestId('charts').waitFor();
}

/** Makes a pot trip with the new-trip wizard: the people, and one budget line. */
async function newPotTrip(page: Page, name: string, people: string[], dates?: [string, string]): Promise<void> {
  // Has to start on the home screen. Dates are optional; the single budget line of 1000 is divided
  // among the people given, so two people owe 500 each, a sum that later checks build on.
  await page.getByTestId('kind-pot').click();
  await page.getByTestId('home-new-trip').click();
  await page.getByPlaceholder('e.g. Istanbul in spring').fill(name);
  if (dates) {
    await page.getByTestId('wizard-start').fill(dates[0]);
    await page.getByTestId('wizard-end').fill(dates[1]);
  }
  await page.getByTestId('wizard-next').click();
  await typeMembers(page, people);
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('wizard-chip-sugHotel').click();
  await page.getByPlaceholder('Amount').first().fill('1000');
  await page.getByRole('button', { name: 'Create trip' }).click();
  await page.getByTestId('pot-trip').waitFor();
}

/** Back from a trip screen to the trip lists, and on to a main tab. */
async function toTab(page: Page, tab: 'people' | 'activity' | 'groups'): Promise<void> {
  // The main tabs are hidden inside a trip, and the number of screens to leave depends on where
  // the test stands. The loop goes back one screen at a time until the tab shows, using whichever
  // back button the current screen has.
  while (!(await page.getByTestId(`tab-${tab}`).isVisible())) {
    await page.getByTestId('screen-back').or(page.getByTestId('home-back')).first().click();
  }
  await page.getByTestId(`tab-${tab}`).click();
}

/**
 * The pattern accepts a full date and nothing more, so other elements whose ids begin with day-
 * are not counted.
 */
const dayRows = (page: Page) => page.getByTestId(/^day-\d{4}-\d\d-\d\d$/);
const textOf = async (page: Page, id: string) => (await page.getByTestId(id).innerText()).trim();

/**
 * Sets the time zone of the browser, which the day list depends on. An error thrown inside the
 * page is raised again here, so it does not go unnoticed. The caller has to close the context
 * through the page.
 */
async function phoneIn(browser: Browser, timezoneId: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale: 'en-GB', timezoneId, colorScheme: 'light' });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  return page;
}

describe('charts, export, people and activity in a browser', () => {
  const app = appUnderTest();

  it('starts with an empty activity feed, the samples left out, whose button leads to the trip lists', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await splashGone(page);
    await page.getByTestId('tab-activity').click();
    await page.getByText('Nothing yet. Create a group or add an expense.').waitFor();
    await screenshot(page, 'activity-empty-en');
    await page.getByRole('button', { name: '+ New trip' }).click();
    await page.getByTestId('home').waitFor();
    await context.close();
  });

  it('charts the pot sample and narrows it to one day at a time', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await splashGone(page);
    await openPotSampleCharts(page);
    // The ring and one arc for each of the five labels.
    assert.equal(await page.getByTestId('donut').locator('circle').count(), 6);
    assert.equal(await textOf(page, 'charts-total'), '1,455');
    const categories = page.getByTestId('charts-categories');
    for (const label of ['Hotel · 3 nights', 'Food · 3 days', 'Car insurance', 'Car fuel', 'Phone charger']) await categories.getByText(label).waitFor();
    // 600 of 1455 is 41.2%, shown rounded to 41%.
    await categories.getByText('600 · 41%').waitFor();
    await page.getByText('Paid into the pot').waitFor();
    assert.equal(await dayRows(page).count(), 2);
    await screenshot(page, 'charts-pot-sample-en');

    // The row texts are kept before the view is narrowed, so that the subtitle of a single day can
    // be compared with the row it came from.
    const allDays = await dayRows(page).allInnerTexts();
    await page.getByTestId('pager-back').click();
    // Going back from all days lands on the latest one, so there is nothing to go forward to. The
    // two days must add up to the total: 1075 + 380 = 1455.
    assert.equal(await page.getByTestId('pager-forward').getAttribute('aria-disabled'), 'true');
    assert.ok(allDays[1]!.startsWith(await textOf(page, 'charts-subtitle')));
    assert.equal(await textOf(page, 'charts-total'), '1,075');
    assert.equal(await textOf(page, 'pager-day'), await textOf(page, 'charts-subtitle'));

    await dayRows(page).first().click();
    assert.ok(allDays[0]!.startsWith(await textOf(page, 'charts-subtitle')));
    assert.equal(await textOf(page, 'charts-total'), '380');
    // This day has two labels, which makes three circles together with the ring.
    assert.equal(await page.getByTestId('donut').locator('circle').count(), 3);
    await page.getByTestId('pager-all').click();
    assert.equal(await textOf(page, 'charts-subtitle'), 'All time');
    await context.close();
  });

  it('lists each day of an October trip once in London, across the change of the clocks', async () => {
    const page = await phoneIn(app.browser, 'Europe/London');
    await openAppAtHome(page, app.server.url);
    await splashGone(page);
    await newPotTrip(page, 'Half term', ['Huda', 'Omar'], ['2024-10-25', '2024-10-30']);
    await page.getByRole('button', { name: 'Charts' }).click();
    await page.getByTestId('charts').waitFor();
    const keys = await dayRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    // Clocks in London go back on 27 October 2024, so that day lasts 25 hours. Stepping by 24
    // hours from midnight on the 25th would reach 23:00 on the 27th, list that date twice and
    // never get to the 30th.
    assert.deepEqual(keys, ['day-2024-10-25', 'day-2024-10-26', 'day-2024-10-27', 'day-2024-10-28', 'day-2024-10-29', 'day-2024-10-30']);
    const labels = await dayRows(page).allInnerTexts();
    assert.match(labels[5]!, /^Day 6 · Wed, Oct 30\n/);
    assert.match(labels[0]!, /^Day 1 · Fri, Oct 25\n/);
    await screenshot(page, 'charts-london-october');
    await page.context().close();
  });

  it('exports the pot sample: the printed report as a PDF page, the spreadsheet as a download', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await splashGone(page);
    // The stored trip is read before the export and supplies the number of rows expected in the
    // spreadsheet.
    const trip = await tripNamed(page, POT_SAMPLE);
    await page.getByTestId('kind-pot').click();
    await page.getByText(POT_SAMPLE).first().click();
    await page.getByTestId('pot-trip').waitFor();

    await page.getByRole('button', { name: '⇪ Export report (PDF)' }).click();
    // The frame is filled after the tap, so the test waits for its document to have a title and
    // not merely for the frame to exist.
    await page.waitForFunction(() => !!(document.getElementById('zelkora-print-frame') as HTMLIFrameElement | null)?.contentDocument?.title);
    const frame = await page.evaluate(() => {
      const el = document.getElementById('zelkora-print-frame') as HTMLIFrameElement | null;
      return el && { sandbox: el.getAttribute('sandbox'), title: el.contentDocument?.title, html: el.contentDocument?.documentElement.outerHTML ?? '' };
    });
    assert.ok(frame, 'no print frame');
    // The first permission lets the page reach into the frame's document, and the second allows
    // the print dialog. Scripts are not on the list, so none run inside the frame.
    assert.equal(frame.sandbox, 'allow-same-origin allow-modals');
    // Browsers usually offer the document title as the file name of a saved PDF, hence the
    // underscores in place of spaces.
    assert.equal(frame.title, 'Oman_Road_Trip');
    const facts = readPdf(await printHtml(app.browser, frame.html), 'export-pot-sample');
    assert.equal(facts.pages, 1);
    assert.ok(facts.ink > 0.005 && facts.ink < 0.3, `ink share ${facts.ink}`);
    for (const text of [POT_SAMPLE, 'Noura ★', '1,455 AED', 'Phone charger']) assert.ok(facts.text.includes(text), `no "${text}" in the report`);

    // The wait for the download and the click start together, because an event fired before anyone
    // listens would be lost.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'CSV', exact: true }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'Oman_Road_Trip.csv');
    const bytes = fs.readFileSync((await download.path())!);
    // The file opens with the UTF-8 byte order mark, which helps spreadsheet programs read names
    // in Arabic correctly. The parser is told to drop it, or it would stick to the first header
    // and "type" would not match.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const rows: string[][] = parse(bytes, { bom: true });
    assert.deepEqual(rows[0], ['type', 'date', 'who', 'label', 'amount_aed', 'original', 'status', 'note']);
    // One header row, then the contributions, then the expenses. That is why row 4 is the fourth
    // contribution, still pending, and the last row is an expense.
    assert.equal(rows.length, 1 + trip.contributions.length + trip.expenses.length);
    assert.deepEqual(rows.at(-1)!.slice(3, 5), ['Phone charger', '45.00']);
    assert.deepEqual(rows[4]!.slice(2, 7), ['Saeed', 'initial', '700.00', '', 'pending']);
    await context.close();
  });

  it('nets a person across a pot and a split trip, reminds them, and feeds what happened', async () => {
    const { context, page } = await newPhone(app.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    // The page's clock is replaced before the app loads, so that the whole app runs on it and the
    // time can be moved forward later.
    await page.clock.install();
    await openAppAtHome(page, app.server.url);
    await splashGone(page);

    await newPotTrip(page, 'Salalah pot', ['Huda', 'Sam']);
    await toTab(page, 'groups');
    // This press is optional: if the button cannot be clicked, the failure is swallowed and the
    // test goes on from where it is.
    await page.getByTestId('home-back').click().catch(() => undefined);
    // The second name is written in small letters here and with a capital in the pot trip. Both
    // must count as one person, whose key is the lowercase name.
    await newSplitTrip(page, 'Hatta split', ['Huda', 'sam']);
    await page.getByTestId('add-bill').click();
    await page.getByTestId('bill-label').fill('Dinner');
    await page.getByTestId('bill-amount').fill('100');
    await page.getByTestId('bill-save').click();
    await page.getByTestId('bill-modal').waitFor({ state: 'detached' });
    const split = await tripNamed(page, 'Hatta split');
    assert.equal(split.expenses[0]?.paidBy, split.myMemberId);

    await toTab(page, 'people');
    const sam = page.getByTestId('person-n:sam');
    await sam.waitFor();
    // Parts of a row, such as the net sum, have ids that begin with person- as well. Keeping just
    // the elements that contain a net sum leaves the rows themselves, and one row proves that the
    // two trips were merged.
    assert.equal(await page.getByTestId(/^person-/).filter({ has: page.getByTestId('person-net') }).count(), 1);
    // Half of the 100 bill, which the user paid, is 50, and the unpaid pot share is 1000 / 2 =
    // 500, together 550.
    assert.equal((await sam.getByTestId('person-net').innerText()).trim(), '+550');
    const lines = (await sam.getByTestId('person-line').allInnerTexts()).map((l) => l.replace(/\s+/g, ' ').trim()).sort();
    assert.deepEqual(lines, ['Hatta split · settle-up +50', 'Salalah pot · unpaid share +500']);
    assert.equal((await page.getByTestId('people-total').innerText()).trim(), '+550 AED');
    await screenshot(page, 'people-en');

    await page.getByTestId('filter-owe').click();
    await page.getByTestId('people-empty').waitFor();
    await page.getByTestId('filter-owed').click();
    await sam.waitFor();
    await page.getByTestId('filter-all').click();

    await sam.getByTestId('person-nudge').click();
    // Copying finishes some time after the tap. Two trips give two reminders on separate lines, so
    // a line break in the clipboard shows that the text has arrived.
    await page.waitForFunction(async () => (await navigator.clipboard.readText()).includes('\n'));
    const nudges = (await page.evaluate(() => navigator.clipboard.readText())).split('\n').sort();
    // The newer trip comes first in the store, so the person goes by the name met there.
    assert.deepEqual(nudges, ['sam, please send Huda 50 AED for “Hatta split”.', 'sam, please send your 500 AED for “Salalah pot” to the leader.']);

    await sam.getByTestId('person-line').filter({ hasText: 'Hatta split' }).click();
    await page.getByTestId('split-trip').waitFor();

    await toTab(page, 'activity');
    const titles = page.getByTestId('feed-title');
    await titles.first().waitFor();
    // Comparing the whole list, newest first, also shows that the sample trips add nothing to the
    // feed.
    assert.deepEqual((await titles.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()), [
      'Dinner · Hatta split 100',
      'You created “Hatta split”',
      'You created “Salalah pot”',
    ]);
    // One entry carries an effect on the user's balance, the bill, of which the other person's
    // half comes back.
    assert.deepEqual(await page.getByTestId('feed-impact').allInnerTexts(), ['You get back 50 AED']);
    assert.equal((await page.getByTestId('feed-ago').first().innerText()).trim(), 'just now');
    // The argument reads as minutes and seconds, so two minutes pass. The label has to change on
    // the open screen, without a reload.
    await page.clock.fastForward('02:00');
    await page.getByTestId('feed-ago').first().getByText('2m ago').waitFor();
    await screenshot(page, 'activity-en');
    await context.close();
  });
});
