/*
 * Runs one shared trip through three browser contexts and a real server, from invitation to a
 * member leaving. Phone A leads, B joins by typed code with a slow clock, and C joins by link and
 * mostly waits at home, so pulls of an open trip and sweeps from home are both exercised. The
 * numbered steps build on each other: the bills and names from earlier steps decide the balances,
 * notifications and pushes checked at the end. A fake push service records what the server sends,
 * and the database files are searched last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Trip } from '../src/model/trip';
import { fmt } from '../src/money/fmt';
import { splitBalances } from '../src/money/split';
import { startFakePushService, type FakePushService } from '../src/sync/testing/fakePushService';
import { deriveVault } from '../src/sync/vault';

import { addBill, answer, newGroupPhone, registerDevice, rename, serverTrip, shared, storedTrip, within, type Phone } from './group';
import { appUnderTest, newSplitTrip, openAppAtHome, storedTrips } from './harness';

/** How long a change may take to reach a phone: one pull of an open trip, one sweep at home, with room to spare. */
const ON_TRIP_MS = 12_000;
const AT_HOME_MS = 20_000;
const TEN_MINUTES = 10 * 60_000;
const OFFLINE_LINE = '⚠ Offline — your changes are saved on this phone and sync when you’re back online';

/**
 * Registered under an id that belongs to no member, so this device can show pushes about Amal and
 * Badr alike.
 */
const OBSERVER = 'ExponentPushToken[observer]';
const BADRS_DEVICE = 'ExponentPushToken[badr]';

const billBody = (name: string, label: string, amount: number) => `${name} paid a bill: ${label} · ${amount} AED`;

async function syncLine(page: Page): Promise<string> {
  // The one-second limit makes a missing line fail quickly, instead of using up the whole time
  // allowed by the surrounding within().
  return ((await page.getByTestId('sync-line').textContent({ timeout: 1000 })) ?? '').trim();
}

/** The trip's name as its title block shows it, without the leader's pencil. */
async function shownName(page: Page): Promise<string> {
  const text = await page.getByTestId('title-block').getByRole('heading').textContent({ timeout: 1000 });
  return (text ?? '').replace(/ ✎$/, '');
}

/** The names the open trip's balances list, in order. */
async function balanceNames(page: Page, trip: Trip): Promise<string[]> {
  const rows = await page.getByTestId(/^balance-/).all();
  const names: string[] = [];
  for (const row of rows) {
    const id = (await row.getAttribute('data-testid'))!.slice('balance-'.length);
    // An id the stored trip doesn't know becomes "?" plus the id, so a mismatch shows up in the
    // compared list rather than as a crash.
    names.push(trip.members.find((m) => m.id === id)?.name ?? `?${id}`);
  }
  return names;
}

async function nets(page: Page): Promise<string[]> {
  return page.getByTestId(/^net-/).allTextContents();
}

describe('three phones share a trip in a browser', () => {
  // Passed to appUnderTest while still empty and filled in by the before hook. It must stay the
  // same object: replacing it would leave the app without the push address.
  const env: Record<string, string> = {};
  let pushes: FakePushService;
  before(async () => {
    pushes = await startFakePushService();
    env.PUSH_SERVICE_URL = pushes.url;
  });
  after(() => pushes?.close());
  const app = appUnderTest(env);

  it('invites, joins, bills online and offline, converges, leaves, and tells each phone once', async () => {
    const url = app.server.url;
    const a = await newGroupPhone(app.browser);
    const b = await newGroupPhone(app.browser, { clockBehindMs: TEN_MINUTES });
    const c = await newGroupPhone(app.browser);
    // Measures the gap instead of trusting the option. The five seconds of tolerance cover the
    // round trip to the page.
    const behind = Date.now() - (await b.page.evaluate(() => Date.now()));
    assert.ok(Math.abs(behind - TEN_MINUTES) < 5000, `B's clock is ${behind} ms behind`);

    // 1. A makes the trip and invites. Badr keeps the money with Amal, so both record bills.
    await openAppAtHome(a.page, url);
    await newSplitTrip(a.page, 'Hatta', ['Amal', 'Badr', 'Cyra']);
    const made = (await storedTrips<Trip>(a.page)).find((t) => t.name === 'Hatta')!;
    // The seats come in the order the names were given, so the first two are Amal, the leader, and
    // Badr.
    const [amal, badr] = made.members as [Trip['members'][0], Trip['members'][0]];
    await a.page.getByTestId('members-strip').click();
    await a.page.getByTestId(`role-${badr.id}`).click();
    await a.page.getByTestId(`role-picker-${badr.id}`).getByRole('button', { name: 'Treasurer' }).click();
    await a.page.getByTestId('members-close').click();
    await a.page.getByTestId('members-sheet').waitFor({ state: 'detached' });

    // The invite requests are held back until the sheet has said it is preparing one.
    let releaseInvites = () => {};
    // The Promise executor runs at once, so releaseInvites is the real resolver by the time it is
    // called. Once resolved, later invite requests pass straight through the route.
    const invitesHeld = new Promise<void>((resolve) => (releaseInvites = resolve));
    await a.page.route('**/rpc/invite_put', async (route) => {
      await invitesHeld;
      await route.continue();
    });
    await a.page.getByTestId('split-trip').getByRole('button', { name: 'Invite', exact: true }).click();
    const sheet = a.page.getByTestId('invite-sheet');
    await sheet.getByText('Preparing a secure invite…').waitFor();
    releaseInvites();
    const code = (await sheet.getByTestId('invite-code').textContent())!.trim();
    // Eight characters from an alphabet without I, O, 0 and 1, which are easily confused when read
    // aloud or typed.
    assert.match(code, /^[A-HJ-NP-Z2-9]{8}$/);
    await sheet.getByText(/^Valid until /).waitFor();
    // Reads the computed colour, because the selection shows only as a fill: fully transparent
    // black means the chip has no background.
    const chipFill = (life: string) => sheet.getByTestId(`invite-life-${life}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await sheet.getByTestId('invite-life-7d').textContent(), '7 days');
    assert.notEqual(await chipFill('7d'), 'rgba(0, 0, 0, 0)', '"7 days" is highlighted');
    assert.equal(await chipFill('48h'), 'rgba(0, 0, 0, 0)', '"48 hours" is not');
    await sheet.getByTestId('invite-share').click();
    let message = '';
    // The clipboard may be filled a moment after the click, so the read and its check share a time
    // limit.
    await within(2000, async () => {
      message = await a.page.evaluate(() => navigator.clipboard.readText());
      assert.match(message, /join\.html#/);
    });
    // The link carries its own 20-character secret after the hash, separate from the 8-character
    // code that is typed by hand.
    const link = /\/join\.html#([A-HJ-NP-Z2-9]{20})/.exec(message)?.[1];
    assert.ok(link, `no join link in ${message}`);
    assert.match(message, new RegExp(`enter ${code} \\(valid 48 hours\\)`));
    await a.page.getByTestId('invite-sheet').getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    await within(ON_TRIP_MS, async () => assert.equal(await syncLine(a.page), '✓ Synced · just now'));

    const tripCode = (await storedTrip(a.page, made.id))!.code!;
    // Both devices are registered before anyone joins, so the joins below are among the pushes
    // they can receive. Badr's uses his member id, which lets the last steps check that he isn't
    // pushed his own actions.
    await registerDevice(url, tripCode, 'observer', OBSERVER);
    await registerDevice(url, tripCode, badr.id, BADRS_DEVICE);

    // 2. B tries a wrong code, then the real one in lower case with a hyphen, and takes Badr's seat.
    await openAppAtHome(b.page, url);
    await b.page.getByRole('button', { name: 'Join a trip' }).click();
    await b.page.getByTestId('join-code').fill('WRONG-CODE');
    await b.page.getByTestId('join-submit').click();
    await b.page.getByTestId('join-not-found').waitFor();
    assert.equal(await b.page.getByTestId('join-code').inputValue(), 'WRONG-CODE');
    // A code such as ABCD2345 is entered as abcd-2345, so this passes only if case and the hyphen
    // are ignored.
    await b.page.getByTestId('join-code').fill(`${code.slice(0, 4)}-${code.slice(4)}`.toLowerCase());
    await b.page.getByTestId('join-submit').click();
    const amalRow = b.page.getByTestId(`join-member-${amal.id}`);
    await amalRow.getByText('Amal ★').waitFor();
    await amalRow.getByText('🔒 Taken').waitFor();
    await b.page.getByTestId(`join-member-${badr.id}`).click();
    await b.page.getByTestId('split-trip').waitFor();
    // Joining on an existing seat takes over that member's id; no new member is added.
    assert.equal((await storedTrip(b.page, made.id))?.myMemberId, badr.id);

    // 3. C opens the link: no introduction, the seats at once. Meanwhile A renames the trip.
    await c.page.goto(`${url}/join.html#${link}`);
    await c.page.getByTestId(`join-member-${amal.id}`).waitFor();
    assert.equal(await c.page.getByTestId('intro').count(), 0);
    // The rename happens while C is still choosing a seat, so C's join and A's new name must both
    // survive the merge.
    await rename(a.page, 'Hatta 2');
    await c.page.getByTestId('join-add-me').click();
    await c.page.getByTestId('join-name').fill('Dana');
    await c.page.getByTestId('join-name-submit').click();
    await c.page.getByTestId('split-trip').waitFor();
    const dana = (await storedTrip(c.page, made.id))!.members.find((m) => m.name === 'Dana')!;
    assert.equal((await storedTrip(c.page, made.id))?.myMemberId, dana.id);
    // C goes back home on purpose: from here its copy is expected to be updated by the slower
    // sweep, not by an open trip's pull.
    await c.page.getByTestId('screen-back').click();
    await c.page.getByTestId('home').waitFor();
    const everyone = ['Amal', 'Badr', 'Cyra', 'Dana'];
    const four = async (phone: Phone) => {
      const trip = (await storedTrip(phone.page, made.id))!;
      assert.equal(trip.name, 'Hatta 2');
      assert.deepEqual(trip.members.map((m) => m.name), everyone);
    };
    await within(ON_TRIP_MS, async () => {
      for (const phone of [a, b]) {
        await four(phone);
        assert.equal(await shownName(phone.page), 'Hatta 2');
        assert.deepEqual(await balanceNames(phone.page, (await storedTrip(phone.page, made.id))!), everyone);
      }
    });
    await within(AT_HOME_MS, async () => {
      await four(c);
      await c.page.getByTestId(`trip-row-${made.id}`).getByText('Hatta 2').waitFor({ timeout: 500 });
    });

    // 4. Online, each of A and B records a bill for the two of them; each reaches the others.
    const pair = [amal.id, badr.id];
    await addBill(a.page, (await storedTrip(a.page, made.id))!, { label: 'Dinner', amount: '240', payer: amal.id, sharers: pair });
    await addBill(b.page, (await storedTrip(b.page, made.id))!, { label: 'Kayaks', amount: '90', payer: badr.id, sharers: pair });
    const billsOn = async (phone: Phone, labels: string[]) => {
      const trip = (await storedTrip(phone.page, made.id))!;
      // Labels are sorted on both sides because the order in which bills arrive is not part of the
      // check.
      assert.deepEqual(trip.expenses.map((e) => e.label).sort(), [...labels].sort());
    };
    await within(ON_TRIP_MS, async () => {
      for (const phone of [a, b]) {
        await billsOn(phone, ['Dinner', 'Kayaks']);
        await phone.page.getByTestId(/^bill-/).getByText('Dinner').waitFor({ timeout: 500 });
        await phone.page.getByTestId(/^bill-/).getByText('Kayaks').waitFor({ timeout: 500 });
      }
    });
    await within(AT_HOME_MS, () => billsOn(c, ['Dinner', 'Kayaks']));

    // 5. A and B lose the network, record and rename offline, and come back.
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    // Waits until both phones know they are offline before changing anything, so the next edits
    // are made in that state.
    await within(ON_TRIP_MS, async () => {
      assert.equal(await syncLine(a.page), OFFLINE_LINE);
      assert.equal(await syncLine(b.page), OFFLINE_LINE);
    });
    await addBill(a.page, (await storedTrip(a.page, made.id))!, { label: 'Fuel', amount: '60', payer: amal.id, sharers: pair });
    await rename(a.page, 'Hatta 3');
    await addBill(b.page, (await storedTrip(b.page, made.id))!, { label: 'Snacks', amount: '30', payer: badr.id, sharers: pair });
    assert.equal(await syncLine(a.page), OFFLINE_LINE);
    assert.equal(await syncLine(b.page), OFFLINE_LINE);
    await a.context.setOffline(false);
    await b.context.setOffline(false);
    let server: Trip | undefined;
    // Returns a check that fetches the server's copy afresh on each run and leaves it in the outer
    // variable, where the assertions after the waits use it.
    const sameAsServer = (phones: Phone[]) => async () => {
      server = await serverTrip(url, tripCode);
      assert.ok(server);
      for (const phone of phones) assert.deepEqual(shared(await storedTrip(phone.page, made.id)), shared(server));
    };
    // Twice the usual time, since each phone must first send its own offline changes and then
    // fetch the other's.
    await within(2 * ON_TRIP_MS, sameAsServer([a, b]));
    await within(2 * AT_HOME_MS, sameAsServer([a, b, c]));
    assert.equal(server!.name, 'Hatta 3');
    assert.deepEqual(server!.expenses.map((e) => e.label).sort(), ['Dinner', 'Fuel', 'Kayaks', 'Snacks']);
    const balances = splitBalances(server!).map((row) => row.net);
    // Amal and Badr halve each bill. Amal gains 120 from Dinner, loses 45 on Kayaks, gains 30 from
    // Fuel and loses 15 on Snacks: 90 in all, and Badr owes the same. Cyra and Dana share nothing
    // and stay at zero.
    assert.deepEqual(balances, [90, -90, 0, 0]);
    // Builds the text the screen should show: amounts under half a hundredth become a dash, and
    // negatives use the typographic minus sign, not a hyphen.
    const shownNets = balances.map((net) => (Math.abs(net) < 0.005 ? '—' : `${net > 0 ? '+' : '−'}${fmt(Math.abs(net))}`));
    for (const phone of [a, b]) assert.deepEqual(await nets(phone.page), shownNets);
    for (const phone of [a, b]) await within(ON_TRIP_MS, async () => assert.equal(await syncLine(phone.page), '✓ Synced · just now'));

    // 6. C opens the trip and leaves it.
    await c.page.getByTestId(`trip-row-${made.id}`).click();
    await c.page.getByTestId('split-trip').waitFor();
    await c.page.getByRole('button', { name: 'More', exact: true }).click();
    await answer(c.page, 'Leave group');
    // The same label is answered twice, first in the menu and then in the confirmation.
    await answer(c.page, 'Leave group');
    await c.page.getByTestId('home').waitFor();
    await within(ON_TRIP_MS, async () => assert.equal(await storedTrip(c.page, made.id), undefined));
    // A reload followed by another look makes sure the trip isn't brought back at the next start.
    await c.page.reload();
    await c.page.getByTestId('home').waitFor();
    assert.equal(await storedTrip(c.page, made.id), undefined);
    assert.equal(await c.page.getByTestId(`trip-row-${made.id}`).count(), 0);
    await within(ON_TRIP_MS, async () => {
      for (const phone of [a, b]) {
        const trip = (await storedTrip(phone.page, made.id))!;
        assert.deepEqual(trip.members.map((m) => m.name), ['Amal', 'Badr', 'Cyra']);
        // The remaining phones keep the id of the member who left in gone, besides dropping her
        // from members.
        assert.ok(trip.gone?.includes(dana.id), 'Dana is in gone');
        assert.deepEqual(await balanceNames(phone.page, trip), ['Amal', 'Badr', 'Cyra']);
      }
    });

    // 7. What each phone was told, each once; and what the relay pushed.
    // A notification is titled with the trip's name as the pull left it: the online bills came
    // after every phone showed "Hatta 2"; a join or an offline bill may arrive with either name.
    const titled = (body: string, title: string) =>
      /Dinner|Kayaks/.test(body) ? title === 'Hatta 2' : /Fuel|Snacks/.test(body) ? ['Hatta 2', 'Hatta 3'].includes(title) : ['Hatta', 'Hatta 2'].includes(title);
    const bodies = (phone: Phone) => {
      for (const { title, body } of phone.shown) assert.ok(titled(body, title), `"${body}" titled "${title}"`);
      // Sorting keeps duplicates, so a notification shown twice makes the comparison fail.
      return phone.shown.map((s) => s.body).sort();
    };
    assert.deepEqual(
      bodies(a),
      ['Badr joined the group', 'Dana joined the group', billBody('Badr', 'Kayaks', 90), billBody('Badr', 'Snacks', 30)].sort(),
    );
    assert.deepEqual(bodies(b), ['Dana joined the group', billBody('Amal', 'Dinner', 240), billBody('Amal', 'Fuel', 60)].sort());
    // C joined after Badr and before the first bill, so it hears of the four bills and of no join.
    assert.deepEqual(
      bodies(c),
      [billBody('Amal', 'Dinner', 240), billBody('Badr', 'Kayaks', 90), billBody('Amal', 'Fuel', 60), billBody('Badr', 'Snacks', 30)].sort(),
    );
    const pushedTo = (token: string) => pushes.sent.filter((p) => p.to === token).map((p) => p.body).sort();
    // The offline bills, Fuel and Snacks, reach phones as notifications but are not among the
    // pushes.
    assert.deepEqual(
      pushedTo(OBSERVER),
      ['Badr joined the group', 'Dana joined the group', billBody('Amal', 'Dinner', 240), billBody('Badr', 'Kayaks', 90)].sort(),
    );
    assert.deepEqual(pushedTo(BADRS_DEVICE), ['Dana joined the group', billBody('Amal', 'Dinner', 240)].sort());

    // 8. The server keeps sealed copies only: no trip name, bill label or member name anywhere in
    // its database (the file and its write-ahead log), though the trip's row is there.
    const files = fs
      .readdirSync(app.server.dataDir, { withFileTypes: true })
      .filter((file) => file.isFile() && /\.db(-wal)?$/.test(file.name))
      .map((file) => ({ name: file.name, bytes: fs.readFileSync(path.join(app.server.dataDir, file.name)) }));
    const vaultId = (await deriveVault(tripCode)).id;
    // Finding the vault id first shows that the search reads the right bytes; otherwise the
    // absence of names below would prove nothing.
    assert.ok(files.some((file) => file.bytes.includes(Buffer.from(vaultId))), 'the trip is stored under its vault id');
    // A word standing on its own, as in JSON or plain text; four letters inside a sealed copy's
    // base64 can spell anything by chance.
    const plain = (word: string) => new RegExp(`(?<![A-Za-z0-9+/=])${word}(?![A-Za-z0-9+/=])`);
    for (const { name, bytes } of files) {
      // latin1 turns each byte into one character, so binary content can be searched without loss.
      const text = bytes.toString('latin1');
      for (const word of ['Hatta', 'Dinner', 'Kayaks', 'Fuel', 'Snacks', 'Amal', 'Badr', 'Cyra', 'Dana']) {
        const at = text.search(plain(word));
        assert.equal(at, -1, `${word} in ${name}: ${JSON.stringify(text.slice(Math.max(0, at - 40), at + 40))}`);
      }
    }

    for (const phone of [a, b, c]) await phone.context.close();
  });
});
