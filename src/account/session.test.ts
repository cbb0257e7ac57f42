/*
 * Drives the session keeper with sessions from a test backend, signed in through codes read from a
 * test mail server. The shelf is in memory and the keeper's clock moves only when a test moves it,
 * which is how a token becomes due. Retry timers still run in real time, hence the waits with
 * `settle` and `until`. Tests that set the keeper active set it inactive at the end, which clears
 * its timer.
 */
import { backendForTests } from '#/sync/testing/backend';

import { refreshSession, sendEmailCode, verifyEmailCode } from './authClient';
import type { Session } from '@zelkora/contract';
import { makeSessionKeeper, type SessionShelf } from './session';
import { startTestMail, type TestMail } from './testing/accountServices';

let mail: TestMail;
beforeAll(async () => {
  mail = await startTestMail();
});
// `mail` is still undefined here if starting it failed.
afterAll(() => mail?.close());

/**
 * The settings are a function because `mail.url` exists only once `beforeAll` has run.
 */
const backend = backendForTests({ settings: () => ({ SMTP_URL: mail.url, MAIL_FROM: 'no-reply@zelkora.test' }) });

/**
 * Gives each sign-in an address of its own, so two sessions in one test belong to different
 * accounts.
 */
let n = 0;
async function signIn(): Promise<Session> {
  const email = `keeper${(n += 1)}@example.com`;
  await sendEmailCode(email);
  const answer = await verifyEmailCode(email, mail.codeFor(email));
  if (!answer.data) throw new Error(answer.error.message);
  return answer.data;
}

/** A shelf in memory, and a clock the test moves. */
function keeperOn(stored: Session | null = null) {
  // Starts with `kept` alone, hence the cast; `read` and `write` are filled in before the keeper
  // gets it.
  const shelf = { kept: stored } as SessionShelf & { kept: Session | null };
  shelf.read = async () => shelf.kept;
  shelf.write = async (session) => {
    shelf.kept = session;
  };
  const clock = { now: Date.now() };
  const keeper = makeSessionKeeper({ shelf, now: () => clock.now, retryMs: 50 });
  return { keeper, shelf, clock };
}

const refreshes = () => backend.calls.filter((call) => call === 'POST /auth/v1/token').length;
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));
const until = async (check: () => boolean) => {
  // Polls for about two seconds (100 times 20 ms); the check after the loop turns a timeout into a
  // failure.
  for (let i = 0; i < 100 && !check(); i += 1) await settle(20);
  expect(check()).toBe(true);
};

describe('keeping the session', () => {
  it('refreshes a token that is due only while the app is active', async () => {
    const first = await signIn();
    const { keeper, shelf, clock } = keeperOn(first);
    await keeper.load();
    // With the default lead of 60 000 ms, two hours on makes any token due that had at most two
    // hours and one minute left.
    clock.now += 2 * 3600_000;
    keeper.setActive(false);
    await settle();
    expect(refreshes()).toBe(0);

    keeper.setActive(true);
    await until(() => keeper.current() !== first);
    expect(keeper.current()?.user.id).toBe(first.user.id);
    expect(shelf.kept).toEqual(keeper.current());
    keeper.setActive(false);
  });

  it('signs out when the server refuses the refresh', async () => {
    const first = await signIn();
    // The token is spent elsewhere first, so the server takes its reuse as theft and ends the session.
    await refreshSession(first.refresh_token);
    // This keeper still holds the spent token, so its refresh gets a 401 and it clears both
    // session and shelf.
    const { keeper, shelf, clock } = keeperOn(first);
    const seen: (Session | null)[] = [];
    keeper.subscribe((session) => seen.push(session));
    await keeper.load();
    clock.now += 2 * 3600_000;
    keeper.setActive(true);
    await until(() => keeper.current() === null);
    expect(shelf.kept).toBeNull();
    expect(seen.at(-1)).toBeNull();
    keeper.setActive(false);
  });

  it('keeps the session without a connection and refreshes once it is back', async () => {
    const first = await signIn();
    const { keeper, clock } = keeperOn(first);
    await keeper.load();
    backend.cutOff('/auth/v1/token');
    clock.now += 2 * 3600_000;
    keeper.setActive(true);
    await settle();
    // The very same object: a refresh without an answer only sets the retry timer.
    expect(keeper.current()).toBe(first);
    backend.cutOff(null);
    await until(() => keeper.current() !== first);
    expect(keeper.current()?.refresh_token).not.toBe(first.refresh_token);
    keeper.setActive(false);
  });

  it('waits for a due refresh before a call needs the token', async () => {
    const first = await signIn();
    const { keeper, clock } = keeperOn(first);
    clock.now += 2 * 3600_000;
    // Neither loaded nor active before, so `fresh` has to read the shelf, start the refresh and
    // wait for it by itself.
    const fresh = await keeper.fresh();
    expect(fresh?.refresh_token).not.toBe(first.refresh_token);
  });

  it('signs out on this phone even when the server cannot be reached', async () => {
    const { keeper, shelf } = keeperOn(await signIn());
    await keeper.load();
    backend.cutOff('/auth/');
    await keeper.signOut();
    expect(keeper.current()).toBeNull();
    expect(shelf.kept).toBeNull();
  });

  it('keeps a sign-in that finished while the kept session was being read', async () => {
    const [old, newer] = [await signIn(), await signIn()];
    const { keeper, shelf } = keeperOn(old);
    let open = () => {};
    // The executor runs at once, so `open` is the real resolver before anything calls it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const read = shelf.read;
    shelf.read = async () => {
      await gate;
      return read();
    };
    const loading = keeper.load();
    // Finishes while the read is held at the gate, so the older session arrives to find one in
    // place and is dropped.
    await keeper.signedIn(newer);
    open();
    expect(await loading).toBe(newer);
  });
});
