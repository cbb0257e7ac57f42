/*
 * Drives the sign-in calls over HTTP on each storage backend: sending and verifying codes,
 * refreshing, signing out and closing the account. Codes are read back from a mail sink, and a
 * clock the tests own stands in for the server's time, so limits and lifetimes pass without
 * waiting. Cases of one backend share the server, sink and clock, and keep apart by using fresh
 * addresses and moving the clock on. A second suite starts several servers on the same data to see
 * whether they accept each other's tokens.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { AuthUser, Session } from '@zelkora/contract';
import { authed, codeOf, sendCode, signInByEmail, verifyCode } from '../testing/accounts.ts';
import { BACKENDS, request, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';
import { startSmtpSink, type SmtpSink } from '../testing/smtpSink.ts';
import { CODE_LIFE_MS, SEND_LIMITS } from './emailCodes.ts';
import { ACCESS_TTL_S } from './sessions.ts';

after(stopPostgres);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * One pattern for each refused code, whatever the cause. Answers that differed would tell a caller
 * whether the address, the code or its age was at fault.
 */
const REFUSED = /invalid or has expired/;

for (const backend of BACKENDS) {
  describe(`e-mail codes and sessions on ${backend}`, () => {
    let server: TestServer;
    let sink: SmtpSink;
    // The server reads this variable through its now option, so adding to it ages codes, tokens
    // and send limits together. It only moves forward, and what one case adds stays for the next.
    let clock = Date.now();
    let n = 0;
    /** A fresh address for each case, so that no case meets another's limits. */
    const address = () => `traveller${(n += 1)}@example.com`;

    before(async () => {
      sink = await startSmtpSink();
      server = await startServer(backend, { now: () => clock, env: { SMTP_URL: sink.url, MAIL_FROM: 'Zelkora <no-reply@zelkora.test>' } });
    });
    after(async () => {
      await server.close();
      await sink.close();
    });
    // Every case starts on an hour of its own, so the per-client limit starts afresh.
    beforeEach(() => {
      clock += 2 * HOUR;
    });

    it('mails a code that signs a new address in, making its account at the first verify', async () => {
      const email = address();
      // Sent in capitals with spaces around it, yet looked up in the sink in lower case: the
      // address has to be normalised before the code is stored and mailed.
      assert.deepEqual((await sendCode(server, `  ${email.toUpperCase()} `)).json, {});
      const mail = sink.to(email).at(-1);
      assert.equal(mail?.from, 'no-reply@zelkora.test');
      assert.match(mail?.text ?? '', /sign-in code is \d{6}/);

      // Spreads the digits out, so 123456 is sent as " 1 2 3 4 5 6 ". The handler strips white
      // space before it checks the length.
      const answer = await verifyCode(server, email, ` ${codeOf(mail).split('').join(' ')} `);
      assert.equal(answer.status, 200, answer.text);
      const session = answer.json as Session;
      assert.equal(session.token_type, 'bearer');
      assert.equal(session.expires_in, ACCESS_TTL_S);
      assert.equal(session.user.email, email);
      assert.deepEqual(session.user.user_metadata, {});
      const me = await authed(server, '/auth/v1/user', session.access_token);
      assert.deepEqual(me.json as AuthUser, session.user);

      // Signing in sends another code, and an address gets one a minute, so without this step the
      // second send would be refused.
      clock += MINUTE;
      const again = await signInByEmail(server, sink, email);
      assert.equal(again.user.id, session.user.id, 'the same address signs into the same account');
      assert.notEqual(again.refresh_token, session.refresh_token);
    });

    it('refuses a wrong, used, old or fifth-failed code with the same words', async () => {
      const used = address();
      await signInByEmail(server, sink, used);
      const usedCode = codeOf(sink.to(used).at(-1));
      const usedAgain = await verifyCode(server, used, usedCode);
      assert.equal(usedAgain.status, 400);
      assert.match((usedAgain.json as { message: string }).message, REFUSED);

      const old = address();
      await sendCode(server, old);
      // Lands exactly on the stored expiry, which is the send time plus CODE_LIFE_MS. A code is
      // therefore already dead at that instant, not just after it.
      clock += CODE_LIFE_MS;
      assert.match((await verifyCode(server, old, codeOf(sink.to(old).at(-1)))).text, REFUSED, 'an old code');

      const guessed = address();
      await sendCode(server, guessed);
      const right = codeOf(sink.to(guessed).at(-1));
      const wrong = right === '000000' ? '111111' : '000000';
      // Each verify takes one of the five tries before the codes are compared. After five wrong
      // ones none is left, so the right code fails on the sixth call.
      for (let i = 0; i < 5; i += 1) assert.match((await verifyCode(server, guessed, wrong)).text, REFUSED, `wrong try ${i + 1}`);
      assert.match((await verifyCode(server, guessed, right)).text, REFUSED, 'five wrong tries kill the code');

      // The short and the lettered code fail the digit pattern before the store is asked. A
      // well-formed code for a fresh address passes the pattern and finds nothing stored, and must
      // still read the same.
      const cases: [string, string, string][] = [
        ['too short', address(), '12345'],
        ['letters', address(), 'abcdef'],
        ['no code was ever sent', address(), '123456'],
        ['not an address', 'nobody', '123456'],
      ];
      for (const [name, email, code] of cases) {
        const answer = await verifyCode(server, email, code);
        assert.equal(answer.status, 400, name);
        assert.match(answer.text, REFUSED, name);
      }
    });

    it('lets the right code through on the fifth try, and a new code replaces the old', async () => {
      const email = address();
      await sendCode(server, email);
      const first = codeOf(sink.to(email).at(-1));
      // Four wrong tries leave exactly one, which the right code then uses. Together with the case
      // above this pins the limit from both sides.
      for (let i = 0; i < 4; i += 1) await verifyCode(server, email, first === '999999' ? '999998' : '999999');
      assert.equal((await verifyCode(server, email, first)).status, 200);

      clock += MINUTE;
      await sendCode(server, email);
      clock += MINUTE;
      await sendCode(server, email);
      const [older, newer] = sink.to(email).slice(-2).map(codeOf);
      // Two random codes can be equal by chance, and then the older one would rightly work, so the
      // check is skipped. Otherwise the failed attempt costs the newer code one of its five tries,
      // which still leaves enough for the next line.
      if (older !== newer) assert.match((await verifyCode(server, email, older ?? '')).text, REFUSED);
      assert.equal((await verifyCode(server, email, newer ?? '')).status, 200);
    });

    it('limits sends per address to one a minute and five an hour, and per client', async () => {
      const email = address();
      assert.equal((await sendCode(server, email)).status, 200);
      const early = await sendCode(server, email);
      assert.equal(early.status, 429);
      assert.match((early.json as { message: string }).message, /rate limit/);
      // Starts at 1 because the first send is already counted, giving sends two to five a minute
      // apart. They all pass only if the refused early send did not use up any of the hourly
      // allowance.
      for (let i = 1; i < SEND_LIMITS.perHour; i += 1) {
        clock += MINUTE;
        assert.equal((await sendCode(server, email)).status, 200, `send ${i + 1}`);
      }
      clock += MINUTE;
      // A full minute has passed since the last send, so it is the hourly limit that refuses here,
      // not the one per minute.
      assert.equal((await sendCode(server, email)).status, 429, 'the sixth in an hour');
      assert.equal(sink.to(email).length, SEND_LIMITS.perHour, 'refused sends mail nothing');
      clock += HOUR;
      assert.equal((await sendCode(server, email)).status, 200);

      // Clears the sends this case has already made from the client's hourly count, so that the
      // loop starts with all twenty.
      clock += 2 * HOUR;
      const statuses: number[] = [];
      // Runs one past the limit, 21 sends for a limit of 20. Each goes to a new address, so the
      // limits per address cannot be what refuses the last.
      for (let i = 0; i <= SEND_LIMITS.perClientHour; i += 1) statuses.push((await sendCode(server, address())).status);
      assert.deepEqual(statuses, [...Array(SEND_LIMITS.perClientHour).fill(200), 429]);
    });

    it('answers a known and an unknown address alike', async () => {
      const known = address();
      await signInByEmail(server, sink, known);
      // Without the wait the known address could meet its own send limit, and the two answers
      // would differ for a reason that has nothing to do with the account.
      clock += HOUR;
      const forKnown = await sendCode(server, known);
      const forUnknown = await sendCode(server, address());
      assert.deepEqual([forKnown.status, forKnown.text], [200, '{}']);
      assert.deepEqual([forUnknown.status, forUnknown.text], [200, '{}']);
    });

    it('refuses a send to something that is not an address without the words of a bad code', async () => {
      // No domain, no dot in the domain, a one-letter ending, a space, and 262 characters. The
      // last is under the 320 the body schema allows, so the address check itself has to refuse
      // it.
      for (const email of ['sara', 'sara@example', 'sara@example.c', 'a b@example.com', `${'x'.repeat(250)}@example.com`]) {
        const answer = await sendCode(server, email);
        assert.equal(answer.status, 400, email);
        // The phone picks its text by these words, so using them here would report a failed code
        // to someone who has not yet been sent one.
        assert.doesNotMatch(answer.text, /invalid|expired|rate limit/, email);
      }
    });

    it('trades each refresh token once; a reused one ends the session', async () => {
      const first = await signInByEmail(server, sink, address());
      const refresh = (token: string) => request(server, '/auth/v1/token', { body: { grant_type: 'refresh_token', refresh_token: token } });
      const second = (await refresh(first.refresh_token)).json as Session;
      assert.equal(second.user.id, first.user.id);
      assert.notEqual(second.refresh_token, first.refresh_token);
      assert.equal((await authed(server, '/auth/v1/user', second.access_token)).status, 200);
      const third = (await refresh(second.refresh_token)).json as Session;
      assert.equal((await authed(server, '/auth/v1/user', third.access_token)).status, 200);

      // The first token was already traded for the second. Presenting it again ends the session
      // for every holder, so the third pair stops working although its refresh token was never
      // used.
      const replay = await refresh(first.refresh_token);
      assert.equal(replay.status, 401);
      assert.equal((replay.json as { code: string }).code, 'refresh_token_reused');
      assert.equal((await authed(server, '/auth/v1/user', third.access_token)).status, 401, 'the whole session ended');
      assert.equal((await refresh(third.refresh_token)).status, 401);
      assert.equal((await refresh('not-a-token')).status, 401);
    });

    it('ends access at once on sign-out, and lets an expired access token refresh', async () => {
      const session = await signInByEmail(server, sink, address());
      const other = await signInByEmail(server, sink, address());
      // One second past the lifetime, which is given in seconds while the clock counts
      // milliseconds. The refresh token must outlive the access token for the next call to work.
      clock += (ACCESS_TTL_S + 1) * 1000;
      assert.equal((await authed(server, '/auth/v1/user', session.access_token)).status, 401, 'the access token ran out');
      const fresh = (await request(server, '/auth/v1/token', { body: { grant_type: 'refresh_token', refresh_token: session.refresh_token } })).json as Session;
      assert.equal((await authed(server, '/auth/v1/user', fresh.access_token)).status, 200);

      assert.equal((await authed(server, '/auth/v1/logout', fresh.access_token, { method: 'POST' })).status, 204);
      // This token is correctly signed and has not run out, so a 401 means the server looks at the
      // session itself and not only at signature and expiry.
      assert.equal((await authed(server, '/auth/v1/user', fresh.access_token)).status, 401);
      assert.equal((await request(server, '/auth/v1/token', { body: { grant_type: 'refresh_token', refresh_token: fresh.refresh_token } })).status, 401);
      clock += 1000;
      const otherFresh = await request(server, '/auth/v1/token', { body: { grant_type: 'refresh_token', refresh_token: other.refresh_token } });
      assert.equal(otherFresh.status, 200, "another session's sign-out leaves this one");
    });

    it('refuses made-up and tampered access tokens', async () => {
      const session = await signInByEmail(server, sink, address());
      const [head, body, signature] = session.access_token.split('.');
      // The middle part of the token is base64url JSON. Real claims are reused with only the user
      // changed, so the forgery is well formed and nothing but the signature check can catch it.
      const claims = JSON.parse(Buffer.from(body ?? '', 'base64url').toString()) as Record<string, unknown>;
      const otherUser = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
      // The first keeps a genuine signature over altered claims. The second keeps the genuine
      // claims but names no algorithm and leaves the signature empty, which must not be taken as
      // signed.
      const tokens = [
        ['another user in the same signature', `${head}.${otherUser}.${signature}`],
        ['unsigned', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`],
        ['not a token', 'hello'],
      ];
      for (const [name, token] of tokens) assert.equal((await authed(server, '/auth/v1/user', token ?? '')).status, 401, name);
      assert.equal((await authed(server, '/auth/v1/user', null)).status, 401, 'the client key alone is no session');
      assert.equal((await request(server, '/auth/v1/user', { key: null, headers: { Authorization: `Bearer ${session.access_token}` } })).status, 401, 'no apikey');
    });

    it('closes an account: user, sessions, codes and contact rows go at once', async () => {
      const email = address();
      const session = await signInByEmail(server, sink, email);
      // Two sessions, a contact row and an unused code are set up first, so that the deletion has
      // something of each kind to remove. The minute steps keep the sends within the limit per
      // address.
      clock += MINUTE;
      const spare = await signInByEmail(server, sink, email);
      assert.equal((await authed(server, '/rest/v1/kuvessa_contact', session.access_token, { body: { message: 'hello' } })).status, 201);
      clock += MINUTE;
      await sendCode(server, email);
      const pending = codeOf(sink.to(email).at(-1));

      assert.equal((await authed(server, '/rest/v1/rpc/delete_user', null, { body: {} })).status, 401, 'signed out');
      const deleted = await authed(server, '/rest/v1/rpc/delete_user', session.access_token, { body: {} });
      assert.equal(deleted.status, 200);
      assert.equal(deleted.json, true);
      assert.equal((await authed(server, '/auth/v1/user', spare.access_token)).status, 401, 'every session of the account ended');
      // Asks the store directly, because a 401 over HTTP would look the same if only the sessions
      // had gone and the user row had stayed.
      assert.equal(await server.store.accounts.userById(session.user.id), null);
      assert.deepEqual((await server.store.accounts.contacts()).filter((row) => row.userId === session.user.id), []);
      // A verified code makes an account when the address has none, so a code left behind could
      // bring the address back right after its deletion.
      assert.match((await verifyCode(server, email, pending)).text, REFUSED, 'a pending code went too');

      clock += HOUR;
      const again = await signInByEmail(server, sink, email);
      assert.notEqual(again.user.id, session.user.id, 'signing in again makes a new account');
    });

    it('says which sign-ins it offers', async () => {
      assert.deepEqual((await request(server, '/auth/v1/settings')).json, { email: true, google: false });
    });
  });
  describe(`the signing secret on ${backend}`, () => {
    it('is made once and shared by every process on the same data; a set one stands alone', async () => {
      const sink = await startSmtpSink();
      const mailEnv = { SMTP_URL: sink.url, MAIL_FROM: 'no-reply@zelkora.test' };
      const first = await startServer(backend, { env: mailEnv });
      // Handing over the same database and data directory is what makes the later servers share
      // the first one's stored signing secret and sessions.
      const data = { databaseUrl: first.config.databaseUrl, dataDir: first.config.dataDir };
      let second: TestServer | undefined;
      let own: TestServer | undefined;
      try {
        const session = await signInByEmail(first, sink, 'shared@example.com');
        // PostgreSQL serves two processes at once; the SQLite file is opened again after a restart.
        if (backend === 'sqlite') await first.store.close();
        second = await startServer(backend, { ...data, env: mailEnv });
        assert.equal((await authed(second, '/auth/v1/user', session.access_token)).status, 200);
        // The session still exists in the shared data, so the 401 below comes from the signature:
        // a token signed with the stored secret does not pass under a configured one.
        own = await startServer(backend, { ...data, env: { ...mailEnv, AUTH_SECRET: 'x'.repeat(40) } });
        assert.equal((await authed(own, '/auth/v1/user', session.access_token)).status, 401);
      } finally {
        // Either server may be undefined if an earlier step threw, hence the optional calls. Both
        // run on the first server's data, so they are shut down before it, each app ahead of the
        // store it uses.
        await own?.app.close();
        await own?.store.close();
        await second?.app.close();
        await second?.store.close();
        await first.close();
        await sink.close();
      }
    });
  });
}
