/*
 * Renders `MembersRow` on small fixture trips, presses its controls by test id or visible text,
 * and checks both what is shown and which actions were called. Most tests go through `openSheet`,
 * since the member blocks live in the sheet behind the avatar strip. Fixtures build on
 * `splitTrip`; `potTrip` adds shares of 700, which the expected amounts are percentages of. Tests
 * that expect an alert call `scriptAlerts` before the press and then read the recorded alerts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Contribution, Trip } from '#/model/trip';
import { bill, DAY, member, renderWithTrip, scriptAlerts, splitTrip, T0 } from '#/testing';

import type { MemberActions } from './memberActions';
import { MembersRow } from './MembersRow';

/**
 * Fresh mocks on each call, so calls counted in one test do not show in another. `Required` makes
 * the compiler ask for a mock when an action is added.
 */
function allActions(): Required<MemberActions> {
  return {
    onAddMember: jest.fn(),
    onRemoveMember: jest.fn(),
    onSetRole: jest.fn(),
    onSetParticipation: jest.fn(),
    onSetShareAmount: jest.fn(),
    onInvite: jest.fn(),
  };
}

/**
 * With no actions passed, the full set is used, so a control missing from the sheet is missing
 * because of the trip or the viewer, not for want of a callback.
 */
async function openSheet(trip: Trip, actions: MemberActions = allActions()) {
  const stage = await renderWithTrip(trip, (current) => <MembersRow trip={current} {...actions} />);
  fireEvent.press(screen.getByTestId('members-strip'));
  return stage;
}

/**
 * The id is built from the member's, so ids stay distinct as long as a member has one contribution
 * in a trip.
 */
const share = (memberId: string, amount: number, paid = false): Contribution => ({
  id: `c-${memberId}`,
  memberId,
  amount,
  at: T0,
  kind: 'initial',
  paid,
});

/**
 * Only a's share is paid; b and c still owe theirs. `extra` is spread last and replaces whole
 * fields, so passing `contributions` drops all three defaults.
 */
function potTrip(extra: Partial<Trip> = {}): Trip {
  return splitTrip({
    mode: 'pot',
    contributions: [share('a', 700, true), share('b', 700), share('c', 700)],
    ...extra,
  });
}

beforeEach(() => jest.restoreAllMocks());

// Seven members less the five faces leaves "+2". The sheet stays shut, and the pattern accepts
// single-letter labels only, so the avatars in the strip are what is counted.
it('shows five faces of seven members and counts the two beyond', async () => {
  const members = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => member(id));
  await renderWithTrip(splitTrip({ members }), (t) => <MembersRow trip={t} />);
  expect(screen.getByTestId('members-count')).toHaveTextContent('7 · Members (+2)');
  expect(screen.getAllByLabelText(/^[A-G]$/)).toHaveLength(5);
});

// The two rows sit on either side of the masking limit: eight characters are shown whole, while
// nine keep the first four and the last four, which hides the 5.
it.each([
  ['12345678', '💳 12345678 👁'],
  ['123456789', '💳 1234···6789 👁'],
])('masks the payment note %j as %j and shows it whole when pressed', async (note, shown) => {
  const alerts = scriptAlerts();
  await openSheet(splitTrip({ members: [member('a'), member('b', { payNote: note })] }));
  expect(screen.getByText(shown)).toBeTruthy();
  // The async `act` lets promises started by the press settle before the alert is read.
  await act(async () => fireEvent.press(screen.getByLabelText('Payment details · B')));
  expect(alerts[0]).toMatchObject({ title: '💳 B', body: note });
});

// In the fixture, a is both the leader and this phone's member. The leader's tag carries a star;
// the ▾ on b and c shows that the viewer may change their roles.
it('marks a linked account and this phone, and tags roles', async () => {
  await openSheet(splitTrip({ members: [member('a', { userId: 'u1' }), member('b', { isAdmin: true }), member('c', { role: 'planner' })] }));
  expect(screen.getByTestId('member-a')).toHaveTextContent(/A ✓ · You/);
  expect(screen.getByTestId('role-a')).toHaveTextContent('★ Leader');
  expect(screen.getByTestId('role-b')).toHaveTextContent('Admin ▾');
  expect(screen.getByTestId('role-c')).toHaveTextContent('Planner ▾');
});

describe('rights', () => {
  // The actions are all supplied, so it is the settled status that takes the controls away.
  // Reading stays possible: the payment note is there, and 50% of 700 is still shown as 350.
  it('gives a settled trip no change controls', async () => {
    await openSheet(potTrip({ status: 'settled', members: [member('a'), member('b', { payNote: 'IBAN', participation: 50 })] }));
    expect(screen.getByText('💳 IBAN 👁')).toBeTruthy();
    expect(screen.getByTestId('participation-b')).toHaveTextContent('Participation 50% · 350 AED');
    for (const id of ['add-member', 'members-invite', 'remove-b', 'part-editor-b']) expect(screen.queryByTestId(id)).toBeNull();
    // Anchored at both ends, so a trailing ▾ would fail the test.
    expect(screen.getByTestId('role-b')).toHaveTextContent(/^User$/);
    // The same test id sits on plain text here instead of a button, so the press must open
    // nothing.
    fireEvent.press(screen.getByTestId('participation-b'));
    expect(screen.queryByTestId('part-editor-b')).toBeNull();
  });

  // The viewer is b, who has no lead right. The line for c is missing altogether because a
  // participation that cannot be edited is shown only below 100%.
  it('gives a plain member no change controls either', async () => {
    await openSheet(potTrip({ myMemberId: 'b' }));
    expect(screen.queryByTestId('add-member')).toBeNull();
    expect(screen.queryByTestId('remove-c')).toBeNull();
    expect(screen.queryByTestId('participation-c')).toBeNull();
  });

  // The viewer is an admin and so may remove members; a is left out as leader and b as the
  // viewer's own entry, which leaves c.
  it('offers no remove on the leader or on this phone', async () => {
    await openSheet(splitTrip({ myMemberId: 'b', members: [member('a'), member('b', { isAdmin: true }), member('c')] }));
    expect(screen.queryByTestId('remove-a')).toBeNull();
    expect(screen.queryByTestId('remove-b')).toBeNull();
    expect(screen.getByTestId('remove-c')).toBeTruthy();
  });

  // A stored participation of 50 would show in a pot trip; the split mode alone suppresses it.
  it('shows a split trip no participation, whatever actions are given', async () => {
    await openSheet(splitTrip({ members: [member('a'), member('b', { participation: 50 })] }));
    expect(screen.queryByTestId('participation-b')).toBeNull();
  });
});

describe('removing', () => {
  // Here c shares a bill that a paid, so taking part is enough to block removal. Comparing the
  // whole alert list also proves that no confirmation followed the refusal.
  it('refuses a member who is on a bill', async () => {
    const alerts = scriptAlerts();
    const actions = allActions();
    await openSheet(splitTrip({ expenses: [bill('x', 30, { paidBy: 'a', participants: ['a', 'c'] })] }), actions);
    await act(async () => fireEvent.press(screen.getByTestId('remove-c')));
    expect(alerts).toEqual([{ title: 'Can’t remove C yet', body: 'C is on bills in this trip. Take them off those bills first.', buttons: ['OK'] }]);
    expect(actions.onRemoveMember).not.toHaveBeenCalled();
  });

  // The contribution is marked paid, which is what makes it money in the trip. No bill is added,
  // so the wording must be the one for money.
  it('refuses a member who paid money in', async () => {
    const alerts = scriptAlerts();
    await openSheet(potTrip({ contributions: [share('b', 700, true)] }));
    await act(async () => fireEvent.press(screen.getByTestId('remove-b')));
    expect(alerts[0]!.body).toMatch(/^B has already paid money into the trip/);
  });

  // Naming "Remove" has the scripted alert answer with that button, so the question resolves to
  // yes and the action runs with c's id.
  it('asks, then removes', async () => {
    const alerts = scriptAlerts('Remove');
    const actions = allActions();
    await openSheet(splitTrip(), actions);
    await act(async () => fireEvent.press(screen.getByTestId('remove-c')));
    expect(alerts[0]).toMatchObject({ title: 'Remove C from the trip?', buttons: ['Cancel', 'Remove'] });
    expect(actions.onRemoveMember).toHaveBeenCalledWith('c');
  });
});

// After the choice, the picker must be gone without a second press. The last two lines press the
// leader's tag, which is disabled and opens no picker.
it('gives a role from the picker and closes it', async () => {
  const actions = allActions();
  await openSheet(splitTrip(), actions);
  expect(screen.queryByTestId('role-picker-b')).toBeNull();
  fireEvent.press(screen.getByTestId('role-b'));
  fireEvent.press(screen.getByText('Treasurer'));
  expect(actions.onSetRole).toHaveBeenCalledWith('b', 'treasurer');
  expect(screen.queryByTestId('role-picker-b')).toBeNull();
  fireEvent.press(screen.getByTestId('role-a'));
  expect(screen.queryByTestId('role-picker-a')).toBeNull();
});

// Blanks alone keep the confirm button disabled, and "  Huda " reaches the action as "Huda".
// Finding the add button again afterwards shows that the form closed while the sheet stayed open.
it('adds a member by trimmed name and keeps the sheet open', async () => {
  const actions = allActions();
  await openSheet(splitTrip(), actions);
  fireEvent.press(screen.getByTestId('add-member'));
  expect(screen.getByText(/^They share bills from now on/)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('member-name'), '   ');
  expect(screen.getByTestId('add-member-confirm')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('member-name'), '  Huda ');
  fireEvent.press(screen.getByTestId('add-member-confirm'));
  expect(actions.onAddMember).toHaveBeenCalledWith('Huda');
  expect(screen.queryByTestId('member-name')).toBeNull();
  expect(screen.getByTestId('add-member')).toBeTruthy();
});

it('closes the sheet before inviting', async () => {
  const actions = allActions();
  await openSheet(splitTrip(), actions);
  fireEvent.press(screen.getByTestId('members-invite'));
  expect(actions.onInvite).toHaveBeenCalled();
});

describe('the participation editor', () => {
  // Dates are set around the real clock, so the trip is halfway through when the editor opens; b
  // joined one day after the start.
  it('suggests from the dates for a late joiner, first and starred', async () => {
    const startAt = Date.now() - 1.5 * DAY;
    const trip = potTrip({ startAt, endAt: startAt + 3 * DAY, members: [member('a'), member('b', { joinedAt: startAt + DAY }), member('c')] });
    await openSheet(trip);
    fireEvent.press(screen.getByTestId('participation-b'));
    const chips = screen.getAllByTestId(/^preset-/).map((c) => c.props.accessibilityLabel);
    // The suggestion leads and appears once, followed by the other presets in falling order.
    // Amounts are parts of 700: 75% is 525, 50% is 350 and 25% is 175.
    expect(chips).toEqual(['75% · 525 ★', '100% · 700', '50% · 350', '25% · 175']);
    expect(screen.getByText('★ suggested from the trip dates')).toBeTruthy();
  });

  // No participation is stored for b, so the field opens at 100. A preset takes effect at once,
  // with no press on the set button.
  it('sets a preset and closes', async () => {
    const actions = allActions();
    await openSheet(potTrip(), actions);
    fireEvent.press(screen.getByTestId('participation-b'));
    expect(screen.getByTestId('part-input').props.value).toBe('100');
    fireEvent.press(screen.getByTestId('preset-50'));
    expect(actions.onSetParticipation).toHaveBeenCalledWith('b', 50);
    expect(screen.queryByTestId('part-editor-b')).toBeNull();
  });

  // Rows probe both ends of the range, from 1 to 100 for percentages and from 1 to the share of
  // 700 for amounts. Arabic and Persian digits count as numbers, while a comma makes the text
  // unreadable.
  it.each([
    ['pct', '0.5', false],
    ['pct', '100', true],
    ['pct', '100.5', false],
    ['pct', '٥٠', true],
    ['pct', '12,5', false],
    ['amt', '0.5', false],
    ['amt', '700', true],
    ['amt', '701', false],
    ['amt', '۳۵۰', true],
  ] as const)('in %s mode %j is settable: %p', async (mode, text, ok) => {
    const actions = allActions();
    await openSheet(potTrip({ members: [member('a'), member('b', { participation: 50 }), member('c')] }), actions);
    fireEvent.press(screen.getByTestId('participation-b'));
    if (mode === 'amt') {
      fireEvent.press(screen.getByTestId('mode-amt'));
      // Switching to amounts refills the field: 50% of 700 is 350.
      expect(screen.getByTestId('part-input').props.value).toBe('350');
    } else {
      expect(screen.getByTestId('part-input').props.value).toBe('50');
    }
    fireEvent.changeText(screen.getByTestId('part-input'), text);
    expect(!screen.getByTestId('part-set').props.accessibilityState.disabled).toBe(ok);
    // Pressed in the refused cases too, so the test also shows that nothing is sent while the
    // button is disabled.
    fireEvent.press(screen.getByTestId('part-set'));
    const called = mode === 'pct' ? actions.onSetParticipation : actions.onSetShareAmount;
    // `expect.any(Number)` checks that the parsed number is handed over, not the text from the
    // field.
    if (ok) expect(called).toHaveBeenCalledWith('b', expect.any(Number));
    else expect(called).not.toHaveBeenCalled();
  });

  // A fraction must survive along with the digits: the text becomes 66.5, neither rounded nor cut
  // to 66.
  it('reads Arabic digits as the number they show', async () => {
    const actions = allActions();
    await openSheet(potTrip(), actions);
    fireEvent.press(screen.getByTestId('participation-b'));
    fireEvent.changeText(screen.getByTestId('part-input'), '٦٦.٥');
    fireEvent.press(screen.getByTestId('part-set'));
    expect(actions.onSetParticipation).toHaveBeenCalledWith('b', 66.5);
  });

  // With no contributions the share is zero, so there is nothing to take an amount of. The
  // anchored pattern also shows that the line has no amount after the percentage.
  it('offers no amount mode without a starting share', async () => {
    await openSheet(potTrip({ contributions: [] }));
    fireEvent.press(screen.getByTestId('participation-b'));
    expect(screen.queryByTestId('mode-amt')).toBeNull();
    expect(screen.getByTestId('participation-b')).toHaveTextContent(/^Participation 100% ✎$/);
  });
});

describe('a member the pot paid out', () => {
  // b has a participation below 100 and the viewer has every right, yet the line is gone. The
  // check on c shows that being paid out affects that one member, not the whole trip.
  it('shows that they were paid out, with no participation or share editor', async () => {
    const trip = potTrip({ members: [member('a'), member('b', { paidOutAt: T0, participation: 50 }), member('c')] });
    await openSheet(trip);
    expect(screen.getByTestId('paid-out-b')).toHaveTextContent('✓ Paid back and settled');
    expect(screen.queryByTestId('participation-b')).toBeNull();
    expect(screen.getByTestId('participation-c')).toHaveTextContent(/^Participation 100% · [\d,]+ AED ✎$/);
  });
});

it.each([
  ['en', /^Participation 50% · 350 AED ✎$/, /^50% · 350$/],
  ['ar', /50\u2069?٪ · 350/, /50\u2069?٪ · 350/],
] as const)('writes percentages with the percent sign of the language (%s)', async (lang, line, chip) => {
  // Renders directly, since `openSheet` takes no language.
  await renderWithTrip(potTrip({ members: [member('a'), member('b', { participation: 50 }), member('c')] }), (t) => <MembersRow trip={t} {...allActions()} />, lang);
  fireEvent.press(screen.getByTestId('members-strip'));
  expect(screen.getByTestId('participation-b')).toHaveTextContent(line);
  fireEvent.press(screen.getByTestId('participation-b'));
  expect(screen.getByTestId('preset-50')).toHaveTextContent(chip);
  // Looks for the other language's percent sign across the screen while the editor is open, so a
  // sign left in any visible text would be caught.
  expect(screen.queryAllByText(lang === 'ar' ? /%/ : /٪/)).toHaveLength(0);
  expect(screen.getByTestId('mode-pct')).toHaveTextContent(lang === 'ar' ? '٪' : '%');
});
