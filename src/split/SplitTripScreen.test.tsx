/*
 * Draws the split trip screen on a prepared trip, presses its controls by test id or label, and
 * compares both the text on screen and the trip as stored afterwards. The stored trip is read
 * through a function at the moment of each check, because a press replaces it. Share sheets and
 * alerts are replaced by spies or scripted answers, so a test can read what would have been shown
 * and choose the button. Tests that close a sheet wait for its slide to finish before they go on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import type { Trip } from '#/model/trip';
import { bill, DAY, member, mountWithTrip, scriptAlerts, splitSample, splitTrip, T0 } from '#/testing';

import { localDate } from '#/trip/dates';

import { SplitTripScreen } from './SplitTripScreen';

/**
 * Callers get `now()` to read the stored trip as it is at that moment; a trip kept from before a
 * press would be out of date. It asserts that the trip still exists, so a test in which the trip
 * disappears has to use `stored()` instead.
 */
async function mount(trip: Trip, lang: 'en' | 'ar' = 'en') {
  const onBack = jest.fn();
  const mounted = await mountWithTrip(trip, (current) => <SplitTripScreen trip={current} onBack={onBack} onCharts={() => {}} />, lang);
  return { ...mounted, onBack, now: () => mounted.stored()! };
}

/**
 * `getByTestId` throws on no match and also on several, so a press on a missing control fails the
 * test. Ids that repeat per row, such as `nudge`, need `getAllByTestId` and an index.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Lets the slide of a closing sheet run to its end inside act, as the phone would. */
const slideOut = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

/**
 * Nothing reaches the phone's share sheet: the spy answers as if the user had shared and keeps
 * every call, in order, for the test to read.
 */
function sharedTexts() {
  return jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
}

/** The sample with readable member ids: Noura a, Khalid b, Mariam c. */
function sample(extra: Partial<Trip> = {}): Trip {
  const trip = splitSample();
  // Ids are handed out by position, so the first member becomes a, the second b and the third c.
  // An id without a letter falls through `map` unchanged.
  const ids = Object.fromEntries(trip.members.map((m, i) => [m.id, 'abc'[i]!]));
  const map = (id: string) => ids[id] ?? id;
  // `extra` is spread last and so wins over the renamed fields. A missing payer or participant
  // list stays missing, which matters because a bill without a list counts as one for everyone.
  return {
    ...trip,
    myMemberId: 'a',
    members: trip.members.map((m) => ({ ...m, id: map(m.id) })),
    expenses: trip.expenses.map((e) => ({ ...e, paidBy: e.paidBy && map(e.paidBy), participants: e.participants?.map(map) })),
    ...extra,
  };
}

// Puts the real `Share.share` and `Alert.alert` back, so that call indexes such as `mock.calls[0]`
// start afresh in the next test.
afterEach(() => jest.restoreAllMocks());

describe('the figures of the split sample', () => {
  it('shows the total, the balances and who pays whom', async () => {
    await mount(sample());
    expect(screen.getByTestId('group-spent')).toHaveTextContent('735 AED');
    // The three balances add up to zero: 220 − 12.50 − 207.50. The expected minus is the
    // typographic sign, not a hyphen, and a whole amount carries no decimals.
    expect(['a', 'b', 'c'].map((id) => screen.getByTestId(`net-${id}`).props.children)).toEqual(['−12.50', '+220', '−207.50']);
    expect(within(screen.getByTestId('balance-b')).getByText('paid 450 · share 230')).toBeTruthy();
    // The two payments, 207.50 and 12.50, make up exactly the 220 that b is owed, and the larger
    // one is listed first.
    expect(screen.getAllByTestId('transfer').map((row) => within(row).getByText(/AED$/).props.children)).toEqual(['207.50 AED', '12.50 AED']);
    expect(screen.getAllByTestId('transfer')[0]).toHaveTextContent(/^Mariam pays Khalid/);
  });

  it('shares the summary and a nudge with the payee’s payment note', async () => {
    const share = sharedTexts();
    const trip = sample();
    // The note belongs to Khalid, who receives the money. It has to be set before mounting, since
    // the screen draws the trip it is given then.
    trip.members[1] = { ...trip.members[1]!, payNote: 'AE07 0331' };
    await mount(trip);
    press('share-summary');
    expect(share.mock.calls[0]![0]).toEqual({
      message: 'Weekend in Hatta — Total spent: 735 AED\nMariam pays Khalid: 207.50 AED\nNoura pays Khalid: 12.50 AED',
    });
    // The first nudge belongs to the 207.50 row. Its text is the second share call, after the
    // summary, hence index 1 below; it addresses the payer but ends with the payee's note.
    fireEvent.press(screen.getAllByTestId('nudge')[0]!);
    expect(share.mock.calls[1]![0]).toEqual({ message: 'Mariam, please send Khalid 207.50 AED for “Weekend in Hatta”.\nAE07 0331' });
  });

  it('marks the summary lines right to left in Arabic', async () => {
    const share = sharedTexts();
    await mount(sample(), 'ar');
    press('share-summary');
    const lines = (share.mock.calls[0]![0] as { message: string }).message.split('\n');
    // U+200F is the right-to-left mark. Each line is a paragraph of its own for text direction, so
    // a mark on the first line alone would leave a later line starting with a Latin name running
    // left to right.
    expect(lines.every((line) => line.startsWith('\u200F'))).toBe(true);
  });

  it('describes each bill’s date and split in the activity, newest first, and a foreign one’s entry', async () => {
    // Member c joins one day after T0, so the bill for everyone at T0 is split 2 ways and the one
    // at T0 + DAY 3 ways: joining at the very moment of the bill counts as present. The bills are
    // listed out of date order, so neither keeping nor reversing that order would pass.
    const trip = splitTrip({
      members: [member('a'), member('b'), member('c', { joinedAt: T0 + DAY })],
      expenses: [
        bill('old', 30, { at: T0, note: 'before c came' }),
        bill('exact', 50, { at: T0 + 2 * DAY, split: { type: 'exact', amounts: { a: 25, b: 25 } } }),
        bill('pair', 20, { at: T0 + 3 * DAY, participants: ['a', 'c'], comments: [{ id: 'k', memberId: 'a', text: 'x', at: T0 }] }),
        bill('omr', 95.4, { at: T0 + DAY, fx: { cur: 'OMR', amount: 10, rate: 9.54 } }),
      ],
    });
    await mount(trip);
    const rows = screen.getAllByTestId(/^bill-(old|exact|pair|omr)$/);
    expect(rows.map((r) => r.props.testID)).toEqual(['bill-pair', 'bill-exact', 'bill-omr', 'bill-old']);
    // Neighbouring text nodes are joined without spaces, which is why the comment count runs into
    // the date and the amount into the pencil.
    expect(rows[0]).toHaveTextContent(`Bill pair 💬1${localDate(T0 + 3 * DAY)} · A paid · split 2 ways20✎`);
    expect(rows[1]).toHaveTextContent(/A paid · Exact amounts/);
    // The row shows both sides of the entry: 10 OMR as typed, and 95.40 in the ledger currency,
    // which is 10 × 9.54.
    expect(rows[2]).toHaveTextContent(`Bill omr${localDate(T0 + DAY)} · A paid · split 3 ways · 10 OMR95.40✎`);
    expect(rows[3]).toHaveTextContent(/A paid · split 2 ways · before c came/);
  });

  it('shows everybody all square, and neither summary nor settle, when nothing is owed', async () => {
    // Split three ways, 0.006 is 0.002 each, so the payer is owed 0.004 and the others owe 0.002.
    // Those are real differences, but below half a cent, and must show as a dash and yield no
    // transfer.
    await mount(splitTrip({ expenses: [bill('x', 0.006, { participants: ['a', 'b', 'c'] })] }));
    expect(['a', 'b', 'c'].map((id) => screen.getByTestId(`net-${id}`).props.children)).toEqual(['—', '—', '—']);
    expect(within(screen.getByTestId('who-pays-whom')).getByText('all square')).toBeTruthy();
    expect(screen.queryByTestId('share-summary')).toBeNull();
    expect(screen.queryByTestId('settle')).toBeNull();
  });
});

describe('rights', () => {
  // A treasurer and a planner stand beside the leader because the rights differ in two steps: the
  // treasurer may record money yet not settle, the planner may do neither.
  const roles = [member('a'), member('b', { role: 'treasurer' }), member('c', { role: 'planner' })];
  const trash = [{ ...bill('gone', 9), deletedAt: T0, deletedBy: 'a' }];

  it.each([
    ['the leader', 'a', true, true],
    ['a treasurer', 'b', true, false],
    ['a planner', 'c', false, false],
  ])('%s (%s): records money %p, settles %p', async (_who, me, money, settles) => {
    // The 90 paid by a leaves transfers open and the trash holds one bill, so a missing settle
    // button or bin can only come from the member's rights, not from there being nothing to show.
    await mount(splitTrip({ myMemberId: me, members: roles, trash, expenses: [bill('x', 90, { paidBy: 'a' })] }));
    expect(!!screen.queryByTestId('add-bill')).toBe(money);
    expect(!!screen.queryByText('View only — the leader, admins and the treasurer record the money.')).toBe(!money);
    expect(!!screen.queryByTestId('deleted-bin')).toBe(money);
    expect(!!screen.queryByTestId('settle')).toBe(settles);
  });

  it('lets only lead right reopen a settled trip', async () => {
    // Member b is the treasurer, who could add bills while the trip was active. On a settled trip
    // the button is gone despite that right, and reopening is not offered either.
    await mount(splitTrip({ myMemberId: 'b', members: roles, status: 'settled', settledAt: T0 }));
    expect(screen.getByTestId('settled-card')).toBeTruthy();
    expect(screen.queryByText('Reopen trip')).toBeNull();
    expect(screen.queryByTestId('add-bill')).toBeNull();
  });

  it.each([
    ['a non-admin', 'b', false],
    ['the leader', 'a', true],
  ])('%s (%s) pressing the title block gets the details sheet: %p', async (_who, me, opens) => {
    await mount(splitTrip({ myMemberId: me }));
    // The press itself goes through for both members; what differs is whether the sheet with the
    // name field appears.
    press('title-block');
    expect(!!screen.queryByTestId('edit-name')).toBe(opens);
  });

  it.each([
    ['absent', undefined, null],
    ['AED', 'AED', null],
    ['guessed from the name', undefined, 'GBP'],
  ])('the currency %s (%p) shows the exchange box for %p', async (_what, currency, code) => {
    // The name matters only when no currency is set: London yields GBP, Hatta yields no box. AED
    // is the ledger currency itself, so there is nothing to exchange.
    await mount(splitTrip({ currency, name: code ? 'Weekend in London' : 'Hatta' }));
    if (code) expect(screen.getByTestId('fx-input-GBP')).toBeTruthy();
    else expect(screen.queryByTestId('exchange-box')).toBeNull();
  });
});

describe('settling', () => {
  it('asks with the transfer lines and records them once in the audit', async () => {
    const shown = scriptAlerts('Mark as settled');
    const { now } = await mount(sample());
    // The press waits on the confirm dialog's promise, so an async `act` is needed to let the
    // answer and the write after it finish before the checks.
    await act(async () => press('settle'));
    expect(shown[0]).toMatchObject({
      title: 'Mark as settled?',
      body: 'This finalises the ledger. What it means:\n\nMariam pays Khalid: 207.50 AED\nNoura pays Khalid: 12.50 AED',
    });
    // `toMatchObject` compares array lengths as well, so this also proves that there is exactly
    // one audit entry. Its note is the same text the dialog showed.
    expect(now()).toMatchObject({ status: 'settled', audit: [{ action: 'settle', by: 'a', note: 'Mariam pays Khalid: 207.50 AED\nNoura pays Khalid: 12.50 AED' }] });
    expect(screen.getByTestId('settled-card')).toBeTruthy();
    expect(screen.queryByTestId('settle')).toBeNull();
  });

  it('adds nothing when the trip was settled meanwhile', async () => {
    // Holds the dialog's confirm handler unpressed, so that the trip can change between the
    // question and the answer.
    let answer: (() => void) | undefined;
    const { now, store } = await mount(sample());
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons) => {
      answer = buttons!.find((b) => b.text === 'Mark as settled')!.onPress;
    });
    press('settle');
    // Stands for another member settling while the dialog is still open. The late answer must see
    // this state and not the one the screen drew, or the audit would hold two entries.
    act(() => store().update(now().id, (t) => ({ ...t, status: 'settled', settledAt: T0, audit: [{ id: 'x', at: T0, by: 'b', action: 'settle' }] })));
    await act(async () => answer!());
    expect(now().audit).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('is refused while a bill is for everyone', async () => {
    const shown = scriptAlerts('Leave group');
    // The bill has no participant list, so c shares it although a paid, and leaving would change
    // what the others owe.
    const { now } = await mount(splitTrip({ myMemberId: 'c', expenses: [bill('x', 10, { paidBy: 'a' })] }));
    fireEvent.press(screen.getByLabelText('More'));
    // The first alert is the menu, where the script picks Leave group; the second is the refusal.
    // They arrive asynchronously, hence the wait.
    await waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]!.title).toBe('You cannot leave yet');
    expect(now().members).toHaveLength(3);
  });

  it('lets a member on no bill leave when every bill lists its sharers', async () => {
    // The label is scripted twice: once for the menu entry and once for the confirmation that
    // follows when leaving is allowed.
    scriptAlerts('Leave group', 'Leave group');
    const { stored, onBack } = await mount(splitTrip({ myMemberId: 'c', expenses: [bill('x', 10, { paidBy: 'a', participants: ['a', 'b'] })] }));
    fireEvent.press(screen.getByLabelText('More'));
    // `stored()` is used because the trip is gone from this phone after leaving.
    await waitFor(() => expect(stored()).toBeUndefined());
    expect(onBack).toHaveBeenCalled();
  });
});

describe('bills', () => {
  it('adds a bill for everyone without a participant list', async () => {
    const { now } = await mount(splitTrip());
    press('add-bill');
    fireEvent.changeText(screen.getByTestId('bill-label'), 'Fuel');
    fireEvent.changeText(screen.getByTestId('bill-amount'), '90');
    press('bill-save');
    await slideOut();
    const saved = now().expenses[0]!;
    expect(saved).toMatchObject({ label: 'Fuel', amount: 90, paidBy: 'a', addedBy: 'a' });
    // The editor hands on the full list of ticked members, yet the stored bill has none and so
    // remains a bill for everyone.
    expect(saved.participants).toBeUndefined();
    // The payer put in 90 and owes a third of it: 90 − 30 = 60.
    expect(screen.getByTestId('net-a').props.children).toBe('+60');
  });

  it('edits a bill from its detail and logs the change', async () => {
    const { now } = await mount(splitTrip({ expenses: [bill('x', 100, { note: 'n' })] }));
    press('bill-x');
    press('detail-edit');
    // The detail sheet has to finish closing before the editor's fields can be used.
    await slideOut();
    expect(screen.getByTestId('bill-amount').props.value).toBe('100');
    fireEvent.changeText(screen.getByTestId('bill-amount'), '120');
    fireEvent.changeText(screen.getByTestId('bill-note'), '');
    press('bill-save');
    await slideOut();
    // The history names the old and new amount but only the word Note for the note. An emptied
    // note is removed from the bill, not kept as an empty text.
    expect(now().expenses[0]).toMatchObject({ amount: 120, history: [{ by: 'a', note: 'Amount: 100 → 120 · Note' }] });
    expect(now().expenses[0]!.note).toBeUndefined();
  });

  it('restores a deleted bill with a history note', async () => {
    const { now } = await mount(splitTrip({ expenses: [bill('y', 5)], trash: [{ ...bill('x', 90), deletedAt: T0, deletedBy: 'a' }] }));
    fireEvent.press(screen.getByLabelText('Restore · Bill x'));
    // The restored bill goes to the end of the list. The trash held nothing else, so it disappears
    // as a whole and does not stay behind as an empty array.
    expect(now().expenses.map((e) => e.id)).toEqual(['y', 'x']);
    expect(now().expenses[1]!.history).toEqual([expect.objectContaining({ note: 'restored' })]);
    expect(now().trash).toBeUndefined();
  });
});
