/*
 * Drives the account screen through its real session code against a test backend, with a local
 * mail service and a local sign-in provider beside it. Only the system browser is replaced, by a
 * function that follows redirects over HTTP. The tests share one backend and one app session, so
 * each test ends signed out with storage cleared. Presses go through test ids, and results are
 * awaited on screen before the session, the store or the recorded calls are inspected.
 */
import http from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { PERSISTED } from '#/model/persisted';
import { useTrips, type TripsStore } from '#/model/TripsProvider';
import { openAuthBrowser } from '#/platform/authBrowser';
import { backendForTests } from '#/sync/testing/backend';
import { member, renderWithApp, scriptAlerts, trip } from '#/testing';

import { AccountScreen } from './AccountScreen';
import { appSession } from './appSession';
import { fetchUser } from './authClient';
import { startTestMail, startTestProvider, type TestMail, type TestProvider } from './testing/accountServices';

// Only the call that opens the browser is replaced; the rest of the module stays real. Each Google
// test sets its own result for it.
jest.mock('#/platform/authBrowser', () => ({
  ...jest.requireActual('#/platform/authBrowser'),
  openAuthBrowser: jest.fn(),
}));

/** The address the server names itself by; the browser below finds the test's server there. */
const PUBLIC = 'http://zelkora.test';

let mail: TestMail;
let provider: TestProvider;
beforeAll(async () => {
  mail = await startTestMail();
  provider = await startTestProvider();
});
// The optional calls cover a failed start: if beforeAll threw, one of these was never assigned,
// and the cleanup should not hide the first error behind its own.
afterAll(async () => {
  await mail?.close();
  await provider?.close();
});

const backend = backendForTests({
  // A function and not an object, because mail and provider are still unassigned when this line
  // runs. Their addresses exist only after beforeAll has started them.
  settings: () => ({
    SMTP_URL: mail.url,
    MAIL_FROM: 'no-reply@zelkora.test',
    GOOGLE_CLIENT_ID: provider.clientId,
    GOOGLE_CLIENT_SECRET: provider.clientSecret,
    GOOGLE_ISSUER: provider.issuer,
    PUBLIC_URL: PUBLIC,
  }),
});

// The session lives in a module and outlasts the rendered screen, so without this the next test
// would start signed in and openScreen would wait in vain for the signed-out card.
afterEach(async () => {
  await appSession.signOut();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

let n = 0;
/**
 * Every call gives a new address (screen1, screen2 and so on), so a test never picks up a code
 * mailed to another one.
 */
const address = () => `screen${(n += 1)}@example.com`;

const seen: { store?: TripsStore } = {};
/**
 * Renders nothing. It sits beside the screen to reach the trips context and copies the store out
 * after each change, so that tests can read and edit trips from outside the component tree.
 */
function Keep() {
  const store = useTrips();
  useEffect(() => {
    seen.store = store;
  }, [store]);
  return null;
}

async function openScreen(trips = [trip()]) {
  await AsyncStorage.setItem(PERSISTED.seeded.key, '1');
  await renderWithApp(
    <>
      <AccountScreen />
      <Keep />
    </>,
    { trips },
  );
  // Waiting for the signed-out card means the screen has settled before a test touches it.
  await screen.findByTestId('account-signed-out');
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

async function signInByCode(email: string) {
  fireEvent.changeText(screen.getByTestId('account-email'), email);
  press('send-code');
  await screen.findByText('Enter the 6-digit code');
  fireEvent.changeText(screen.getByTestId('account-code'), mail.codeFor(email));
  press('verify-code');
  await screen.findByTestId('account-signed-in');
}

/** Follows the browser's way from our start address through the provider back to the app. */
function browse(url: string): Promise<string> {
  // Calls itself for each redirect until one leads to the app's own scheme. The public address
  // does not resolve, so it is swapped for the running server's address before each further step.
  // An answer without a location header rejects, which makes a broken flow fail with the address
  // where it stopped.
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (answer) => {
        // The body is not needed, but it has to be drained or the connection would stay open.
        answer.resume();
        const next = answer.headers.location ?? '';
        // This redirect is returned and not fetched, since it is the address that hands control
        // back to the app.
        if (next.startsWith('zelkora://')) resolve(next);
        else if (next) browse(next.replace(PUBLIC, backend.server.url)).then(resolve, reject);
        else reject(new Error(`the browser stopped at ${url}`));
      })
      .on('error', reject);
  });
}

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('signing in by e-mail', () => {
  it('offers the code step only for an address, signs in with the mailed code and out again', async () => {
    await openScreen();
    const email = address();
    // Without a dot in the domain this does not count as an address, so neither the send button
    // nor the shortcut for an existing code is available.
    fireEvent.changeText(screen.getByTestId('account-email'), 'sara@example');
    expect(disabled('send-code')).toBe(true);
    expect(screen.queryByTestId('have-code')).toBeNull();

    // Spaces and capitals are added on purpose: the code step must then show the trimmed,
    // lower-case form, and the mail must be found under it.
    fireEvent.changeText(screen.getByTestId('account-email'), ` ${email.toUpperCase()} `);
    expect(disabled('send-code')).toBe(false);
    press('send-code');
    await screen.findByText(email);
    fireEvent.changeText(screen.getByTestId('account-code'), '000');
    expect(disabled('verify-code')).toBe(true);
    const code = mail.codeFor(email);
    // Guarantees a wrong code. Should the mailed one happen to be 000000, 111111 is typed instead.
    fireEvent.changeText(screen.getByTestId('account-code'), code === '000000' ? '111111' : '000000');
    press('verify-code');
    await screen.findByText("That code didn't work. Check it, or go back and send a new one.");

    fireEvent.changeText(screen.getByTestId('account-code'), code);
    // The field shows the digits spaced out, so 123456 reads "1 2 3 4 5 6", while the code still
    // verifies.
    expect(screen.getByTestId('account-code').props.value).toBe(code.split('').join(' '));
    press('verify-code');
    expect((await screen.findByTestId('account-name')).props.children).toBe(email);
    expect(screen.queryByTestId('account-message')).toBeNull();

    fireEvent.press(screen.getByText('Sign out'));
    await screen.findByTestId('account-signed-out');
    expect(appSession.current()).toBeNull();
  });

  it('says so when too many codes were asked for, and "Already have a code?" sends nothing', async () => {
    await openScreen();
    const email = address();
    fireEvent.changeText(screen.getByTestId('account-email'), email);
    press('send-code');
    await screen.findByText('Enter the 6-digit code');
    fireEvent.press(screen.getByText('Back'));
    // A second request for the same address right after the first is what the server refuses.
    press('send-code');
    await screen.findByText('Too many codes requested. Wait a few minutes and try again.');

    // Emptied in place, so that the check at the end sees only calls made after this point.
    backend.calls.length = 0;
    press('have-code');
    await screen.findByText('Enter the 6-digit code');
    expect(screen.queryByTestId('account-message')).toBeNull();
    expect(backend.calls).toEqual([]);
  });
});

describe('signing in with Google', () => {
  it('signs in through the browser with the account the provider names', async () => {
    provider.signsIn({ sub: 'g-screen', email: 'layla@example.com', email_verified: true, name: 'Layla' });
    jest.mocked(openAuthBrowser).mockImplementation((url) => browse(url));
    await openScreen();
    press('google');
    expect((await screen.findByTestId('account-name')).props.children).toBe('layla@example.com');
    expect(appSession.current()?.user.user_metadata.full_name).toBe('Layla');
  });

  it('shows nothing when the browser is closed', async () => {
    jest.mocked(openAuthBrowser).mockResolvedValue(null);
    await openScreen();
    press('google');
    // The button is enabled again only when the step has finished. Checking for a message earlier
    // would pass before one could appear.
    await waitFor(() => expect(disabled('google')).toBe(false));
    expect(screen.queryByTestId('account-message')).toBeNull();
    expect(screen.getByTestId('account-signed-out')).toBeTruthy();
  });
});

describe('the contact form', () => {
  it('returns from "Sent" to "Send" at the next typed character, and keeps the text when sending failed', async () => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('contact-text'), 'The map tab is great');
    press('contact-send');
    await screen.findByText('✓ Sent. شكراً!');
    expect(screen.getByTestId('contact-text').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('contact-text'), 'A');
    expect(screen.getByText('Send')).toBeTruthy();

    backend.cutOff('kuvessa_contact');
    press('contact-send');
    await waitFor(() => expect(disabled('contact-send')).toBe(false));
    expect(screen.getByText('Send')).toBeTruthy();
    expect(screen.getByTestId('contact-text').props.value).toBe('A');
  });
});

describe('closing the account', () => {
  it('keeps the person signed in when the server did not close it', async () => {
    await openScreen();
    await signInByCode(address());
    backend.cutOff('delete_user');
    // The answer to the confirmation is prepared before the press that opens it.
    scriptAlerts('Close your account');
    press('close-account');
    await screen.findByText('The server could not be reached.');
    expect(screen.getByTestId('account-signed-in')).toBeTruthy();
    expect(appSession.current()).not.toBeNull();
  });

  it("signs out once closed, and this phone's seats let go of the closed account", async () => {
    const email = address();
    await openScreen();
    await signInByCode(email);
    // Kept now because the session is gone after closing, and the old token is needed to show that
    // the server refuses it.
    const session = appSession.current()!;
    const id = session.user.id;
    // Both members carry the account's id, but only "b" is this phone's seat, so only "b" may lose
    // it. Its editedAt starts at 5 so that the later check can tell that the edit was stamped
    // anew.
    const held = trip({ id: 'held', myMemberId: 'b', members: [member('a', { userId: id }), member('b', { userId: id, editedAt: 5 })] });
    // The own seat here belongs to a different account, so the whole trip must come through
    // unchanged.
    const other = trip({ id: 'other', myMemberId: 'b', members: [member('a'), member('b', { userId: 'someone-else' })] });
    act(() => {
      seen.store!.create(held);
      seen.store!.create(other);
    });

    scriptAlerts('Close your account');
    press('close-account');
    await screen.findByTestId('account-signed-out');
    expect((await fetchUser(session.access_token)).error?.status).toBe(401);
    // The seats let go once the deletion is confirmed, which may come a moment after the screen shows it.
    await waitFor(() => expect(seen.store!.trips.find((t) => t.id === 'held')!.members[1]!.userId).toBeUndefined());
    const [heldNow, otherNow] = ['held', 'other'].map((tripId) => seen.store!.trips.find((t) => t.id === tripId)!);
    expect(heldNow.members[1]).toEqual({ ...member('b'), editedAt: expect.any(Number) });
    expect(heldNow.members[1]!.editedAt).toBeGreaterThan(5);
    expect(heldNow.members[0]).toEqual(member('a', { userId: id }));
    expect(otherNow).toEqual(other);
  });
});
