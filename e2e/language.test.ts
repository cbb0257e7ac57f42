/*
 * Checks that switching the interface to Arabic changes the texts, mirrors the header and survives
 * a reload, and that switching back to English does the same. headerSides reduces the layout to
 * one fact, whether the language switch lies left of the logo, which flips with the reading
 * direction.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest, newPhone, openAppAtHome } from './harness';

/** Where the header's language switch and the logo sit, left to right. */
async function headerSides(page: Page) {
  // A box is null for an element that is not visible, so both must be on the screen before this is
  // called.
  const lang = (await page.getByTestId('toggle-lang').boundingBox())!;
  const title = (await page.getByTestId('home-header').getByRole('heading').boundingBox())!;
  return { langLeftOfTitle: lang.x < title.x };
}

describe('the interface language in a browser', () => {
  const app = appUnderTest();

  it('shows Arabic texts right to left once chosen, and keeps the choice across a reload', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await page.getByText('What kind of group?').waitFor();
    assert.deepEqual(await headerSides(page), { langLeftOfTitle: false });

    await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByText('شو نوع المجموعة؟').waitFor();
    assert.equal(await page.getByText('What kind of group?').count(), 0);
    // The header's buttons change sides with the layout.
    assert.deepEqual(await headerSides(page), { langLeftOfTitle: true });
    assert.equal(await page.evaluate(() => localStorage.getItem('kuvessa:lang')), 'ar');

    await page.reload();
    await page.getByText('شو نوع المجموعة؟').waitFor();
    assert.deepEqual(await headerSides(page), { langLeftOfTitle: true });

    await page.getByRole('button', { name: 'English' }).click();
    await page.getByText('What kind of group?').waitFor();
    // English is also what a first visit shows, so this reload proves that the stored 'ar' no
    // longer wins.
    await page.reload();
    await page.getByText('What kind of group?').waitFor();
    assert.deepEqual(await headerSides(page), { langLeftOfTitle: false });
    await context.close();
  });
});
