/*
 * Sends contact messages over HTTP on each database backend, then checks the stored row, the mail
 * caught by an SMTP sink and the output of the admin command. One server, one sink and two
 * signed-in accounts serve all cases of a backend, so rows and rate counts carry over from case to
 * case. The server takes its time from the `clock` variable, which moves on before each case.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, it } from 'node:test';

import { MAX_CONTACT_MESSAGE, type Session } from '@zelkora/contract';
import { authed, signInByEmail } from '../testing/accounts.ts';
import { BACKENDS, request, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';
import { startSmtpSink, type SmtpSink } from '../testing/smtpSink.ts';
import { CONTACT_LIMITS } from './contact.ts';

after(stopPostgres);

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const SUPPORT = 'help@zelkora.test';
const HOUR = 3_600_000;

for (const backend of BACKENDS) {
  describe(`contact messages on ${backend}`, () => {
    let server: TestServer;
    let sink: SmtpSink;
    let clock = Date.now();
    let sara: Session;
    let omar: Session;
    before(async () => {
      sink = await startSmtpSink();
      server = await startServer(backend, {
        now: () => clock,
        env: { SMTP_URL: sink.url, MAIL_FROM: 'no-reply@zelkora.test', SUPPORT_EMAIL: SUPPORT },
      });
      sara = await signInByEmail(server, sink, 'sara@example.com');
      omar = await signInByEmail(server, sink, 'omar@example.com');
    });
    after(async () => {
      await server.close();
      await sink.close();
    });
    // Each case starts on an hour of its own, with access tokens of that hour.
    beforeEach(async () => {
      // Two hours take earlier sends out of the one-hour client window. They stay in the 24-hour
      // window of an account, so the cases together must keep each account within `perUserDay`.
      clock += 2 * HOUR;
      // Trading a refresh token uses it up, and presenting it again would end the session, so the
      // answer has to replace the old session.
      const refresh = async (session: Session) =>
        (await request(server, '/auth/v1/token', { body: { grant_type: 'refresh_token', refresh_token: session.refresh_token } })).json as Session;
      sara = await refresh(sara);
      omar = await refresh(omar);
    });

    const send = (token: string | null, body: unknown) => authed(server, '/rest/v1/kuvessa_contact', token, { body });
    const latest = async () => (await server.store.accounts.contacts()).at(-1);
    // The route answers 201 without waiting for the mail, so this polls for about a second, 50
    // times 20 ms. When no mail comes it gives undefined, and the assertion on it fails.
    const mailed = async (text: string) => {
      for (let i = 0; i < 50 && !sink.to(SUPPORT).some((mail) => mail.text.includes(text)); i += 1) await new Promise((r) => setTimeout(r, 20));
      return sink.to(SUPPORT).find((mail) => mail.text.includes(text));
    };

    it('keeps a signed-out message naming nobody, and mails it to support', async () => {
      const answer = await send(null, { message: '  The map is blank on my phone.  ', email: null, name: null, user_id: null });
      assert.equal(answer.status, 201);
      assert.deepEqual({ ...(await latest()), createdAt: 0 }, { createdAt: 0, userId: null, email: null, name: null, message: 'The map is blank on my phone.' });
      assert.match((await mailed('The map is blank'))?.text ?? '', /From: someone signed out/);
    });

    it('names a signed-in sender from the session, whatever the body leaves out', async () => {
      // Signing in by e-mail passes no name. The verified address leads this Google identity to
      // Sara's existing account, so the id `unused` is not taken and the account has the full name
      // expected below.
      await server.store.accounts.userForGoogle('unused', { sub: 'g-sara', email: 'sara@example.com', fullName: 'Sara Q' }, clock);
      const full = await send(sara.access_token, { message: 'Please add OMR 📎 https://x/1.jpg', email: 'sara@example.com', name: 'Sara Q', user_id: sara.user.id });
      assert.equal(full.status, 201);
      assert.deepEqual({ ...(await latest()), createdAt: 0 }, { createdAt: 0, userId: sara.user.id, email: 'sara@example.com', name: 'Sara Q', message: 'Please add OMR 📎 https://x/1.jpg' });
      const mail = await mailed('Please add OMR');
      assert.equal(mail?.headers['reply-to'], 'sara@example.com');

      assert.equal((await send(sara.access_token, { message: 'bare' })).status, 201);
      assert.equal((await latest())?.userId, sara.user.id);
    });

    it('refuses a body that names another user', async () => {
      // Signed out, there is no user to compare with, so even Sara's real id and address are
      // refused.
      const cases: [string, string | null, unknown][] = [
        ["another user's id", sara.access_token, { message: 'hi', user_id: omar.user.id }],
        ["another user's address", sara.access_token, { message: 'hi', email: 'omar@example.com' }],
        ['an id while signed out', null, { message: 'hi', user_id: sara.user.id }],
        ['an address while signed out', null, { message: 'hi', email: 'sara@example.com' }],
      ];
      const before = (await server.store.accounts.contacts()).length;
      for (const [name, token, body] of cases) assert.equal((await send(token, body)).status, 403, name);
      assert.equal((await server.store.accounts.contacts()).length, before);
    });

    it('refuses empty, oversized and ended-session messages, and limits how many come from one place', async () => {
      // The schema turns away the missing and the overlong message; the blank one passes it and is
      // refused once trimmed. None of them reaches the rate count.
      const cases: [string, string | null, unknown, number][] = [
        ['blank', null, { message: '   ' }, 400],
        ['too long', null, { message: 'x'.repeat(MAX_CONTACT_MESSAGE + 1) }, 400],
        ['no message', null, { email: null }, 400],
        ['a made-up session', 'made.up.token', { message: 'hi' }, 401],
      ];
      for (const [name, token, body, status] of cases) assert.equal((await send(token, body)).status, status, name);
      assert.equal((await send(null, { message: 'y'.repeat(MAX_CONTACT_MESSAGE) })).status, 201);

      // The message of exactly the maximum length was counted. Without this step it would take one
      // of the ten places, and note 9 would already get 429.
      clock += 2 * HOUR;
      const statuses: number[] = [];
      // The loop sends one more than the limit: with 10, notes 0 to 9 get 201 and note 10 gets
      // 429.
      for (let i = 0; i <= CONTACT_LIMITS.perClientHour; i += 1) statuses.push((await send(null, { message: `note ${i}` })).status);
      assert.deepEqual(statuses, [...Array(CONTACT_LIMITS.perClientHour).fill(201), 429]);
    });

    it('lists the messages with the admin command', async () => {
      await send(omar.access_token, { message: 'Line one\nLine two' });
      await send(null, { message: 'From nobody' });
      // The command is a separate process, so it needs the running server's data folder and
      // database to find these messages.
      const env = { ...process.env, DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl };
      const listed = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'contacts'], { env, encoding: 'utf8' });
      assert.equal(listed.status, 0, listed.stderr);
      assert.match(listed.stdout, new RegExp(`<omar@example.com> account ${omar.user.id}\\n    Line one\\n    Line two`));
      assert.match(listed.stdout, /Z {2}signed out\n {4}From nobody\n/);
    });
  });
}
