/*
 * Runs the account flows in a browser against a running server: signing in by code or through
 * Google, payment details, receipts, contact messages and closing an account. The first suite
 * starts a mail sink and a fake OpenID provider and hands their addresses to the server through a
 * shared `env` object; the second passes no settings and reads the sign-in code from the server's
 * output. Each test has its own browser context, but the tests of a suite share one server, so
 * they sign in under different addresses. Results are checked on the screen and in the page's
 * stored state, which `until` polls.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { before, after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startFakeOpenId, type FakeOpenId } from '../server/src/testing/fakeOpenId';
import { startSmtpSink, type SmtpSink } from '../server/src/testing/smtpSink';

import { appUnderTest, newPhone, openAppAtHome, screenshot, type Server, storedTrips } from './harness';

/**
 * Only the fields these tests read. A member's `userId` ties that seat to an account, while
 * `myMemberId` names the seat this phone holds, with or without an account.
 */
interface StoredTrip {
  id: string;
  name: string;
  myMemberId: string;
  members: { id: string; userId?: string; payNote?: string }[];
  expenses: { id: string; label: string; receipt?: string }[];
}

const stored = (page: Page): Promise<StoredTrip[]> => storedTrips<StoredTrip>(page);
/**
 * A missing entry is replaced by the text `null`, which parses to null, so a signed-out page reads
 * as null instead of failing in the parser.
 */
const session = (page: Page): Promise<{ access_token: string; user: { id: string; email?: string } } | null> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('zelkora.session.v1') ?? 'null'));

/** Waits until a check of the page's stored state holds; the stores write shortly after each change. */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  // Sixty reads with 100 ms after each give the page about six seconds, plus the time the reads
  // take.
  for (let i = 0; i < 60; i++) {
    const value = await read();
    if (check(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // When time runs out this does not throw: it returns one last read, unchecked. Callers therefore
  // assert on the result themselves, and a failure then shows the value actually found.
  return read();
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is handed over, because the server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const SAMPLE = 'Oman Road Trip';
/**
 * Matches the path and the UUID-shaped file name at the end of the address but not the host, which
 * the receipt test compares separately.
 */
const UPLOADED = /\/storage\/v1\/object\/public\/kuvessa\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** Back to the main tabs from wherever the page is. */
async function toTabs(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so the loop below could miss the back button
  // while the splash is still up. After that, each pass presses back once until no such button is
  // left.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  while (await page.getByTestId('screen-back').isVisible()) await page.getByTestId('screen-back').click();
}

async function openAccount(page: Page): Promise<void> {
  await toTabs(page);
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account').waitFor();
}

async function openSample(page: Page): Promise<void> {
  await toTabs(page);
  await page.getByTestId('tab-groups').click();
  // The groups tab comes back to the list it showed last.
  const sample = page.getByText(SAMPLE).first();
  // Either the kind chooser or the list itself may appear. Waiting for whichever comes first lets
  // the `isVisible` test on the next line, which does not wait, see a drawn page.
  await page.getByTestId('kind-pot').or(sample).first().waitFor();
  if (await page.getByTestId('kind-pot').isVisible()) await page.getByTestId('kind-pot').click();
  await sample.click();
  await page.getByTestId('pot-trip').waitFor();
}

/** A small JPEG drawn by the browser itself, as a file to pick. */
async function jpegFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The canvas exists only inside the page, so the picture crosses back to Node as a data URL,
  // which is plain text.
  const dataUrl: string = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 800;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#d9ac53';
    ctx.fillRect(0, 0, 1200, 800);
    ctx.fillStyle = '#0f1a1c';
    ctx.fillRect(100, 100, 400, 300);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // In `data:image/jpeg;base64,…` the part after the comma is the file itself in base64.
  return { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64') };
}

/** Presses a button that opens the photo source dialog, picks the library and hands it a file. */
async function attachFromFile(page: Page, press: () => Promise<void>): Promise<void> {
  const file = await jpegFile(page);
  await press();
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and setting it up after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('alert').getByRole('button', { name: '🖼 Choose from library', exact: true }).click();
  await (await chooser).setFiles(file);
}

/**
 * `codeFor` is a function because no code exists until one is requested. It is called once the
 * prompt for the code is showing, and each suite supplies its own way of finding the code: in the
 * mail or in the server's output.
 */
async function signInByCode(page: Page, email: string, codeFor: (email: string) => string): Promise<void> {
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('send-code').click();
  await page.getByText('Enter the 6-digit code').waitFor();
  await page.getByTestId('account-code').fill(codeFor(email));
  await page.getByTestId('verify-code').click();
  await page.getByTestId('account-signed-in').getByText(email).waitFor();
}

function contactsOn(server: Server): string {
  // Runs the built server bundle as a second process with the `contacts` argument, on the same
  // data folder as the running server, so it lists what that server stored. A non-zero exit throws
  // and fails the test.
  return execFileSync(process.execPath, [path.join(__dirname, '..', 'server', 'dist', 'main.js'), 'contacts'], {
    env: { ...process.env, DATA_DIR: server.dataDir },
    encoding: 'utf8',
  });
}

describe('accounts, with mail and Google set up', () => {
  // Filled in place by the hook below. `appUnderTest(env)` is called while the suite is being
  // declared, before any address is known, so it has to be given the object that will later hold
  // them.
  const env: Record<string, string> = {};
  let mail: SmtpSink;
  let google: FakeOpenId;
  before(async () => {
    mail = await startSmtpSink();
    google = await startFakeOpenId();
    // The port is chosen ahead of the server's start because `PUBLIC_URL` has to contain it.
    const port = await freePort();
    Object.assign(env, {
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      SMTP_URL: mail.url,
      MAIL_FROM: 'no-reply@zelkora.test',
      GOOGLE_CLIENT_ID: google.clientId,
      GOOGLE_CLIENT_SECRET: google.clientSecret,
      GOOGLE_ISSUER: google.issuer,
    });
  });
  after(async () => {
    // If the hook above failed part-way, one or both of these were never assigned; `?.` keeps that
    // from raising a second error here.
    await mail?.close();
    await google?.close();
  });
  // Called after the `before` hook is registered, since hooks of one suite run in the order they
  // were added and `env` must be filled first.
  const app = appUnderTest(env);
  // Takes the newest mail to the address and the first number of exactly six digits in it; the
  // word boundaries rule out part of a longer number. With no mail or no such number it gives an
  // empty string.
  const codeFor = (email: string) => /\b(\d{6})\b/.exec(mail.to(email).at(-1)?.text ?? '')?.[1] ?? '';

  it('signs a new user in by a mailed code, keeps the session over a reload and signs out offline', async () => {
    const { context, page } = await newPhone(app.browser);
    try {
      await openAppAtHome(page, app.server.url);
      await openAccount(page);
      await signInByCode(page, 'noor@example.com', codeFor);
      await screenshot(page, 'account-signed-in');

      await page.reload();
      await openAccount(page);
      await page.getByTestId('account-signed-in').getByText('noor@example.com').waitFor();

      // Going offline first shows that signing out does not need an answer from the server.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByTestId('account-signed-out').waitFor();
      assert.equal(await until(() => session(page), (s) => s === null), null);
    } finally {
      await context.close();
    }
  });

  it('signs in with Google through a popup that closes by itself', async () => {
    // The provider is shared by the suite, so each test that uses Google sets the identity before
    // pressing the button.
    google.identity = { sub: 'g-e2e', email: 'layla@example.com', email_verified: true, name: 'Layla' };
    const { context, page } = await newPhone(app.browser);
    try {
      await openAppAtHome(page, app.server.url);
      await openAccount(page);
      const popup = page.waitForEvent('popup');
      await page.getByTestId('google').click();
      // The test never closes the popup itself, so this wait passes only if the page in it does
      // so.
      await (await popup).waitForEvent('close');
      await page.getByTestId('account-signed-in').getByText('layla@example.com').waitFor();
      assert.equal((await session(page))?.user.email, 'layla@example.com');
    } finally {
      await context.close();
    }
  });

  it("shows payment details typed on the account screen masked in a trip's members sheet", async () => {
    const { context, page } = await newPhone(app.browser);
    try {
      await openAppAtHome(page, app.server.url);
      await openAccount(page);
      await page.getByTestId('pay-details').fill('AE07 0331 2345 6789');
      await openSample(page);
      await page.getByTestId('members-strip').click();
      // The first and last four characters remain: `AE07 0331 2345 6789` shows as `AE07···6789`.
      // Nobody signs in during this test, so the details reach the trip without an account.
      await page.getByTestId('members-sheet').getByText('💳 AE07···6789 👁').waitFor();
      await page.waitForTimeout(450);
      await screenshot(page, 'account-pay-details-in-members');
    } finally {
      await context.close();
    }
  });

  it('uploads a receipt attached from a file and shows it', async () => {
    const { context, page } = await newPhone(app.browser);
    try {
      await openAppAtHome(page, app.server.url);
      await openSample(page);
      await page.getByRole('button', { name: 'Add expense' }).click();
      await page.getByTestId('expense-label').fill('Fuel');
      await page.getByTestId('expense-amount').fill('80');
      await attachFromFile(page, () => page.getByTestId('expense-sheet').getByText('📷 Attach receipt photo').click());
      await page.getByTestId('expense-sheet').getByText('📷 ✓ Receipt').waitFor();
      await page.getByTestId('expense-save').click();

      const trips = await until(() => stored(page), (list) => list.some((t) => t.expenses.some((e) => e.label === 'Fuel')));
      const fuel = trips.flatMap((t) => t.expenses).find((e) => e.label === 'Fuel')!;
      const receipt = fuel.receipt ?? '';
      assert.match(receipt, UPLOADED);
      assert.ok(receipt.startsWith(app.server.url));

      await page.getByTestId(`expense-${fuel.id}`).click();
      const shown = page.getByTestId('detail-receipt');
      await shown.waitFor();
      // An image has a natural width above zero only once its data has loaded, so a receipt
      // address that serves nothing times out here, where a check for the element alone would
      // pass.
      await page.waitForFunction(() => [...document.images].some((img) => img.src.includes('/kuvessa/') && img.naturalWidth > 0));
      await page.waitForTimeout(450);
      await screenshot(page, 'account-receipt');
    } finally {
      await context.close();
    }
  });

  it("sends a contact message with a screenshot under the session's user", async () => {
    const { context, page } = await newPhone(app.browser);
    try {
      await openAppAtHome(page, app.server.url);
      await openAccount(page);
      await signInByCode(page, 'reem@example.com', codeFor);
      const user = (await session(page))!.user;
      await attachFromFile(page, () => page.getByTestId('contact-attach').click());
      // The counter at 1 shows that the screenshot has been added, so the message is not sent
      // ahead of it.
      await page.getByText('📷 Attach screenshot (1/3)').waitFor();
      await page.getByTestId('contact-text').fill('The receipt upload is quick');
      await page.getByTestId('contact-send').click();
      await page.getByText('✓ Sent. شكراً!').waitFor();

      const listed = contactsOn(app.server);
      // The user's id is read from the browser's session and looked for in the server's own
      // listing, which ties the message to the account and not just to the typed address.
      assert.match(listed, new RegExp(`<reem@example\\.com> account ${user.id}`));
      assert.match(listed, /The receipt upload is quick/);
      assert.match(listed, /📎 http:\/\/127\.0\.0\.1:\d+\/storage\/v1\/object\/public\/kuvessa\/[0-9a-f-]{36}\.jpg/);
    } finally {
      await context.close();
    }
  });

  it('closes the account, and signing in again with the same address keeps every seat on the phone', async () => {
    const { context, page } = await newPhone(app.browser);
    try {
      await openAppAtHome(page, app.server.url);
      await openAccount(page);
      // First through Google, so that the mail limit of one code a minute leaves the second
      // sign-in free to use a code.
      google.identity = { sub: 'g-hamad', email: 'hamad@example.com', email_verified: true, name: 'Hamad' };
      const popup = page.waitForEvent('popup');
      await page.getByTestId('google').click();
      await (await popup).waitForEvent('close');
      await page.getByTestId('account-signed-in').getByText('hamad@example.com').waitFor();
      // Kept from before the closing, because the old id and token are needed later, when the page
      // no longer holds them.
      const closed = (await session(page))!;
      await openSample(page);
      // Waits until a seat carries the account's id; otherwise the check after closing, that no
      // seat carries it, could pass without anything having been removed.
      const before = await until(() => stored(page), (list) => list.some((t) => t.members.some((m) => m.userId === closed.user.id)));
      const seats = before.map((t) => [t.id, t.myMemberId]);

      await openAccount(page);
      await page.getByTestId('close-account').click();
      await page.getByTestId('alert').getByRole('button', { name: 'Close your account', exact: true }).click();
      await page.getByTestId('account-signed-out').waitFor();
      // The old token is sent straight from Node, past the app, so the 401 shows that the server
      // refuses it and not merely that the page forgot it.
      const gone = await fetch(`${app.server.url}/auth/v1/user`, { headers: { apikey: 'zelkora-local-publishable-key', Authorization: `Bearer ${closed.access_token}` } });
      assert.equal(gone.status, 401);
      const afterClose = await until(() => stored(page), (list) => !list.some((t) => t.members.some((m) => m.userId === closed.user.id)));
      assert.deepEqual(afterClose.flatMap((t) => t.members.filter((m) => m.userId === closed.user.id)), []);

      await signInByCode(page, 'hamad@example.com', codeFor);
      const again = (await session(page))!;
      // A different id for the same address shows that a new account was made and the closed one
      // was not revived.
      assert.notEqual(again.user.id, closed.user.id);
      await openSample(page);
      const sample = await until(
        () => stored(page),
        (list) => list.some((t) => t.name === SAMPLE && t.members.some((m) => m.userId === again.user.id)),
      );
      // Compares the trip and member ids of all stored trips, in order, so a trip lost, added or
      // given another seat fails here.
      assert.deepEqual(sample.map((t) => [t.id, t.myMemberId]), seats);
      const mine = sample.find((t) => t.name === SAMPLE)!;
      // It is not enough that some member carries the new id: it must be the seat this phone
      // holds.
      assert.equal(mine.members.find((m) => m.id === mine.myMemberId)?.userId, again.user.id);
    } finally {
      await context.close();
    }
  });
});

describe('accounts on a fresh machine without mail or Google', () => {
  const app = appUnderTest();

  it('signs in with the code the server prints, and says Google is not set up', async () => {
    const { context, page } = await newPhone(app.browser);
    try {
      await openAppAtHome(page, app.server.url);
      await openAccount(page);
      // Pressed before the code sign-in, so the test also shows that the refusal leaves the other
      // way in working on the same page.
      await page.getByTestId('google').click();
      await page.getByTestId('account-message').getByText('Google sign-in is not set up on this server.').waitFor();
      await signInByCode(page, 'saif@example.com', (email) => {
        // The dot is escaped so that it matches only a dot. The output is read when the code is
        // asked for, by which time the server has printed the line.
        const printed = new RegExp(`Sign-in code for ${email.replace('.', '\\.')}: (\\d{6})`).exec(app.server.output());
        return printed?.[1] ?? '';
      });
    } finally {
      await context.close();
    }
  });
});
