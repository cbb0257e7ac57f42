/*
 * Plays one shared trip's group chat on two browser phones, the leader's and a member's, against a
 * real server. The tests depend on their order: the first puts the trip on the leader's phone and
 * lets the member join by code, and the later ones use the same two pages and the messages already
 * sent. What one phone does is checked on the other's screen, and in places in the trip read back
 * from a phone's own database. A tone file is written while the module loads, because the browser
 * is launched with its path as microphone input.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { ChatMessage, PlanItem, Trip } from '../src/model/trip';

import { appUnderTest, newPhone, screenshot, storedTrips } from './harness';

/** Five seconds of a 440 Hz tone, 16-bit mono, for the browser's fake microphone to play. */
function toneWav(file: string): void {
  const rate = 48000;
  const samples = rate * 5;
  const data = Buffer.alloc(samples * 2);
  // Samples stay within ±9000, well inside the 16-bit range of ±32767, so none can overflow. Each
  // takes two bytes, hence the offset `i * 2`.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 9000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // RIFF counts the bytes after its first eight: 240000 samples make 480000 data bytes, so this
  // field holds 480036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, and the next field says one channel. The later fields must agree with
  // that: 96000 bytes a second, 2 bytes a frame, 16 bits a sample.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  fs.writeFileSync(file, Buffer.concat([header, data]));
}

const wav = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-voice-')), 'tone.wav');
toneWav(wav);
after(() => fs.rmSync(path.dirname(wav), { recursive: true, force: true }));

const DAY = 86400000;
const today = new Date();
/**
 * Local midnight of the next calendar day. The constructor rolls a day past the month's end into
 * the next month, so 31 January gives 1 February, and a clock change does not shift the result as
 * adding 24 hours would.
 */
const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();

/** The leader's pot trip as it stands on the first phone before anything is shared. */
function leaderTrip(): Trip {
  const now = Date.now();
  const museum: PlanItem = { id: 'museum', day: tomorrow, start: 600, title: 'Louvre visit', addedBy: 'amal', editedAt: now };
  return {
    id: 'marina-trip',
    name: 'Marina weekend',
    destination: 'Dubai',
    mode: 'pot',
    myMemberId: 'amal',
    members: [
      { id: 'amal', name: 'Amal', isLeader: true },
      { id: 'badr', name: 'Badr', isLeader: false },
    ],
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    startAt: tomorrow - DAY,
    endAt: tomorrow + DAY,
    createdAt: now,
    updatedAt: now,
    plan: [museum],
  };
}

async function stored(page: Page): Promise<Trip> {
  // storedTrips returns once two reads of the database agree, so a change made just before this
  // call has a moment to be written.
  const trips = await storedTrips<Trip>(page);
  const trip = trips.find((t) => t.id === 'marina-trip');
  assert.ok(trip, 'the trip is not on the phone');
  return trip;
}

/** Waits until the phone's stored trip meets a condition (a pull may take a few seconds). */
async function eventually(page: Page, check: (trip: Trip) => boolean, what: string): Promise<Trip> {
  // Each round takes at least 250 ms, 150 inside storedTrips and 100 here, so the wait is about 37
  // seconds or more before it fails. A trip that is missing altogether fails at once, in `stored`.
  for (let i = 0; i < 150; i++) {
    const trip = await stored(page);
    if (check(trip)) return trip;
    await page.waitForTimeout(100);
  }
  assert.fail(`the trip never showed ${what}`);
}

/**
 * A trip without a chat list counts as an empty conversation, so lengths can be compared before
 * and after a message.
 */
const chatOf = (trip: Trip): ChatMessage[] => trip.chat ?? [];

async function openTrip(page: Page): Promise<void> {
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.getByTestId('kind-pot').click();
  await page.getByText('Marina weekend').click();
  await page.getByTestId('pot-trip').waitFor();
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** The bubble that holds a text. */
const bubble = (page: Page, text: string): Locator => page.getByTestId('chat-bubble').filter({ hasText: text });

/** Holds the mouse on a control for `ms`. */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  // The box is null for an element that is not visible, and raw mouse moves do not scroll, so the
  // target has to be on screen already.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

describe('the group chat between two phones', () => {
  // The returned object is filled by a `before` hook, so `app.browser` and `app.server` can be
  // read only inside tests; here in the describe body they are still undefined.
  const app = appUnderTest({}, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`]);
  let leader: Page;
  let member: Page;

  it('shares the trip: the member joins by code', async () => {
    const a = await newPhone(app.browser);
    leader = a.page;
    // A grant for an origin replaces the phone's earlier ones, so notifications are named again.
    await a.context.grantPermissions(['notifications', 'microphone'], { origin: app.server.url });
    await leader.goto(app.server.url);
    // localStorage belongs to an origin, so the page has to be opened before it can be written.
    // The reload then starts the app with these entries in place.
    await leader.evaluate((trip) => {
      localStorage.setItem('kuvessa:trips:v3', JSON.stringify([trip]));
      localStorage.setItem('kuvessa:seeded:v3', '1');
      localStorage.setItem('zelkora:intro:v1', '1');
    }, leaderTrip());
    await leader.reload();
    await openTrip(leader);
    await leader.getByTestId('pot-trip').getByRole('button', { name: 'Invite', exact: true }).click();
    const code = (await leader.getByTestId('invite-code').textContent())!.trim();
    await leader.getByTestId('invite-sheet').getByRole('button', { name: 'Cancel', exact: true }).click();
    await leader.getByTestId('invite-sheet').waitFor({ state: 'detached' });

    const b = await newPhone(app.browser);
    member = b.page;
    await b.context.grantPermissions(['notifications', 'microphone'], { origin: app.server.url });
    await member.goto(app.server.url);
    // Only the introduction is skipped here. No trip is laid in, so the member can get it only
    // through the code.
    await member.evaluate(() => localStorage.setItem('zelkora:intro:v1', '1'));
    await member.reload();
    await member.getByTestId('splash').waitFor({ state: 'detached' });
    await member.getByRole('button', { name: 'Join a trip' }).click();
    await member.getByTestId('join-code').fill(code);
    await member.getByTestId('join-submit').click();
    await member.getByTestId('join-member-badr').click();
    await member.getByTestId('pot-trip').waitFor();
    assert.equal((await stored(member)).myMemberId, 'badr');
  });

  it('brings a message across with the tab badge and the divider, and shows who is typing', async () => {
    await leader.getByTestId('tab-chat').click();
    await leader.getByTestId('chat-tab').waitFor();
    await say(leader, 'Hello team');
    await bubble(leader, 'Hello team').waitFor();

    // The member is on the money tab: the chat tab carries the count.
    await member.getByLabel('1 unread messages').waitFor({ timeout: 15000 });
    await member.getByTestId('tab-chat').click();
    await member.getByTestId('unread-divider').getByText('1 unread messages').waitFor();
    await bubble(member, 'Hello team').waitFor();
    // This looks for the label and not for visible text, so the divider with the same words is not
    // counted. Opening the chat must clear the badge.
    assert.equal(await member.getByLabel('1 unread messages').count(), 0);

    // Typed key by key and not sent, so the other phone has only the typing to go by.
    await member.getByTestId('chat-input').pressSequentially('Sounds');
    await leader.getByText('Badr is typing…').waitFor({ timeout: 8000 });
    const seenAt = Date.now();
    await leader.getByTestId('typing-line').waitFor({ state: 'detached', timeout: 8000 });
    // The line must last at least 3.5 seconds from when it was seen, and the wait above ends the
    // test if it stays beyond 8.
    assert.ok(Date.now() - seenAt >= 3500, 'the typing line went too soon');
    // `fill` replaces the half-typed "Sounds", so the message is not doubled up.
    await say(member, 'Sounds good');
    await bubble(leader, 'Sounds good').waitFor({ timeout: 15000 });
    await screenshot(leader, 'chat-leader');
  });

  it('deletes by right, and shows a disguised map link as the link itself', async () => {
    // The member cannot delete the leader's message: a long press asks nothing.
    await hold(member, bubble(member, 'Hello team').getByText('Hello team'), 700);
    // `count` does not wait, so a late alert needs this pause to show itself before its absence
    // means anything.
    await member.waitForTimeout(300);
    assert.equal(await member.getByTestId('alert').count(), 0);

    // The leader deletes a message the member wrote, which the member could not do the other way
    // round.
    await hold(leader, bubble(leader, 'Sounds good').getByText('Sounds good'), 700);
    await leader.getByTestId('alert').getByText('Delete this message?').waitFor();
    await leader.getByTestId('alert').getByRole('button', { name: 'Delete for everyone', exact: true }).click();
    await bubble(leader, 'This message was deleted').waitFor();
    await bubble(member, 'This message was deleted').waitFor({ timeout: 15000 });

    // The host only begins with google.com; its domain is evil.example. The member must therefore
    // see the whole address and no map label.
    await say(leader, 'Meet here https://google.com.evil.example/maps');
    await member.getByText('https://google.com.evil.example/maps', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await member.getByText('📍 Map').count(), 0);
  });

  it('records a voice message that the other phone plays, and sends nothing for a quick click', async () => {
    const before = chatOf(await stored(leader)).length;
    // A hold of 2300 ms is expected to count as two whole seconds, shown as 0:02 and stored as
    // `secs` 2.
    await hold(leader, leader.getByTestId('chat-mic'), 2300);
    await bubble(leader, '0:02').waitFor({ timeout: 10000 });
    const sent = await eventually(leader, (t) => chatOf(t).length === before + 1, 'the voice message');
    assert.equal(chatOf(sent).at(-1)!.voice!.secs, 2);

    const row = bubble(member, '0:02').getByTestId('voice-row');
    await row.waitFor({ timeout: 15000 });
    await row.click();
    await row.getByText('❙❙').waitFor();
    await row.click();
    await row.getByText('▶').waitFor();

    await hold(leader, leader.getByTestId('chat-mic'), 60);
    // Leaves time for a message sent by mistake to reach the stored chat before the count is
    // compared.
    await leader.waitForTimeout(1500);
    // An alert after so short a press is accepted but not required; it is closed so that it does
    // not cover the next test's controls.
    if (await leader.getByTestId('alert').count()) await leader.getByTestId('alert').getByRole('button').first().click();
    assert.equal(chatOf(await stored(leader)).length, before + 1);
  });

  it('lets the assistant answer and propose; the leader applies once, and the member gets the item', async () => {
    await say(leader, "What's the plan tomorrow?");
    // The two filters apply to the same bubble: it must hold the plan item laid in by `leaderTrip`
    // and the Arabic text.
    await bubble(leader, 'Louvre visit').filter({ hasText: 'زلكورا' }).waitFor({ timeout: 15000 });

    await say(leader, 'add dinner at the marina tomorrow 20:00');
    const proposal = leader.getByTestId('proposal');
    await proposal.waitFor({ timeout: 15000 });
    await member.getByTestId('proposal').getByText('An admin can apply this.').waitFor({ timeout: 15000 });

    // The double click tries to apply the proposal twice. The counts below must still be one
    // dinner and one confirmation.
    await proposal.getByTestId('proposal-apply').dblclick();
    await proposal.getByText('Applied ✓').waitFor();
    await leader.getByText('Done — the plan is updated ✅').waitFor();
    const applied = await stored(leader);
    assert.equal(applied.plan!.filter((item) => !item.deletedAt && /dinner/i.test(item.title)).length, 1);
    assert.equal(chatOf(applied).filter((m) => m.text === 'Done — the plan is updated ✅').length, 1);

    await member.getByTestId('proposal').getByText('Applied ✓').waitFor({ timeout: 15000 });
    // The applied mark on the member's screen does not prove that the plan item has arrived, so
    // the stored trip is polled for it.
    const pulled = await eventually(member, (t) => (t.plan ?? []).some((item) => /dinner/i.test(item.title)), 'the dinner');
    const dinner = pulled.plan!.filter((item) => /dinner/i.test(item.title));
    assert.equal(dinner.length, 1);
    await screenshot(member, 'chat-member-proposal');
    await member.getByTestId('tab-plan').click();
    // The id comes from the stored item, which ties the drawn row to that very dinner.
    await member.getByTestId(`plan-row-${dinner[0]!.id}`).waitFor();
    await member.getByTestId('tab-chat').click();
  });

  it('keeps the standalone assistant’s conversation across a reload', async () => {
    // Either back control will do; `first` keeps the click from failing when both match.
    await member.getByTestId('screen-back').or(member.getByLabel('Back')).first().click();
    await member.getByTestId('tab-bot').click();
    await member.getByTestId('assistant-hello').waitFor();
    await member.getByTestId('assistant-input').fill('How do I invite someone?');
    await member.getByTestId('assistant-send').click();
    await member.getByTestId('assistant-bot').waitFor({ timeout: 15000 });
    await member.reload();
    await member.getByTestId('splash').waitFor({ state: 'detached' });
    await member.getByTestId('tab-bot').click();
    await member.getByText('How do I invite someone?').waitFor();
    // Exactly one answer means the reload neither lost the earlier reply nor added another.
    assert.equal(await member.getByTestId('assistant-bot').count(), 1);
  });
});
