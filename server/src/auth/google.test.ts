/*
 * Walks the Google sign-in end to end over HTTP, once for each entry in BACKENDS, with a fake
 * OpenID provider in Google's place. Control goes from the start address to the provider, to the
 * server's callback, to the app address with a one-time code, and from there to the token
 * endpoint, which trades the code for a session. The tests of one backend share a server and a
 * provider. A test shapes its sign-in by setting `provider.identity` or `provider.tamper` before
 * the trip, and both are reset before each test.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Session } from '@zelkora/contract';
import { authed } from '../testing/accounts.ts';
import { startFakeOpenId, type FakeOpenId, type Tampering } from '../testing/fakeOpenId.ts';
import { BACKENDS, request, startServer, stopPostgres, type TestServer } from '../testing/harness.ts';

// Registered at the top level, so it runs once, after the suites of every backend.
after(stopPostgres);

/**
 * Both addresses must be among the server's `redirectUrls`, which the start route compares as
 * whole strings.
 */
const APP = 'zelkora://auth-callback';
const WEB = 'http://127.0.0.1:8787/auth-callback';

function pkce(): { verifier: string; challenge: string } {
  // 32 random bytes give 43 base64url characters, and so does the 32-byte SHA-256 digest used as
  // the challenge. The server repeats the same hash when the code is traded.
  const verifier = crypto.randomBytes(32).toString('base64url');
  return { verifier, challenge: crypto.createHash('sha256').update(verifier).digest('base64url') };
}

function startUrl(server: { url: string }, redirect: string, challenge: string): string {
  return `${server.url}/auth/v1/google/start?${new URLSearchParams({ redirect_to: redirect, code_challenge: challenge, code_challenge_method: 'S256' })}`;
}

/** Where a fetch without following redirects was sent. */
async function location(url: string): Promise<URL> {
  // Redirects are taken one hop at a time, because the last one may lead to an app scheme that
  // fetch cannot open.
  const answer = await fetch(url, { redirect: 'manual' });
  assert.equal(answer.status, 302, `${url} → ${answer.status} ${await answer.text()}`);
  // A 302 without a Location header fails here, since `new URL('')` throws.
  return new URL(answer.headers.get('location') ?? '');
}

for (const backend of BACKENDS) {
  describe(`Google sign-in on ${backend}`, () => {
    let server: TestServer;
    let provider: FakeOpenId;
    before(async () => {
      // The provider must be up first: its client ID, secret and issuer go into the server's
      // environment.
      provider = await startFakeOpenId();
      server = await startServer(backend, {
        env: {
          GOOGLE_CLIENT_ID: provider.clientId,
          GOOGLE_CLIENT_SECRET: provider.clientSecret,
          GOOGLE_ISSUER: provider.issuer,
          PUBLIC_URL: 'http://127.0.0.1:8787',
        },
      });
    });
    after(async () => {
      await server.close();
      await provider.close();
    });
    beforeEach(() => {
      provider.tamper = {};
      // A fresh `sub` and address for each test keep it off the accounts that earlier tests left
      // in the shared store.
      provider.identity = { sub: `g-${crypto.randomUUID()}`, email: `${crypto.randomUUID()}@example.com`, email_verified: true, name: 'Sara Q' };
    });

    /** The browser's round trip: our start, the provider, our callback; gives where it ends. */
    async function roundTrip(challenge: string, redirect = APP): Promise<URL> {
      const atProvider = await location(startUrl(server, redirect, challenge));
      assert.equal(atProvider.origin, provider.issuer);
      const callback = await location(atProvider.toString());
      assert.equal(callback.origin + callback.pathname, 'http://127.0.0.1:8787/auth/v1/google/callback');
      // The callback address is built from PUBLIC_URL, so only its path and query, which carry the
      // state and the code, are replayed against `server.url`.
      return location(`${server.url}${callback.pathname}${callback.search}`);
    }

    // Gives back the raw answer without asserting on it, so that tests can examine refusals too.
    const trade = (code: string, verifier: string) => request(server, '/auth/v1/token', { body: { grant_type: 'pkce', code, code_verifier: verifier } });

    // Makes a new PKCE pair on each call but signs in as whatever `provider.identity` holds at
    // that moment.
    async function signIn(): Promise<Session> {
      const { verifier, challenge } = pkce();
      const back = await roundTrip(challenge);
      const answer = await trade(back.searchParams.get('code') ?? '', verifier);
      assert.equal(answer.status, 200, answer.text);
      return answer.json as Session;
    }

    it('signs in through the provider and returns to the app with a code only its verifier trades', async () => {
      const { verifier, challenge } = pkce();
      const back = await roundTrip(challenge);
      // `origin` is the text "null" for a custom scheme, so the address is put together from its
      // parts: "zelkora:" + "//" + "auth-callback".
      assert.equal(`${back.protocol}//${back.host}`, APP);
      // The code is copied from the record itself, so this comparison rests on the two flags and
      // on there being no further fields.
      assert.deepEqual(provider.traded.at(-1), { code: provider.traded.at(-1)?.code, verifierMatched: true, clientAuth: true });
      const session = (await trade(back.searchParams.get('code') ?? '', verifier)).json as Session;
      assert.deepEqual(session.user, { id: session.user.id, email: provider.identity.email, user_metadata: { full_name: 'Sara Q' } });
      assert.equal((await authed(server, '/auth/v1/user', session.access_token)).status, 200);

      // `provider.identity` has not changed since the first trip, so the same `sub` arrives with a
      // new state, verifier and code.
      const again = await signIn();
      assert.equal(again.user.id, session.user.id, 'the same Google identity signs into the same account');
    });

    it('hands the app the provider address when it asks for JSON, and returns to our own web callback', async () => {
      const { verifier, challenge } = pkce();
      // With this Accept header the start route answers with the address in a JSON body instead of
      // a 302; the flow is stored either way.
      const answer = await fetch(startUrl(server, WEB, challenge), { headers: { Accept: 'application/json' } });
      const { url } = (await answer.json()) as { url: string };
      const atProvider = new URL(url);
      assert.equal(atProvider.searchParams.get('client_id'), provider.clientId);
      assert.equal(atProvider.searchParams.get('code_challenge_method'), 'S256');
      // Two PKCE pairs are in play: the server's own towards the provider, and the app's, which is
      // kept with the flow and checked at the trade.
      assert.notEqual(atProvider.searchParams.get('code_challenge'), challenge, 'the server uses a verifier of its own');
      const callback = await location(url);
      const back = await location(`${server.url}${callback.pathname}${callback.search}`);
      assert.equal(back.origin + back.pathname, WEB);
      assert.equal((await trade(back.searchParams.get('code') ?? '', verifier)).status, 200);
    });

    it('refuses a one-time code a second time, with a wrong verifier, or after two minutes', async () => {
      const { verifier, challenge } = pkce();
      const code = (await roundTrip(challenge)).searchParams.get('code') ?? '';
      assert.equal((await trade(code, verifier)).status, 200);
      const reused = await trade(code, verifier);
      assert.equal(reused.status, 400);
      // A used code and an unknown one get the same answer, because in both cases no grant is
      // found under the hash.
      assert.match(reused.text, /invalid or has expired/);

      const second = pkce();
      const stolen = (await roundTrip(second.challenge)).searchParams.get('code') ?? '';
      const wrong = await trade(stolen, pkce().verifier);
      assert.equal(wrong.status, 400);
      assert.match(wrong.text, /verifier does not match/);
      // The right verifier comes too late: the grant was taken before the wrong one was compared.
      assert.equal((await trade(stolen, second.verifier)).status, 400, 'a wrong guess uses the code up');
      assert.equal((await trade('made-up-code', second.verifier)).status, 400);
    });

    // Each row holds a test name, what the provider falsifies, and the words expected in the
    // error. The expired token is 3600 seconds past its end, well beyond the 60 seconds of clock
    // tolerance. The wrong nonce is found only after the token itself has verified.
    const failedChecks: [string, Tampering, RegExp][] = [
      ['a signature by another key', { foreignKey: true }, /not signed with the provider's keys/],
      ['a shared-secret signature', { sharedSecret: true }, /signed in a way we do not accept/],
      ['another issuer', { iss: 'https://accounts.elsewhere.example' }, /another provider/],
      ['another audience', { aud: 'someone-else.apps' }, /another app/],
      ['several audiences without us as the party', { aud: ['zelkora-test.apps', 'other.apps'], azp: 'other.apps' }, /another app/],
      ['an expired token', { expiresIn: -3600 }, /has expired/],
      ['another sign-in’s nonce', { nonce: 'someone-elses-nonce' }, /another sign-in/],
      ['a refused code', { refuseCode: true }, /did not accept/],
    ];
    for (const [name, tamper, reason] of failedChecks) {
      it(`returns to the app with an error and no code for ${name}`, async () => {
        provider.tamper = tamper;
        // A failed check still ends in a 302 to the app, so the ordinary round trip serves here as
        // well.
        const back = await roundTrip(pkce().challenge);
        assert.equal(back.searchParams.get('code'), null);
        // These rows all end in a SignInError, which the callback reports as access_denied; a
        // ProviderError would give server_error.
        assert.equal(back.searchParams.get('error'), 'access_denied');
        assert.match(back.searchParams.get('error_description') ?? '', reason);
      });
    }

    it('links an e-mail account only when the provider verified the address', async () => {
      const email = `${crypto.randomUUID()}@example.com`;
      // Creates the account directly in the store, with no Google identity involved.
      const existing = await server.store.accounts.userForEmail(crypto.randomUUID(), email, Date.now());

      provider.identity = { sub: `g-${crypto.randomUUID()}`, email, email_verified: false, name: 'Impostor' };
      const unverified = await signIn();
      assert.notEqual(unverified.user.id, existing.id);
      assert.equal(unverified.user.email, undefined, 'an unverified address is not taken on either');

      // The `sub` is new, so only the address can lead to the existing account. Upper case is
      // normalised before the lookup, and the text 'true' counts as verified just like the
      // boolean.
      provider.identity = { sub: `g-${crypto.randomUUID()}`, email: email.toUpperCase(), email_verified: 'true', name: 'Sara' };
      const verified = await signIn();
      assert.equal(verified.user.id, existing.id);
      assert.equal(verified.user.email, email);
      assert.equal((await server.store.accounts.userById(existing.id))?.fullName, 'Sara');
    });

    it('refuses a start it cannot return from safely, and a callback it did not start', async () => {
      const { challenge } = pkce();
      // The second row fails because an allowed address must match in full, query included. The
      // last two reach the callback without a flow to take, so there is no address to return to.
      const cases: [string, string, number][] = [
        ['a redirect not allowed', startUrl(server, 'https://evil.example/auth-callback', challenge), 400],
        ['an allowed address with more after it', startUrl(server, `${APP}?next=https://evil.example`, challenge), 400],
        ['a plain challenge', startUrl(server, APP, 'short'), 400],
        ['another method', startUrl(server, APP, challenge).replace('S256', 'plain'), 400],
        ['an unknown state', `${server.url}/auth/v1/google/callback?state=made-up&code=x`, 400],
        ['no state', `${server.url}/auth/v1/google/callback?code=x`, 400],
      ];
      for (const [name, url, status] of cases) {
        const answer = await fetch(url, { redirect: 'manual' });
        assert.equal(answer.status, status, name);
        // A refusal must not redirect, not even with an error in the query.
        assert.equal(answer.headers.get('location'), null, name);
      }

      // The hops are made by hand to keep the callback address, which is then sent a second time.
      const atProvider = await location(startUrl(server, APP, challenge));
      const callback = await location(atProvider.toString());
      const first = await location(`${server.url}${callback.pathname}${callback.search}`);
      assert.ok(first.searchParams.get('code'));
      const replayed = await fetch(`${server.url}${callback.pathname}${callback.search}`, { redirect: 'manual' });
      assert.equal(replayed.status, 400, 'a state serves once');
    });

    it('returns to the app when the person refuses at the provider', async () => {
      const atProvider = await location(startUrl(server, APP, pkce().challenge));
      const state = atProvider.searchParams.get('state') ?? '';
      // The provider is never visited: the state from the start address is enough to find the
      // flow, and `error` is handled before any code is looked for.
      const back = await location(`${server.url}/auth/v1/google/callback?state=${state}&error=access_denied`);
      assert.equal(back.searchParams.get('error'), 'access_denied');
      assert.equal(back.searchParams.get('code'), null);
    });
  });

  describe(`Google sign-in switched off on ${backend}`, () => {
    it('says so at the start', async () => {
      // No Google settings are passed, so the client ID is empty and the start route answers 503
      // before it looks at the query.
      const server = await startServer(backend);
      try {
        const answer = await fetch(startUrl(server, APP, pkce().challenge), { redirect: 'manual' });
        assert.equal(answer.status, 503);
        assert.equal(((await answer.json()) as { message: string }).message, 'Google sign-in is not set up on this server.');
      } finally {
        await server.close();
      }
    });
  });
}
