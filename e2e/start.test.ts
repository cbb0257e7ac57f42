import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUnderTest, newPhone } from './harness';

const scriptName = (url: string) => new URL(url).pathname.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');

describe('the start in a browser', () => {
  const app = appUnderTest();

  it('draws the first screen from the first script alone and fetches the other screens once it is up', async () => {
    const { context, page } = await newPhone(app.browser);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(scriptName(request.url()));
    });
    await page.goto(app.server.url);
    await page.getByText('Welcome to Zelkora').waitFor();
    assert.deepEqual(scripts, ['index']);

    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('kind-pot').click();
    await page.locator('[data-testid^="trip-row-"]').first().click();
    await page.getByTestId('pot-trip').waitFor();
    assert.deepEqual(scripts, ['index', 'laterScreens']);
    await context.close();
  });

  it('keeps a tap on the hidden first screen from reaching it while the splash covers it', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(app.server.url);
    const skip = page.getByRole('button', { name: 'Skip' });
    await skip.waitFor();
    const box = (await skip.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    // Still the first page of the introduction: the tap went to the cover.
    await page.getByText('Welcome to Zelkora').waitFor();
    await skip.click();
    await page.getByTestId('kind-chooser').waitFor();
    await context.close();
  });
});
