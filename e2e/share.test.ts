/*
 * Walks one split trip through three separate browser profiles: the first makes it and sends the
 * invitation, the second gets in by typing the code, the third by opening the link. The code and
 * the link's secret are read off the first phone and fed to the others, so the steps depend on
 * their order. Joining is judged both by what the screen shows and by the trip stored on the
 * joining phone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Trip } from '../src/model/trip';

import { appUnderTest, newPhone, newSplitTrip, openAppAtHome, storedTrips } from './harness';

const stored = (page: Page): Promise<Trip[]> => storedTrips<Trip>(page);

/**
 * Reads the store afresh on every call and returns a snapshot, so call it again after a change.
 * With two trips of one name the first wins; with none the test fails here.
 */
async function tripNamed(page: Page, name: string): Promise<Trip> {
  const trip = (await stored(page)).find((t) => t.name === name);
  assert.ok(trip, `no stored trip named ${name}`);
  return trip;
}

/** Records what the app hands to the browser's share sheet. */
async function catchShares(page: Page): Promise<void> {
  // Init scripts run before the page's own on every load, so this must be called before the app is
  // opened, and a reload starts the list empty. The stub resolves at once, so to the app the share
  // has succeeded.
  await page.addInitScript(`
    window.shared = [];
    Object.defineProperty(navigator, 'share', { value: (data) => { window.shared.push(data.text || ''); return Promise.resolve(); } });
  `);
}

describe('inviting and joining in a browser', () => {
  const app = appUnderTest();

  it('invites on one phone; others join by the spoken code and by the link', async () => {
    const a = await newPhone(app.browser);
    await catchShares(a.page);
    await openAppAtHome(a.page, app.server.url);
    await newSplitTrip(a.page, 'Hatta', ['Amal', 'Badr', 'Cyra']);
    await a.page.getByTestId('split-trip').getByRole('button', { name: 'Invite', exact: true }).click();
    const sheet = a.page.getByTestId('invite-sheet');
    await sheet.getByTestId('invite-code').waitFor();
    const code = (await sheet.getByTestId('invite-code').textContent())!.trim();
    // The alphabet leaves out I, O, 0 and 1, which are easily mistaken for one another when a code
    // is read aloud.
    assert.match(code, /^[A-HJ-NP-Z2-9]{8}$/);
    await sheet.getByText(/^Valid until /).waitFor();
    await sheet.getByTestId('invite-share').click();
    const [message] = await a.page.evaluate(() => (window as unknown as { shared: string[] }).shared);
    const link = /join\.html#([A-HJ-NP-Z2-9]{20})/.exec(message ?? '')?.[1];
    assert.ok(link, `no join link in ${message}`);
    assert.match(message!, new RegExp(`enter ${code} \\(valid 48 hours\\)`));
    const leader = await tripNamed(a.page, 'Hatta');
    assert.equal(leader.invites?.length, 2);
    const [amal, badr] = leader.members;
    // The open trip pushes itself once it has a code; joining needs that copy on the server.
    await a.page.getByText('✓ Synced · just now', { exact: true }).waitFor();

    // B types a wrong code first, then the real one in lower case with a hyphen.
    const b = await newPhone(app.browser);
    await openAppAtHome(b.page, app.server.url);
    await b.page.getByRole('button', { name: 'Join a trip' }).click();
    await b.page.getByTestId('join-code').fill('WRONG-CODE');
    await b.page.getByTestId('join-submit').click();
    await b.page.getByTestId('join-not-found').waitFor();
    assert.equal(await b.page.getByTestId('join-code').inputValue(), 'WRONG-CODE');
    // A code such as ABCD2345 is typed as abcd-2345, so the lookup has to ignore both case and the
    // hyphen.
    await b.page.getByTestId('join-code').fill(`${code.slice(0, 4)}-${code.slice(4)}`.toLowerCase());
    await b.page.getByTestId('join-submit').click();
    const amalRow = b.page.getByTestId(`join-member-${amal!.id}`);
    await amalRow.getByText('Amal ★').waitFor();
    await amalRow.getByText('🔒 Taken').waitFor();
    await b.page.getByTestId(`join-member-${badr!.id}`).click();
    await b.page.getByTestId('split-trip').waitFor();
    const joined = await tripNamed(b.page, 'Hatta');
    assert.equal(joined.id, leader.id);
    assert.equal(joined.code, leader.code);
    assert.equal(joined.myMemberId, badr!.id);
    assert.ok(joined.members.find((m) => m.id === badr!.id)?.claimedAt);

    // C opens the join link: no introduction, the seats at once; C is not listed and adds itself.
    const c = await newPhone(app.browser);
    await c.page.goto(`${app.server.url}/join.html#${link}`);
    await c.page.getByTestId('join-add-me').click();
    // count() does not wait. It means something only because the seat list is already up by now.
    assert.equal(await c.page.getByTestId('intro').count(), 0);
    await c.page.getByTestId('join-name').fill('Dana');
    await c.page.getByTestId('join-name-submit').click();
    await c.page.getByTestId('split-trip').waitFor();
    const dana = await tripNamed(c.page, 'Hatta');
    // A person who adds themselves goes to the end of the members, and the phone takes that new
    // seat as its own.
    const added = dana.members[dana.members.length - 1]!;
    assert.equal(added.name, 'Dana');
    assert.equal(dana.myMemberId, added.id);
    assert.equal(dana.code, leader.code);

    for (const phone of [a, b, c]) await phone.context.close();
  });
});
