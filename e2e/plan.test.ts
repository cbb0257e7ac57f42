/*
 * Drives a trip's plan tab in a real browser as one long scenario, in which later steps build on
 * earlier ones. Three activities are made by hand, four come from a Word file and two from a
 * photo, so the expected counts run 3, 7, 9, and the second phone must see the same nine. Helpers
 * find things by test id or visible text, and the checks compare what the page draws with what the
 * app has stored. Inserting a step in the middle therefore shifts the numbers after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { ENGLISH_PLAN, wordFile } from '../server/src/functions/planReader/testing';

import { appUnderTest, newPhone, openAppAtHome, screenshot, storedTrips } from './harness';

/**
 * The start is counted in minutes from midnight, so 10:00 is 600, and the day is the timestamp of
 * a local midnight. An item moved by dragging also gets a pos on the same minute scale, which
 * decides its place within the day.
 */
interface StoredItem {
  id: string;
  day: number;
  title: string;
  start?: number;
  pos?: number;
  status?: string;
  ratings?: Record<string, number>;
  deletedAt?: number;
}
interface StoredTrip {
  name: string;
  code?: string;
  myMemberId: string;
  members: { id: string; name: string }[];
  startAt?: number;
  endAt?: number;
  plan?: StoredItem[];
}

const SAMPLE = 'Oman Road Trip';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

async function stored(page: Page): Promise<StoredTrip> {
  const trips = await storedTrips<StoredTrip>(page);
  return trips.find((t) => t.name === SAMPLE)!;
}

/** Waits until the stored trip meets a condition; the store writes shortly after each change. */
async function until(page: Page, check: (t: StoredTrip) => boolean, what: string): Promise<StoredTrip> {
  // A hundred rounds with a pause of 100 ms give the store about ten seconds. Running out fails
  // the test right here and prints the plan as stored, so a caller that gets a trip back knows its
  // condition held.
  for (let i = 0; i < 100; i++) {
    const trip = await stored(page);
    if (check(trip)) return trip;
    await page.waitForTimeout(100);
  }
  assert.fail(`the stored trip never showed ${what}: ${JSON.stringify((await stored(page)).plan)}`);
}

/**
 * An item with a deletedAt time can still be in the stored list, so counts and lookups go through
 * this filter. It keeps the stored order, which the slice after the Word import relies on, and
 * treats a trip without a plan as empty.
 */
const live = (trip: StoredTrip) => (trip.plan ?? []).filter((item) => item.deletedAt === undefined);
/**
 * Gives the first match in stored order. The Word file adds a second Breakfast, and from then on
 * that title no longer points to a single item.
 */
const itemNamed = (trip: StoredTrip, title: string) => live(trip).find((item) => item.title === title);

async function openPlan(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.getByTestId('kind-pot').click();
  await page.getByText(SAMPLE).first().click();
  await page.getByTestId('tab-plan').click();
  await page.getByTestId('plan-tab').waitFor();
}

async function answer(page: Page, button: string): Promise<void> {
  await page.getByTestId('alert').getByRole('button', { name: button, exact: true }).click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

const settleSheet = (page: Page) => page.waitForTimeout(450);
/** The row of the activity with this title (a plan editor sees it followed by the edit mark). */
const row = (page: Page, title: string): Locator => page.getByTestId(/^plan-row-/).filter({ has: page.getByText(new RegExp(`^${title}( ✎)?$`)) });
const rowTitles = async (page: Page) => (await page.getByTestId(/^plan-row-/).allTextContents()).map((text) => text.replace(/\s+/g, ' '));

/**
 * Without a start time the activity is saved untimed, and the list shows it after the timed ones
 * until it is dragged elsewhere.
 */
async function addItem(page: Page, title: string, from?: string): Promise<void> {
  await page.getByTestId('plan-add').click();
  await page.getByTestId('plan-title').fill(title);
  if (from) await page.getByLabel('From', { exact: true }).fill(from);
  await page.getByTestId('plan-save').click();
  await settleSheet(page);
}

/** Holds a row's handle until it lifts, then carries it so that its middle lands at `y`. */
async function dragTo(page: Page, handle: Locator, y: number): Promise<void> {
  // The box and the target are both in viewport pixels, so the handle and the drop point must be
  // on screen together; nothing scrolls during the drag.
  const box = (await handle.boundingBox())!;
  const from = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, from);
  await page.mouse.down();
  // The hold is what tells a drag from a tap: a short press on the same handle opens the alert
  // with the status choices. The steps of the next move send a trail of pointer events instead of
  // one jump.
  await page.waitForTimeout(400);
  await page.mouse.move(box.x + box.width / 2, y, { steps: 12 });
  await page.mouse.up();
}

async function middle(locator: Locator): Promise<number> {
  const box = (await locator.boundingBox())!;
  return box.y + box.height / 2;
}

/** A photo of a printed plan, taken by rendering the page in the browser. */
async function photoOf(browser: Browser, lines: readonly string[]): Promise<Buffer> {
  // A context of its own keeps the picture independent of the phone's size and theme. The lines go
  // into the markup unescaped, so they must not hold characters such as < or &.
  const context = await browser.newContext({ viewport: { width: 900, height: 500 } });
  const page = await context.newPage();
  await page.setContent(`<body style="font: 28px sans-serif; margin: 36px">${lines.map((line) => `<p>${line}</p>`).join('')}</body>`);
  const shot = await page.screenshot({ fullPage: true });
  await context.close();
  return shot;
}

describe('the trip plan in a browser', () => {
  const app = appUnderTest();

  it('builds a plan by hand, keeps its marks through an edit and its order through a reload, imports a Word file and a photo, and shares it', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await openPlan(page);
    await page.getByText('No plan yet').waitFor();

    await page.getByLabel('Start date', { exact: true }).fill('2030-07-01');
    await page.getByLabel('End date', { exact: true }).fill('2030-07-03');
    await page.getByText('3 days · tap a date to change or extend').waitFor();
    assert.equal(await page.getByTestId(/^plan-day-/).count(), 3);

    await addItem(page, 'Musuem', '10:00');
    let trip = await until(page, (t) => !!itemNamed(t, 'Musuem'), 'the museum');
    assert.equal(itemNamed(trip, 'Musuem')!.start, 600);
    // Date counts months from zero, so 6 is July. The expected value is midnight in the time zone
    // of the test process, so the browser has to run in the same zone for the two to be equal.
    assert.equal(itemNamed(trip, 'Musuem')!.day, new Date(2030, 6, 1).getTime());
    await row(page, 'Musuem').getByText('10:00').waitFor();

    await row(page, 'Musuem').getByTestId(/^plan-handle-/).click();
    await answer(page, '✓ Completed');
    await row(page, 'Musuem').getByText('✓ Completed').waitFor();

    await row(page, 'Musuem').getByText('Musuem ✎').click();
    await page.getByTestId('plan-title').fill('Museum');
    await page.getByTestId('plan-save').click();
    await settleSheet(page);
    trip = await until(page, (t) => !!itemNamed(t, 'Museum'), 'the fixed title');
    // Correcting the title must change the item in place: the status set before the edit has to
    // survive it, both in the store and on the row.
    assert.equal(itemNamed(trip, 'Museum')!.status, 'done');
    await row(page, 'Museum').getByText('✓ Completed').waitFor();

    // The test id of a rating button ends in its value. One vote of two makes the row show the
    // mean, 2.0, and the number of votes, (1).
    await row(page, 'Museum').getByTestId(/-2$/).click();
    await row(page, 'Museum').getByText('2.0 (1)').waitFor();

    await addItem(page, 'Breakfast', '08:00');
    await addItem(page, 'Souk');
    assert.deepEqual((await rowTitles(page)).map((text) => text.match(/Breakfast|Museum|Souk/)?.[0]), ['Breakfast', 'Museum', 'Souk']);
    await page.getByText('Hold ⋮ and drag to reorder').waitFor();
    // Breakfast was added after the museum yet stands first, so the list follows the time and not
    // the order of entry. The drop point lies halfway between the middles of these two rows.
    const between = ((await middle(row(page, 'Breakfast'))) + (await middle(row(page, 'Museum')))) / 2;
    await dragTo(page, row(page, 'Souk').getByTestId(/^plan-handle-/), between);
    trip = await until(page, (t) => itemNamed(t, 'Souk')?.pos !== undefined, 'the dragged souk');
    // A dropped row takes the mean of its neighbours' places: 08:00 is 480 and 10:00 is 600, which
    // gives 540.
    assert.equal(itemNamed(trip, 'Souk')!.pos, (480 + 600) / 2);
    assert.deepEqual(Object.values(itemNamed(trip, 'Museum')!.ratings ?? {}), [2]);
    await screenshot(page, 'plan-by-hand-en-light');

    await page.reload();
    await openAppAtHome(page, app.server.url);
    await openPlan(page);
    assert.deepEqual((await rowTitles(page)).map((text) => text.match(/Breakfast|Museum|Souk/)?.[0]), ['Breakfast', 'Souk', 'Museum']);
    await row(page, 'Museum').getByText('✓ Completed').waitFor();

    // A Word itinerary for 4 and 5 July, past the trip end.
    await page.getByTestId('plan-import').click();
    // The wait has to start before the tap that opens the chooser, or the event could pass
    // unnoticed. It is kept as a promise and awaited once the alert is answered.
    let chooser = page.waitForEvent('filechooser');
    await answer(page, '📄 PDF or Word file');
    await (await chooser).setFiles({ name: 'dubai.docx', mimeType: DOCX, buffer: await wordFile(ENGLISH_PLAN) });
    await page.getByTestId('import-found').getByText('4 activities over 2 days').waitFor();
    await page.getByText('Trip dates will become 01/07/2030 → 05/07/2030').waitFor();
    await settleSheet(page);
    await screenshot(page, 'plan-import-preview-en-light');
    await page.getByTestId('import-add').click();
    await page.getByTestId('alert').getByText('Added 4 activities to the plan.').waitFor();
    await answer(page, 'OK');
    await page.getByText('🛬 05/07/2030').waitFor();
    await page.getByText('5 days · tap a date to change or extend').waitFor();
    // Three items made by hand and four imported give seven. The import also moves the trip's end
    // from 3 to 5 July, and since new items are appended, slicing from index 3 leaves exactly the
    // imported ones.
    trip = await until(page, (t) => live(t).length === 7, 'the imported activities');
    assert.equal(trip.endAt, new Date(2030, 6, 5).getTime());
    assert.deepEqual(live(trip).slice(3).map((item) => item.title), ['Breakfast', 'Dubai Museum', 'Desert safari', 'Dinner']);

    // A photo of a printed plan, read by the server's own text recognition.
    await page.getByTestId('plan-import').click();
    chooser = page.waitForEvent('filechooser');
    await answer(page, '🖼 Photo from your library');
    await (await chooser).setFiles({ name: 'printed.png', mimeType: 'image/png', buffer: await photoOf(app.browser, ['Day 1 – Saturday 6 July 2030', '09:00 Spice souk at Deira', '4pm Abra ride at Dubai Creek']) });
    await page.getByTestId('import-found').waitFor({ timeout: 60000 });
    const found = await page.getByTestId('import-found').textContent();
    assert.match(found ?? '', /^2 activities over 1 day$/);
    await page.getByTestId('import-add').click();
    await answer(page, 'OK');
    trip = await until(page, (t) => live(t).length === 9, 'the activities from the photo');
    assert.equal(trip.endAt, new Date(2030, 6, 6).getTime());
    // Text recognition may read a letter in another case, so the title is matched loosely, while
    // the count and the new end date are checked exactly.
    assert.ok(live(trip).some((item) => /spice souk/i.test(item.title)), JSON.stringify(live(trip).map((item) => item.title)));

    // Shared: a second phone joins and finds the plan, then sees a new rating after a pull.
    await page.getByTestId('pot-trip').getByRole('button', { name: 'Invite', exact: true }).click();
    const code = (await page.getByTestId('invite-sheet').getByTestId('invite-code').textContent())!.trim();
    // The tap goes near the top of the screen, where the backdrop is not covered; a default tap in
    // its centre could land on the sheet instead.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
    // The second phone gets its copy through the server, so the first one must have finished
    // syncing before the code is used.
    await page.getByTestId('sync-line').getByText(/^✓ Synced/).waitFor({ timeout: 20000 });
    trip = await stored(page);
    // Joining takes over a seat that is already in the member list, and it must not be the one the
    // first phone holds.
    const seat = trip.members.find((m) => m.id !== trip.myMemberId)!;

    const second = await newPhone(app.browser);
    await openAppAtHome(second.page, app.server.url);
    await second.page.getByRole('button', { name: 'Join a trip' }).click();
    await second.page.getByTestId('join-code').fill(code);
    await second.page.getByTestId('join-submit').click();
    await second.page.getByTestId(`join-member-${seat.id}`).click();
    await second.page.getByTestId('pot-trip').waitFor();
    await second.page.getByTestId('tab-plan').click();
    assert.equal(await second.page.getByTestId(/^plan-row-/).count(), 9);
    await row(second.page, 'Museum').getByText('2.0 (1)').waitFor();
    await row(second.page, 'Museum').getByText('✓ Completed').waitFor();
    // A joined member sees the plan but gets no button to add to it. Counting does not wait, so
    // this check means something only after the rows above have appeared.
    assert.equal(await second.page.getByTestId('plan-add').count(), 0);

    await row(page, 'Souk').getByTestId(/-3$/).click();
    // Nothing is pressed on the second phone here. The rating has to arrive through its own pull,
    // which explains the longer timeout.
    await row(second.page, 'Souk').getByText('3.0 (1)').waitFor({ timeout: 20000 });
    await second.context.close();
    await context.close();
  });
});
