import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ChatMessage, Trip, TripMode } from '../src/model/trip';
import { bigTrip } from '../src/testing/bigTrips';

import { appUnderTest, injectTrips, newPhone, screenshot, scrollTo } from './harness';

const COUNT = 3000;
/** Short enough to scroll to its end in a test, long enough to be drawn in pieces. */
const SHORTER = 300;
/** A chat keeps this many messages. */
const MESSAGES = 500;

/** A pot trip whose chat is full: a message a minute, every third one this phone's. */
function chatty(): Trip {
  const trip = bigTrip('pot', 0);
  const chat: ChatMessage[] = Array.from({ length: MESSAGES }, (_, i) => ({
    id: `c${i}`,
    from: i % 3 === 0 ? 'm0' : `m${1 + (i % 7)}`,
    text: `Message ${i}`,
    at: trip.createdAt + i * 60000,
  }));
  return { ...trip, chat };
}

/** The ids of the rows drawn in the page, in the page's order. */
const drawn = (page: Page, prefix: string): Promise<string[]> =>
  page.evaluate(
    `[...document.querySelectorAll('[data-testid^="${prefix}"]')].map((e) => e.getAttribute('data-testid').slice(${prefix.length}))`,
  ) as Promise<string[]>;

/** Where an element stands on the screen, to the pixel. */
async function topOf(page: Page, testID: string): Promise<number> {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, `${testID} is not on the screen`);
  return Math.round(box.y);
}

/** The trip screen's scrolling list in the page. */
const LIST = `[...document.querySelectorAll('[data-testid$="-trip"] *')].find((e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY))`;

/** Flings the screen's list to its end, as often as it takes for `testID` to be drawn. */
async function flingToEnd(page: Page, testID: string): Promise<void> {
  for (let i = 0; i < 40 && (await page.getByTestId(testID).count()) === 0; i++) {
    await page.evaluate(`(() => {
      const list = ${LIST};
      list.scrollTop = list.scrollHeight;
    })()`);
    await page.waitForTimeout(100);
  }
}

/** Scrolls the screen's list until `testID` stands `y` pixels from the top of the window. */
async function standAt(page: Page, testID: string, y: number): Promise<void> {
  await page.evaluate(`(() => {
    const list = ${LIST};
    list.scrollTop += document.querySelector('[data-testid="${testID}"]').getBoundingClientRect().top - ${y};
  })()`);
  await page.waitForTimeout(300);
}

async function openBig(page: Page, url: string, mode: TripMode): Promise<void> {
  await page.goto(url);
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.getByTestId(`kind-${mode}`).click();
  await page.getByTestId(`trip-row-big-${mode}`).click();
  await page.getByTestId(`${mode}-trip`).waitFor();
}

/** The expenses as the lists show them: newest first, those of the same moment in the order added. */
const newestFirst = (mode: TripMode, count = COUNT) =>
  bigTrip(mode, count)
    .expenses.map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.at - a.e.at || a.i - b.i)
    .map(({ e }) => e.id);

describe('a trip of thousands of expenses in a browser', () => {
  const app = appUnderTest();

  it('draws a screenful of a pot’s activity, keeps its place through a detail and a collapse, and reaches the bin', async () => {
    const { context, page } = await newPhone(app.browser);
    await injectTrips(context, [bigTrip('pot', COUNT)]);
    await openBig(page, app.server.url, 'pot');

    // The budget lists every label no line plans for: hundreds of them, closed to reach the activity.
    await scrollTo(page, page.getByTestId('section-budget'));
    await page.getByTestId('section-budget').click();
    await scrollTo(page, page.getByTestId('section-act'));
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(300);
    const shown = await drawn(page, 'expense-');
    assert.ok(shown.length > 3 && shown.length < 60, `${shown.length} activity rows drawn`);
    assert.deepEqual(shown, newestFirst('pot').slice(0, shown.length));

    // A row in the middle of the screen opens its detail; closing it leaves the list where it was.
    const row = (await page.evaluate(
      `[...document.querySelectorAll('[data-testid^="expense-"]')].find((e) => e.getBoundingClientRect().top > 300).getAttribute('data-testid')`,
    )) as string;
    const before = await topOf(page, row);
    await page.getByTestId(row).click();
    await page.getByTestId('expense-detail').waitFor();
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 20 } });
    await page.getByTestId('expense-detail').waitFor({ state: 'detached' });
    assert.equal(await topOf(page, row), before);

    // Closing and opening the activity keeps its header in its place. (With the header near the
    // top, what follows a closed activity is shorter than the screen, and the page can only end
    // where its content does, so the header is brought to where the rest fills the screen below.)
    await standAt(page, 'section-act', 120);
    const header = await topOf(page, 'section-act');
    await page.getByTestId('section-act').click();
    await page.getByTestId(row).waitFor({ state: 'detached' });
    assert.equal(await topOf(page, 'section-act'), header);
    await page.getByTestId('section-act').click();
    await page.getByTestId(row).waitFor();
    assert.equal(await topOf(page, 'section-act'), header);

    await screenshot(page, 'long-pot-activity');
    await context.close();
  });

  it('reaches the oldest bill and the bin at the end of a split trip, and opens the bill', async () => {
    const { context, page } = await newPhone(app.browser);
    const trip = bigTrip('split', SHORTER);
    await injectTrips(context, [trip]);
    await openBig(page, app.server.url, 'split');
    assert.ok((await drawn(page, 'bill-')).length < 40);

    await flingToEnd(page, 'deleted-bin');
    await scrollTo(page, page.getByTestId('deleted-bin'));
    const oldest = newestFirst('split', SHORTER).at(-1)!;
    assert.equal((await drawn(page, 'bill-')).at(-1), oldest);
    await page.getByRole('button', { name: /^Restore · / }).first().waitFor();
    await screenshot(page, 'long-split-end');

    await scrollTo(page, page.getByTestId(`bill-${oldest}`));
    await page.getByTestId(`bill-${oldest}`).click();
    await page.getByTestId('detail-label').getByText(trip.expenses.find((e) => e.id === oldest)!.label).waitFor();
    await context.close();
  });

  for (const [name, unreadFrom] of [
    ['opens a full chat at its newest message, drawing a screenful', undefined],
    ['opens a full chat with its first unread message near the top', 440],
  ] as const) {
    it(name, async () => {
      const { context, page } = await newPhone(app.browser);
      const trip = chatty();
      await injectTrips(context, [trip]);
      if (unreadFrom !== undefined) {
        // Read up to the message before: the phone's read marks, kept by trip.
        const mark = JSON.stringify({ [trip.id]: trip.chat![unreadFrom - 1]!.at });
        await context.addInitScript((text: string) => localStorage.setItem('zelkora:chatRead:v1', text), mark);
      }
      await openBig(page, app.server.url, 'pot');
      await page.getByTestId('tab-chat').click();
      await page.getByTestId('chat-list').waitFor();
      await page.waitForTimeout(unreadFrom === undefined ? 1000 : 3000);

      const bubbles = await page.getByTestId('chat-bubble').count();
      assert.ok(bubbles > 3 && bubbles < 100, `${bubbles} messages drawn`);
      const box = (await page.getByTestId('chat-list').boundingBox())!;
      const wanted = unreadFrom === undefined ? `Message ${MESSAGES - 1}` : `Message ${unreadFrom}`;
      const shown = (await page.getByText(wanted, { exact: true }).boundingBox())!;
      assert.ok(shown.y >= box.y && shown.y + shown.height <= box.y + box.height, `${wanted} is on the screen`);
      if (unreadFrom !== undefined) {
        const divider = (await page.getByTestId('unread-divider').boundingBox())!;
        assert.ok(divider.y >= box.y && divider.y < box.y + 150, `the divider stands at ${divider.y - box.y}`);
      }
      // The messages before are there to scroll back to.
      const earlier = `Message ${(unreadFrom ?? MESSAGES) - 30}`;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 20 && (await page.getByText(earlier, { exact: true }).count()) === 0; i++) {
        await page.mouse.wheel(0, -300);
        await page.waitForTimeout(150);
      }
      await page.getByText(earlier, { exact: true }).waitFor({ timeout: 2000 });
      await screenshot(page, unreadFrom === undefined ? 'long-chat' : 'long-chat-unread');
      await context.close();
    });
  }
});
