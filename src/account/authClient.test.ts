import http from 'node:http';

import { backendForTests } from '#/sync/testing/backend';

import {
  codeErrorText,
  deleteAccount,
  exchangeCode,
  fetchUser,
  readReturn,
  refreshSession,
  sendContact,
  sendEmailCode,
  signOutRemote,
  startGoogle,
  verifyEmailCode,
  type AuthError,
} from './authClient';
import type { Session } from '@zelkora/contract';
import { startTestMail, startTestProvider, type TestMail, type TestProvider } from './testing/accountServices';

let mail: TestMail;
let provider: TestProvider;
beforeAll(async () => {
  mail = await startTestMail();
  provider = await startTestProvider();
});
afterAll(async () => {
  // The optional calls matter when a start failed: the variable is then undefined, and closing it
  // would add a second error to the first.
  await mail?.close();
  await provider?.close();
});

/**
 * The settings come from a function because mail and provider have no value yet when this line
 * runs; their addresses exist only once beforeAll has started them.
 */
const backend = backendForTests({ settings: () => ({
  SMTP_URL: mail.url,
  MAIL_FROM: 'no-reply@zelkora.test',
  GOOGLE_CLIENT_ID: provider.clientId,
  GOOGLE_CLIENT_SECRET: provider.clientSecret,
  GOOGLE_ISSUER: provider.issuer,
  PUBLIC_URL: 'http://127.0.0.1:8787',
}) });

const APP = 'zelkora://auth-callback';
let n = 0;
/**
 * A new address for each call (phone1, phone2 and so on), because a second code request for the
 * same address soon after the first is refused with a 429.
 */
const address = () => `phone${(n += 1)}@example.com`;

/**
 * Goes through the real mail and code exchange, and throws the server's message on a refusal, so a
 * failed setup is not mistaken for a failure of the test's own subject.
 */
async function signIn(email = address()): Promise<Session> {
  expect((await sendEmailCode(email)).error).toBeUndefined();
  const answer = await verifyEmailCode(email, mail.codeFor(email));
  if (!answer.data) throw new Error(answer.error.message);
  return answer.data;
}

/** Where an address sends the browser next. */
function redirectOf(url: string): Promise<string> {
  // Resolves with the Location header and does not follow it, since http.get leaves redirects
  // alone; without that header the result is an empty string. This lets a test stop at an app
  // address no HTTP client could open.
  return new Promise((resolve, reject) => {
    http.get(url, { agent: false }, (answer) => {
      // The body is unused but must be drained, or the response would hold its connection open.
      answer.resume();
      resolve(answer.headers.location ?? '');
    }).on('error', reject);
  });
}

describe('e-mail sign-in', () => {
  it('signs in with the mailed code, and maps the refusals to the screen texts', async () => {
    const email = address();
    expect(await sendEmailCode(email)).toEqual({ data: {} });
    const again = await sendEmailCode(email);
    expect(again.error?.status).toBe(429);
    expect(codeErrorText(again.error as AuthError)).toEqual({ key: 'tooManyCodes' });

    const code = mail.codeFor(email);
    // The wrong code must differ from the mailed one, so 111111 steps in if the real code happens
    // to be 000000.
    const wrong = await verifyEmailCode(email, code === '000000' ? '111111' : '000000');
    expect(codeErrorText(wrong.error as AuthError)).toEqual({ key: 'codeWrong' });
    const session = (await verifyEmailCode(email, code)).data as Session;
    expect(session.user.email).toBe(email);
    expect((await fetchUser(session.access_token)).data).toEqual(session.user);
    // The right code again, now used up: it gets the same text as a wrong one.
    expect(codeErrorText((await verifyEmailCode(email, code)).error as AuthError)).toEqual({ key: 'codeWrong' });
  });

  it('gives status 0 and a plain message without a connection', async () => {
    // From here requests get no answer, which the client reports as status 0 instead of throwing.
    backend.point('dead');
    const answer = await sendEmailCode(address());
    expect(answer.error).toEqual({ status: 0, code: 'no_answer', message: 'The server could not be reached.' });
    expect(codeErrorText(answer.error as AuthError)).toEqual({ message: 'The server could not be reached.' });
  });
});

describe('sessions', () => {
  it('refreshes once per token; a replayed token ends the session', async () => {
    const first = await signIn();
    // This spends the first refresh token. Sending it again is refused, and the access token from
    // the second session stops working too, so a replay ends the whole session and not just the
    // old token.
    const second = (await refreshSession(first.refresh_token)).data as Session;
    expect(second.user.id).toBe(first.user.id);
    expect((await refreshSession(first.refresh_token)).error?.status).toBe(401);
    expect((await fetchUser(second.access_token)).error?.status).toBe(401);
  });

  it('signs out on the server at once', async () => {
    const session = await signIn();
    expect(await signOutRemote(session.access_token)).toBe(true);
    expect((await fetchUser(session.access_token)).error?.status).toBe(401);
    // The token is already dead, so the server refuses and the result is false.
    expect(await signOutRemote(session.access_token)).toBe(false);
  });

  it('closes an account only with its session, and says so only on true', async () => {
    const session = await signIn();
    // Leaves a message naming this user in place, so the closing below has to succeed with it
    // there.
    expect(await sendContact({ message: 'Before closing', email: session.user.email, user_id: session.user.id }, session.access_token)).toBe(true);
    // Naming a user without that user's token is refused, while the next line, which names nobody,
    // is accepted. The contact card therefore leaves out the sender when it has no token.
    expect(await sendContact({ message: 'Not me', user_id: session.user.id }, null)).toBe(false);
    expect(await sendContact({ message: 'Signed out' }, null)).toBe(true);
    expect(await deleteAccount(session.access_token)).toEqual({ data: true });
    expect((await deleteAccount(session.access_token)).error?.status).toBe(401);
  });
});

describe('Google sign-in', () => {
  it('starts at the server, returns with a code and trades it with the kept verifier', async () => {
    provider.signsIn({ sub: 'g-phone', email: 'layla@example.com', email_verified: true, name: 'Layla' });
    const start = await startGoogle(APP);
    if (!start.data) throw new Error(start.error.message);
    expect(new URL(start.data.url).origin).toBe(provider.issuer);
    // The provider redirects to the callback under PUBLIC_URL, which need not be where the test
    // backend listens. Only the path and query are kept and sent to the backend's own address,
    // whose redirect then leads back to the app.
    const callback = new URL(await redirectOf(start.data.url));
    const back = await redirectOf(`${backend.server.url}${callback.pathname}${callback.search}`);
    const returned = readReturn(back);
    if (!('code' in returned)) throw new Error(returned.message);
    // Has the 43 characters of a real verifier (32 bytes in base64url without padding), so the
    // refusal is about the mismatch and not the length.
    expect((await exchangeCode(returned.code, 'x'.repeat(43))).error?.status).toBe(400);

    // A fresh start brings its own code and verifier, and the exchange below uses that matching
    // pair.
    const retry = await startGoogle(APP);
    const retried = new URL(await redirectOf(retry.data?.url ?? ''));
    const code = readReturn(await redirectOf(`${backend.server.url}${retried.pathname}${retried.search}`));
    const session = (await exchangeCode('code' in code ? code.code : '', retry.data?.verifier ?? '')).data as Session;
    // The id is compared with itself because the server picks it; the check is on the e-mail, the
    // name carried into full_name, and the absence of other fields.
    expect(session.user).toEqual({ id: session.user.id, email: 'layla@example.com', user_metadata: { full_name: 'Layla' } });
  });

  it('refuses an app address the server does not return to', async () => {
    // The refusal comes at the start, so no provider address is handed out for a browser to open.
    const start = await startGoogle('https://evil.example/auth-callback');
    expect(start.error?.status).toBe(400);
  });

  // The description arrives decoded, with %20 as a space. An address that cannot be parsed gives
  // the same message as one without a code.
  it.each([
    ['zelkora://auth-callback?code=abc', { code: 'abc' }],
    ['zelkora://auth-callback?error=access_denied&error_description=Google%20sign-in%20failed', { message: 'Google sign-in failed' }],
    ['zelkora://auth-callback', { message: 'Google returned no code.' }],
    ['not an address', { message: 'Google returned no code.' }],
  ])('reads the return %s', (address, expected) => {
    expect(readReturn(address)).toEqual(expected);
  });
});

describe('the screen texts of send and verify errors', () => {
  // The rows follow the order of the checks: status 429 or the words "rate limit" in any case,
  // then "expired" or "invalid" in code or message, and last the server's own words.
  it.each<[string, AuthError, ReturnType<typeof codeErrorText>]>([
    ['a 429', { status: 429, code: '', message: 'Slow down' }, { key: 'tooManyCodes' }],
    ['"rate limit" in the words', { status: 400, code: '', message: 'Email Rate Limit exceeded' }, { key: 'tooManyCodes' }],
    ['an expired token', { status: 403, code: 'otp_expired', message: 'Token has expired' }, { key: 'codeWrong' }],
    ['"invalid" in the code', { status: 400, code: 'invalid_code', message: 'No' }, { key: 'codeWrong' }],
    ['anything else', { status: 503, code: 'email_not_set_up', message: 'E-mail sign-in is not set up.' }, { message: 'E-mail sign-in is not set up.' }],
  ])('%s', (_name, error, expected) => {
    expect(codeErrorText(error)).toEqual(expected);
  });
});
