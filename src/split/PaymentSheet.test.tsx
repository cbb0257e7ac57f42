/*
 * Tests settle payments and the bill search through the whole split trip screen, pressing and
 * typing by test ID as a user would. `mountWithTrip` supplies the screen and access to the stored
 * trip, so a test can check both what is drawn and what was saved. Most payment tests start from
 * `OWED`, where two members owe 30 each. Recording a payment is followed by `slideOut`, which
 * waits for the sheet before the next step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Trip } from '#/model/trip';
import { bill, member, mountWithTrip, splitTrip } from '#/testing';

import { SplitTripScreen } from './SplitTripScreen';

/** A owes nothing; B owes A 30 and C owes A 30 for a bill of 90 that A paid for all three. */
const OWED = splitTrip({ expenses: [bill('fuel', 90)] });

/**
 * Draws the screen from the `current` trip handed in by `mountWithTrip`, not from the `trip`
 * argument, so stored changes reach it.
 */
async function mount(trip: Trip, lang: 'en' | 'ar' = 'en') {
  const mounted = await mountWithTrip(trip, (current) => <SplitTripScreen trip={current} onBack={() => {}} onCharts={() => {}} />, lang);
  // `now` is a function because the trip changes during a test; call it again after each action
  // instead of keeping an earlier result.
  return { now: () => mounted.stored()! };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Waits 300 ms of real time inside `act`, so the updates made while the sheet closes are applied
 * before the test goes on.
 */
const slideOut = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
/**
 * Reads the amount of each transfer row in screen order, found as the text ending in AED. With no
 * transfers it gives an empty list rather than failing.
 */
const transfers = () => screen.queryAllByTestId('transfer').map((row) => within(row).getByText(/AED$/).props.children as string);

/**
 * Without an amount, the sheet's prefilled value is saved, which pays the first transfer in full.
 */
async function recordFirst(amount?: string) {
  fireEvent.press(screen.getAllByTestId('mark-paid')[0]!);
  if (amount !== undefined) fireEvent.changeText(screen.getByTestId('payment-amount'), amount);
  press('payment-save');
  await slideOut();
}

describe('recording a settle payment', () => {
  it('offers the transfer in full, and records it as a bill from the payer owed by the payee', async () => {
    const { now } = await mount(OWED);
    fireEvent.press(screen.getAllByTestId('mark-paid')[0]!);
    expect(screen.getByTestId('payment-amount').props.value).toBe('30');
    expect(screen.getByText('B owes A 30 AED. Enter less for a part payment.')).toBeTruthy();
    press('payment-save');
    await slideOut();
    // The payment is a bill of 30 paid by B whose whole share falls on A. B's net goes from −30 to
    // 0, and A's from +60 to +30, so balances need no separate kind of entry.
    expect(now().expenses.at(-1)).toMatchObject({
      label: 'Payment: B → A',
      amount: 30,
      paidBy: 'b',
      split: { type: 'exact', amounts: { a: 30 } },
      settles: true,
    });
    // The one left is C's 30.
    expect(transfers()).toEqual(['30 AED']);
    // A payment is no spending, and shows among the bills as what it is.
    expect(screen.getByTestId('group-spent')).toHaveTextContent('90 AED');
    // The last expense is the payment just recorded, and its id leads to its row.
    expect(within(screen.getByTestId(`bill-${now().expenses.at(-1)!.id}`)).getByText(/Settle payment/)).toBeTruthy();
  });

  it('records part of a transfer, refuses more than is owed, and says when everyone is square', async () => {
    const { now } = await mount(OWED);
    fireEvent.press(screen.getAllByTestId('mark-paid')[0]!);
    // One more than the 30 owed, so the save must be refused and the sheet stay open.
    fireEvent.changeText(screen.getByTestId('payment-amount'), '31');
    press('payment-save');
    expect(screen.getByTestId('payment-error')).toHaveTextContent('Enter an amount above zero and no more than 30 AED.');
    // A comma is no plain decimal: it must be refused, not read as 125 or 12.5.
    fireEvent.changeText(screen.getByTestId('payment-amount'), '12,5');
    press('payment-save');
    expect(screen.getByTestId('payment-error')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('payment-amount'), '12.5');
    press('payment-save');
    await slideOut();
    expect(now().expenses.at(-1)!.amount).toBe(12.5);
    // 30 − 12.5 leaves 17.50 for B. C's untouched 30 now comes first, so the next `recordFirst`
    // pays C's transfer and the one after it the rest of B's.
    expect(transfers()).toEqual(['30 AED', '17.50 AED']);
    expect(screen.queryByTestId('everyone-square')).toBeNull();

    await recordFirst();
    await recordFirst();
    expect(transfers()).toEqual([]);
    expect(screen.getByTestId('everyone-square')).toHaveTextContent('✓ Everyone is square — nothing left to pay.');
    // A net of zero is drawn as a dash, not as 0.
    expect(['a', 'b', 'c'].map((id) => screen.getByTestId(`net-${id}`).props.children)).toEqual(['—', '—', '—']);
  });

  it.each<[string, string, number]>([
    ['a plain member sees it only on their own transfer', 'b', 1],
    ['a planner, on nobody’s', 'p', 0],
    ['the leader, on every transfer', 'a', 2],
  ])('%s', async (_name, me, count) => {
    // The planner is added as a fourth member, so the participants are named explicitly. That
    // keeps the bill at 30 each among A, B and C and leaves the same two transfers for all three
    // cases.
    await mount(splitTrip({ myMemberId: me, members: [...OWED.members, member('p', { role: 'planner' })], expenses: [bill('fuel', 90, { participants: ['a', 'b', 'c'] })] }));
    expect(screen.queryAllByTestId('mark-paid')).toHaveLength(count);
  });

  it('is taken back from the bar at the foot of the screen', async () => {
    const { now } = await mount(OWED);
    await recordFirst('10');
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(/^Payment recorded: B → A, 10 AED/);
    press('undo');
    // Undo removes the payment from the stored trip itself, not just from the screen.
    expect(now().expenses.map((e) => e.id)).toEqual(['fuel']);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    // The 10 paid is owed again, so both transfers are back at their full 30.
    expect(transfers()).toEqual(['30 AED', '30 AED']);
  });

  it('is named and said in Arabic', async () => {
    const { now } = await mount(OWED, 'ar');
    await recordFirst();
    // Latin names are isolated inside the Arabic text, so they keep their places.
    expect(now().expenses.at(-1)!.label).toMatch(/^دفعة: \u2068B\u2069 ← \u2068A\u2069$/);
    expect(screen.getByTestId('undo')).toHaveTextContent('تراجع');
  });
});

describe('finding a bill', () => {
  // Bill number i has the amount 10 + i, so eight bills run from 10 to 17 and each amount occurs
  // once. Bill 3 alone has a note and bill 5 alone is paid by B, which gives each search exactly
  // one right answer.
  const many = (count: number) =>
    splitTrip({
      members: [member('a'), member('b', { name: 'أحمد' }), member('c')],
      expenses: Array.from({ length: count }, (_, i) => bill(`b${i}`, 10 + i, { note: i === 3 ? 'Sunset kayaks' : undefined, paidBy: i === 5 ? 'b' : 'a' })),
    });

  it('is offered only from eight bills on', async () => {
    // Seven is the largest count without the field; the tests below use eight, the smallest with
    // it.
    await mount(many(7));
    expect(screen.queryByTestId('bill-search')).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['a word of the note, in any case', 'KAYAK', ['bill-b3']],
    ['the payer, typed without the hamza', 'احمد', ['bill-b5']],
    ['the amount', '17', ['bill-b7']],
    ['every word at once', 'b1 11', ['bill-b1']],
  ])('finds a bill by %s', async (_name, search, found) => {
    await mount(many(8));
    fireEvent.changeText(screen.getByTestId('bill-search'), search);
    // The pattern asks for a single digit at the end, so the search field's own `bill-search` ID
    // is not counted as a bill.
    expect(screen.getAllByTestId(/^bill-b\d$/).map((row) => row.props.testID)).toEqual(found);
  });

  it('says when nothing matches', async () => {
    await mount(many(8));
    fireEvent.changeText(screen.getByTestId('bill-search'), 'zzz');
    expect(screen.queryAllByTestId(/^bill-b\d$/)).toEqual([]);
    expect(screen.getByTestId('bill-search-empty')).toHaveTextContent('No bill matches “zzz”.');
  });
});
