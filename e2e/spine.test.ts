/*
 * Checks the app's outer frame: the first start on an empty profile, an address that carries a
 * join code, and the browser's back button. The tests share one served app and browser, but take a
 * new phone apiece, so no trips or history pass between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUnderTest, newPhone, openAppAtHome, storedTrips } from './harness';

describe('the app shell in a browser', () => {
  const app = appUnderTest();

  it('opens on a fresh profile, seeds the two samples and keeps them across a reload', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    const names = (await storedTrips(page)).map((t) => [t.name, t.mode, t.sample]);
    assert.deepEqual(names, [
      ['Oman Road Trip', 'pot', true],
      ['Weekend in Hatta', 'split', true],
    ]);
    await page.reload();
    await page.getByTestId('home').waitFor();
    // Seeding again on the second start would make this list longer than two.
    assert.deepEqual((await storedTrips(page)).map((t) => t.name), ['Oman Road Trip', 'Weekend in Hatta']);
    await context.close();
  });

  it('turns /join/abcd into the pending join code ABCD and looks it up', async () => {
    const { context, page } = await newPhone(app.browser);
    // No trip answers to this code, so the not-found notice shows that the lookup ran.
    await page.goto(`${app.server.url}/join/abcd`);
    await page.getByTestId('join-not-found').waitFor();
    assert.equal(await page.getByTestId('join-code').inputValue(), 'ABCD');
    await context.close();
  });

  it('follows the back rules with the browser back button', async () => {
    const { context, page } = await newPhone(app.browser);
    await openAppAtHome(page, app.server.url);
    await page.getByTestId('kind-pot').click();
    await page.getByText('Oman Road Trip').click();
    await page.getByTestId('pot-trip').waitFor();
    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByTestId('settle').waitFor();
    await page.goBack();
    await page.getByTestId('pot-trip').waitFor();
    await page.goBack();
    await page.getByTestId('home').waitFor();
    // The trip must have left the page, not merely lie hidden beneath home.
    assert.equal(await page.getByTestId('pot-trip').count(), 0);
    await context.close();
  });
});
