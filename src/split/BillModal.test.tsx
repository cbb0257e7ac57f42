/*
 * Drives the bill editor as a user would, by typing and pressing, and checks the sentence it shows
 * and the arguments it passes to `onSave`. `editor` renders the modal in a small harness that owns
 * `visible` and `initial`, and returns `open` together with the save mock. The modal stays mounted
 * between openings, so closing and reopening it tests whether old input and messages are dropped.
 * The checks read the `onSave` arguments by position: label, amount, payer, sharers, then the
 * split at index 5 and the extras at index 6.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Expense, Trip } from '#/model/trip';
import { bill, DAY, member, renderWithTrip, splitTrip, T0 } from '#/testing';

import type { BillSave } from './billForm';
import { BillModal } from './BillModal';

/**
 * Lets a test reach the harness's state setters, which exist only inside the component.
 */
interface Controls {
  open: (initial?: Expense) => void;
}

/**
 * Call it once per test and await it before `open`, since the real opener is put in place only
 * when the harness renders.
 */
async function editor(trip: Trip = splitTrip(), onSave: jest.MockedFunction<BillSave> = jest.fn()) {
  // An empty function until the first render replaces it. The object stays the same, so `open`
  // below looks up the current opener at each call.
  const controls: Controls = { open: () => {} };
  function Harness({ trip: current }: { trip: Trip }) {
    const [visible, setVisible] = useState(false);
    const [initial, setInitial] = useState<Expense | null>(null);
    controls.open = (bill) => {
      setInitial(bill ?? null);
      setVisible(true);
    };
    // Clears `initial` as well, so a bill edited earlier is not carried into the next opening.
    const close = () => {
      setVisible(false);
      setInitial(null);
    };
    return <BillModal visible={visible} trip={current} initial={initial} onClose={close} onSave={onSave} />;
  }
  await renderWithTrip(trip, (current) => <Harness trip={current} />);
  // Wrapped in `act` so that the state changes are rendered before the test looks at the screen.
  const open = (initial?: Expense) => act(() => controls.open(initial));
  return { open, onSave };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// Puts the real `Date.now` back after the test that fixes the clock; other tests here compute
// dates from it.
beforeEach(() => jest.restoreAllMocks());

describe('a bill for everyone', () => {
  // D joins one day after `T0`, so the trip has four members now but had three before that.
  const grown = () => splitTrip({ members: [...splitTrip().members, member('d', { joinedAt: T0 + DAY })], expenses: [bill('x', 90)] });

  it('edited after a member joined counts the members there at its date, as the balances do', async () => {
    const trip = grown();
    const { open, onSave } = await editor(trip);
    open(trip.expenses[0]!);
    expect(screen.getByTestId('split-sentence')).toHaveTextContent(/split equally between 3/);
    press('split-sentence');
    press('split-percent');
    // Each sharer has a percent field, so the fields on screen reveal who is counted: A, B and C,
    // without D.
    expect(['share-a', 'share-b', 'share-c'].map((id) => screen.queryByTestId(id) !== null)).toEqual([true, true, true]);
    expect(screen.queryByTestId('share-d')).toBeNull();
    press('split-equal');
    press('bill-save');
    // The saved list must name the same three ids the sentence counted, not all four current
    // members.
    expect(onSave.mock.calls[0]![3]).toEqual(['a', 'b', 'c']);
  });

  it('dated back before a member joined follows the date; a hand-picked list does not', async () => {
    const joined = Date.now() - DAY;
    const trip = splitTrip({ members: [...splitTrip().members, member('d', { joinedAt: joined })] });
    const { open } = await editor(trip);
    open();
    expect(screen.getByTestId('split-sentence')).toHaveTextContent(/split equally between 4/);
    // Two days ago is one day before D joined, so the count falls from 4 to 3; picking today again
    // brings D back.
    fireEvent(screen.getByTestId('bill-date'), 'onPick', joined - DAY);
    expect(screen.getByTestId('split-sentence')).toHaveTextContent(/split equally between 3/);
    fireEvent(screen.getByTestId('bill-date'), 'onPick', Date.now());
    expect(screen.getByTestId('split-sentence')).toHaveTextContent(/split equally between 4/);
    press('split-sentence');
    // Unticking B turns the list into a hand-picked one: A, C and D.
    press('sharer-b');
    fireEvent(screen.getByTestId('bill-date'), 'onPick', joined - DAY);
    expect(screen.getByTestId('split-sentence')).toHaveTextContent(/split equally between 3/);
    // The count of 3 alone proves nothing, as A, B and C would also be three. D still being ticked
    // shows that the picked list survived the change of date.
    expect(screen.getByTestId('sharer-d')).toHaveTextContent('✓ D');
  });
});

describe('refusing a Save', () => {
  it('refuses letters as an amount, and shows the messages only after Save', async () => {
    const { open, onSave } = await editor();
    open();
    type('bill-amount', 'abc');
    // The amount is already invalid here, but nothing is said until Save is pressed.
    expect(screen.queryByText('Enter an amount greater than zero.')).toBeNull();
    press('bill-save');
    expect(screen.getByText('Enter an amount greater than zero.')).toBeTruthy();
    expect(screen.getByText('What was it for? A name is required.')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
    // Once a Save has been refused the messages follow the input: filling in the name removes its
    // message without another Save.
    type('bill-label', 'Fuel');
    expect(screen.queryByText('What was it for? A name is required.')).toBeNull();
  });

  it('shows no messages when the editor opens again after a refused Save', async () => {
    const { open } = await editor();
    open();
    press('bill-save');
    expect(screen.getByText('Enter an amount greater than zero.')).toBeTruthy();
    // Cancel only hides the modal, so the refused state and the typed text have to be reset by the
    // editor itself when it opens again.
    press('bill-cancel');
    open();
    expect(screen.queryByText('Enter an amount greater than zero.')).toBeNull();
    expect(screen.getByTestId('bill-amount').props.value).toBe('');
  });

  it('tells what is left of an exact split, with the sum error after Save', async () => {
    const { open, onSave } = await editor();
    open();
    type('bill-label', 'Dinner');
    type('bill-amount', '100');
    press('split-sentence');
    press('split-exact');
    // Everybody shares at first, so this press takes C out and leaves A and B to split the 100.
    press('sharer-c');
    type('share-a', '60');
    type('share-b', '39.98');
    // 60 + 39.98 = 99.98, which leaves 0.02. The pattern is anchored at both ends, so the error
    // text must not be there before Save.
    expect(screen.getByTestId('split-left')).toHaveTextContent(/^0.02 left to assign$/);
    press('bill-save');
    expect(screen.getByTestId('split-left')).toHaveTextContent('0.02 left to assign — The split must add up to the full amount — check the numbers.');
    expect(onSave).not.toHaveBeenCalled();
    // 60 + 39.995 = 99.995. A gap of 0.005 is tolerated: the remainder disappears, Save goes
    // through, and the amount is saved as typed, without rounding.
    type('share-b', '39.995');
    expect(screen.queryByTestId('split-left')).toBeNull();
    press('bill-save');
    expect(onSave).toHaveBeenCalledWith('Dinner', 100, 'a', ['a', 'b'], '', { type: 'exact', amounts: { a: 60, b: 39.995 } }, expect.anything());
  });

  it('totals percentages, refusing 99.99 and taking 100', async () => {
    const { open, onSave } = await editor();
    open();
    type('bill-label', 'Dinner');
    type('bill-amount', '90');
    press('split-sentence');
    press('split-percent');
    // 3 × 33.33 = 99.99, which is refused; raising one share to 33.34 makes exactly 100.
    for (const id of ['a', 'b', 'c']) type(`share-${id}`, '33.33');
    expect(screen.getByTestId('pct-total')).toHaveTextContent('Total: 99.99%');
    press('bill-save');
    expect(onSave).not.toHaveBeenCalled();
    type('share-c', '33.34');
    expect(screen.getByTestId('pct-total')).toHaveTextContent('Total: 100%');
    press('bill-save');
    expect(onSave.mock.calls[0]![5]).toEqual({ type: 'percent', pct: { a: 33.33, b: 33.33, c: 33.34 } });
  });

  it('refuses a bill nobody shares, without a message', async () => {
    const { open, onSave } = await editor();
    open();
    type('bill-label', 'Dinner');
    type('bill-amount', '90');
    press('split-sentence');
    // All three start as sharers, so pressing each one empties the list. Name and amount are
    // valid, which leaves the empty list as the reason for the refusal.
    for (const id of ['a', 'b', 'c']) press(`sharer-${id}`);
    press('bill-save');
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.queryByText('Enter an amount greater than zero.')).toBeNull();
  });
});

describe('saving', () => {
  it('reads Arabic digits in the amount and in the split fields', async () => {
    const { open, onSave } = await editor();
    open();
    type('bill-label', 'Dinner');
    type('bill-amount', '١٠٠');
    press('split-sentence');
    press('split-exact');
    press('sharer-c');
    type('share-a', '٦٠');
    // These are the Persian forms of the digits, while the other fields use the Arabic ones; both
    // must read as plain numbers, here 40.
    type('share-b', '۴۰');
    press('bill-save');
    expect(onSave).toHaveBeenCalledWith('Dinner', 100, 'a', ['a', 'b'], '', { type: 'exact', amounts: { a: 60, b: 40 } }, expect.anything());
  });

  it('converts a bill typed in dollars and shows the conversion', async () => {
    const { open, onSave } = await editor();
    open();
    press('currency-USD');
    type('bill-label', 'Taxi');
    type('bill-amount', '10');
    // The rate is shown with three decimals, but the conversion uses the full one: 10 × 3.6725 =
    // 36.725, rounded to 36.73.
    expect(screen.getByTestId('bill-converted')).toHaveTextContent('≈ 36.73 AED · 1 USD = 3.673');
    press('bill-save');
    expect(onSave.mock.calls[0]![1]).toBe(36.73);
    // The typed currency, amount and unrounded rate are saved next to the converted amount.
    // `toMatchObject` allows further fields, such as the bill's date `at`.
    expect(onSave.mock.calls[0]![6]).toMatchObject({ fx: { cur: 'USD', amount: 10, rate: 3.6725 } });
  });

  // The second trip's last bill was typed in dollars, and that choice carries over to the next new
  // bill.
  it.each<[string, Partial<Trip>, string]>([
    ['the destination’s currency for a first bill abroad', { destination: 'Muscat' }, 'OMR'],
    ['the currency of the trip’s last bill', { expenses: [bill('x', 36.73, { fx: { cur: 'USD', amount: 10, rate: 3.6725 } })] }, 'USD'],
  ])('starts a new bill in %s', async (_name, fields, code) => {
    const { open } = await editor(splitTrip(fields));
    open();
    expect(screen.getByTestId(`currency-${code}`)).toHaveTextContent(`✓ ${code}`);
    expect(screen.getByTestId('bill-amount').props.placeholder).toBe(`Amount (${code})`);
  });

  it('dates a new bill at the moment the editor opens, not when it was last reset', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(T0);
    const { open, onSave } = await editor();
    open();
    press('bill-cancel');
    // Eleven hours pass between cancelling and reopening. A date taken at the first opening, or
    // when the editor was reset, would still be `T0`.
    now.mockReturnValue(T0 + 11 * 3600000);
    open();
    type('bill-label', 'Dinner');
    type('bill-amount', '90');
    press('bill-save');
    expect(onSave.mock.calls[0]![6].at).toBe(T0 + 11 * 3600000);
  });

  it('lets a foreign exact split be saved again as it was', async () => {
    // Amounts are stored in the trip's currency: 100 × 3.6725 = 367.25, split into 60 × 3.6725 =
    // 220.35 and 40 × 3.6725 = 146.9.
    const usd = bill('x', 367.25, {
      label: 'Boat',
      fx: { cur: 'USD', amount: 100, rate: 3.6725 },
      participants: ['a', 'b'],
      split: { type: 'exact', amounts: { a: 220.35, b: 146.9 } },
    });
    const { open, onSave } = await editor(splitTrip({ expenses: [usd] }));
    open(usd);
    press('split-sentence');
    // The fields show the shares in dollars, so saving has to convert 60 and 40 back to exactly
    // the stored amounts.
    expect(screen.getByTestId('share-a').props.value).toBe('60');
    expect(screen.getByTestId('share-b').props.value).toBe('40');
    press('bill-save');
    expect(onSave.mock.calls[0]![5]).toEqual({ type: 'exact', amounts: { a: 220.35, b: 146.9 } });
  });

  it('says who owes the payer the full amount when one other member shares it', async () => {
    const { open } = await editor();
    open();
    press('split-sentence');
    // Taking out A and C leaves B as the only sharer while A still pays, so B owes the whole bill.
    press('sharer-a');
    press('sharer-c');
    expect(screen.getByTestId('split-sentence')).toHaveTextContent('B owes A the full amount ▴');
    // Now B is both the payer and the only sharer. Nobody owes anything, so the sentence returns
    // to its usual form with a count of 1.
    press('payer-b');
    expect(screen.getByTestId('split-sentence')).toHaveTextContent('Paid by B · split equally between 1 ▴');
  });
});
