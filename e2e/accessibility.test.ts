/*
 * Walks the app's money screens in a browser and fails when `accessibilityProblems` reports
 * anything on one of them, with one run for each pairing of two languages with light and dark.
 * `walk` hands the same `problems` array to each `check`, so one run lists the findings of all its
 * screens instead of stopping at the first. The walk is a single ordered path: each step starts
 * from the screen the step before it left, so a sheet has to be closed before the next press.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessibilityProblems } from './a11y';
import { appUnderTest, newPhone, openAppAtHome, record } from './harness';

/** Lets a sheet finish sliding in or out. */
const settleSheet = (page: Page) => page.waitForTimeout(450);

/** Checks the page as it stands and records what is wrong under the screen's name. */
async function check(page: Page, screen: string, problems: string[]): Promise<void> {
  for (const problem of await accessibilityProblems(page)) problems.push(`${screen}: ${problem}`);
}

async function closeSheet(page: Page): Promise<void> {
  // Playwright clicks the centre of an element by default, which the open sheet may cover, so the
  // press goes near the top edge instead. With several backdrops in the document, the last one is
  // taken.
  await page.getByTestId('sheet-backdrop').last().click({ position: { x: 200, y: 20 } });
  await settleSheet(page);
}

/** Walks the screens a person meets, checking each: home, both trip screens and their sheets, settle-up. */
async function walk(page: Page, url: string, problems: string[]): Promise<void> {
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await check(page, 'home', problems);

  await page.getByTestId('kind-pot').click();
  await page.getByTestId(/^trip-row-/).first().click();
  await page.getByTestId('pot-trip').waitFor();
  await check(page, 'pot trip', problems);

  await page.getByTestId('add-expense').click();
  await page.getByTestId('expense-sheet').waitFor();
  await settleSheet(page);
  await check(page, 'expense sheet', problems);
  await closeSheet(page);

  await page.getByTestId('members-strip').click();
  await settleSheet(page);
  await check(page, 'members sheet', problems);
  await page.getByTestId('members-close').click();
  await settleSheet(page);

  await page.getByTestId('settle-up').click();
  await page.getByTestId('settle').waitFor();
  await check(page, 'settle-up', problems);
  // A fresh load leads home without pressing back through the screens opened so far.
  await page.goto(url);
  await page.getByTestId('home').waitFor();

  await page.getByTestId('kind-split').click();
  await page.getByTestId(/^trip-row-/).first().click();
  await page.getByTestId('split-trip').waitFor();
  await check(page, 'split trip', problems);

  await page.getByTestId('add-bill').click();
  await page.getByTestId('bill-modal').waitFor();
  await page.getByTestId('split-sentence').click();
  await settleSheet(page);
  await check(page, 'bill editor', problems);
  await closeSheet(page);
}

describe('accessibility in a browser', () => {
  const app = appUnderTest();

  for (const lang of ['en', 'ar'] as const) {
    for (const dark of [false, true]) {
      it(`finds nothing serious on the money screens in ${lang === 'ar' ? 'Arabic' : 'English'}, ${dark ? 'dark' : 'light'}`, async () => {
        const { context, page } = await newPhone(app.browser, { dark });
        await openAppAtHome(page, app.server.url);
        if (lang === 'ar') {
          await page.getByTestId('toggle-lang').click();
          // Waiting for the Arabic question keeps the walk from checking a page that still shows
          // English.
          await page.getByText('شو نوع المجموعة؟').waitFor();
        }
        const problems: string[] = [];
        await walk(page, app.server.url, problems);
        // Recorded before the assertion, which throws on a non-empty list and would skip this
        // line.
        if (problems.length > 0) await record(`accessibility-${lang}-${dark ? 'dark' : 'light'}`, problems);
        assert.deepEqual(problems, []);
        await context.close();
      });
    }
  }
});
