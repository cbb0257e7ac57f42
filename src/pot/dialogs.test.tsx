/*
 * Drives the pot's pay, quick-spend, expense and refill sheets through their visible controls and
 * checks what reaches `onSave`. Each test mounts a sheet around a sample trip, types or presses,
 * then reads the mock's arguments. The expense sheet goes through a small host that opens and
 * closes it, because several of its rules are about what survives between openings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, View } from 'react-native';

import type { ExpenseInput } from '#/model/expenseOps';
import type { Contribution, Expense, Trip } from '#/model/trip';
import { payBackNow } from '#/money';
import { mountWithTrip, potSample, trip as smallTrip } from '#/testing';

import { ExpenseModal } from './ExpenseModal';
import { PayModal } from './PayModal';
import { QuickSpendSheet } from './QuickSpendSheet';
import { RefillModal } from './RefillModal';

// Puts the real clock back after the test that replaces `Date.now`, even if that test fails
// halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Sets the field's whole text in one change, replacing what was there rather than adding to it.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('the pay sheet', () => {
  // The chip must fill the field, and text typed later must win over the chip. The spaces around
  // the typed method are gone by the time it is saved.
  it('cannot confirm without a method; a chip and the field edit the same value', async () => {
    const onSave = jest.fn();
    const open: Contribution = { id: 'c', memberId: 'a', amount: 700, at: 0, kind: 'initial', paid: false };
    await mountWithTrip(smallTrip(), () => <PayModal contribution={open} name="Saeed" onClose={() => {}} onSave={onSave} />);
    expect(screen.getByText('How did Saeed pay?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm payment' })).toBeDisabled();
    fireEvent.press(screen.getByText('Cash'));
    expect(screen.getByTestId('method-field').props.value).toBe('Cash');
    type('method-field', '  Cash in hand  ');
    fireEvent.press(screen.getByText('Confirm payment'));
    expect(onSave).toHaveBeenCalledWith('Cash in hand');
  });
});

describe('the quick-spend sheet', () => {
  // An `undefined` amount marks text the sheet must refuse. A comma is not taken as a decimal
  // point and exponent notation is not accepted, while Arabic-Indic and Persian digits are read
  // like Western ones.
  it.each([
    ['12,5', undefined],
    ['1e3', undefined],
    ['12.5', 12.5],
    ['١٢.٥', 12.5],
    ['۷۵', 75],
  ])('reads %j as %p', async (text, amount) => {
    const onSave = jest.fn();
    await mountWithTrip(potSample(), (trip) => <QuickSpendSheet visible trip={trip} onClose={() => {}} onSave={onSave} />);
    type('spend-amount', text);
    // The label is filled in for the refused amounts too, so the amount alone can be what disables
    // the button.
    type('spend-text', '  Karak  ');
    if (amount === undefined) expect(screen.getByRole('button', { name: '⚡ Spend now' })).toBeDisabled();
    else expect(screen.getByRole('button', { name: '⚡ Spend now' })).toBeEnabled();
    // Pressed in the refused cases as well, to show that a disabled button saves nothing.
    fireEvent.press(screen.getByRole('button', { name: '⚡ Spend now' }));
    if (amount === undefined) expect(onSave).not.toHaveBeenCalled();
    else expect(onSave).toHaveBeenCalledWith(amount, 'Karak');
  });

  // The chip's text has to land in the editable field, not just in the saved value, so that it can
  // still be changed before saving.
  it('takes a label from the budget chips, under the amount', async () => {
    const onSave = jest.fn();
    await mountWithTrip(potSample(), (trip) => <QuickSpendSheet visible trip={trip} onClose={() => {}} onSave={onSave} />);
    type('spend-amount', '30');
    fireEvent.press(screen.getByText('Car fuel'));
    expect(screen.getByTestId('spend-text').props.value).toBe('Car fuel');
    fireEvent.press(screen.getByRole('button', { name: '⚡ Spend now' }));
    expect(onSave).toHaveBeenCalledWith(30, 'Car fuel');
  });

  // The sample pot holds 745, so 746 is the smallest whole amount that goes over it. The button
  // must stay enabled beside the warning.
  it('warns, without refusing, when more is spent than the pot holds', async () => {
    await mountWithTrip(potSample(), (trip) => <QuickSpendSheet visible trip={trip} onClose={() => {}} onSave={() => {}} />);
    expect(screen.getByText(/Straight out of the pot — 745 AED left/)).toBeTruthy();
    type('spend-amount', '746');
    expect(screen.getByText('That’s more than what’s left in the pot.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '⚡ Spend now' })).toBeEnabled();
  });
});

/** The expense sheet as the trip screen drives it: opened for a new expense or on one to edit. */
function ExpenseHost({ trip, onSave }: { trip: Trip; onSave: (input: ExpenseInput) => void }) {
  // `adding` and `editing` are separate because a new expense has no record to pass on; the sheet
  // is open when either is set.
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<Expense | undefined>(undefined);
  // Resets both, so the next "new" can't inherit the expense edited before. The sheet stays
  // mounted throughout and just turns invisible, which means it has to reset its own fields.
  const close = () => {
    setAdding(false);
    setEditing(undefined);
  };
  return (
    <View>
      <Button title="new" onPress={() => setAdding(true)} />
      <Button title="edit" onPress={() => setEditing(trip.expenses[0])} />
      <ExpenseModal
        visible={adding || editing !== undefined}
        trip={trip}
        expense={editing}
        onClose={close}
        onSave={(input) => {
          // The input is handed over before closing, as the trip screen's save would be followed
          // by the sheet going away.
          onSave(input);
          close();
        }}
      />
    </View>
  );
}

describe('the expense sheet', () => {
  // Mounts the host with the sheet closed and returns the save mock; a test must press "new" or
  // "edit" before it touches a field.
  async function mountSheet(trip: Trip = potSample()) {
    const onSave = jest.fn();
    await mountWithTrip(trip, (current) => <ExpenseHost trip={current} onSave={onSave} />);
    return onSave;
  }

  // Here a comma groups digits, so "12,5" is read as 125, whereas the quick-spend sheet refuses
  // the same text. An amount entered in dirhams is saved with no `fx`.
  it.each([
    ['12,5', 125],
    ['1,500.5', 1500.5],
    ['١٢٥', 125],
    ['۱۲۵', 125],
  ])('reads %j as %p dirhams', async (text, amount) => {
    const onSave = await mountSheet();
    fireEvent.press(screen.getByText('new'));
    fireEvent.press(screen.getByText('Hotel'));
    type('expense-amount', text);
    fireEvent.press(screen.getByTestId('expense-save'));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ label: 'Hotel', amount, fx: undefined }));
  });

  // With no expenses the currency follows the destination, Istanbul giving TRY. Once there is an
  // expense its currency wins: the tea has no `fx`, so it counts as AED despite the same
  // destination.
  it.each<[string, Expense[], string]>([
    ['a first expense abroad in the destination’s currency', [], 'TRY'],
    ['the next in the last one’s', [{ id: 'e', label: 'Tea', amount: 12, at: 1 }], 'AED'],
  ])('starts %s', async (_name, expenses, code) => {
    await mountSheet(smallTrip({ destination: 'Istanbul', expenses }));
    fireEvent.press(screen.getByText('new'));
    expect(screen.getByTestId(`currency-${code}`)).toHaveTextContent(`✓ ${code}`);
  });

  // `amount` is saved in dirhams, 100 × 9.54 = 954, while `fx` keeps the entered figure and the
  // rate. The label loses its outer spaces on the way.
  it('converts 100 OMR at 9.54 to 954 dirhams and keeps what was entered', async () => {
    const onSave = await mountSheet();
    fireEvent.press(screen.getByText('new'));
    type('expense-label', ' Dinner ');
    type('expense-amount', '100');
    fireEvent.press(screen.getByTestId('currency-OMR'));
    expect(screen.getByTestId('expense-converted')).toHaveTextContent('≈ 954 AED  ·  1 OMR = 9.540');
    fireEvent.press(screen.getByTestId('expense-save'));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ label: 'Dinner', amount: 954, fx: { cur: 'OMR', amount: 100, rate: 9.54 } }));
  });

  // The messages appear after a save is tried with both fields empty. Cancelling and opening again
  // must clear them, although the sheet was never unmounted.
  it('names what is missing after a tried save, and no longer once it is reopened', async () => {
    const onSave = await mountSheet();
    fireEvent.press(screen.getByText('new'));
    fireEvent.press(screen.getByTestId('expense-save'));
    expect(screen.getByText('What was it for? A name is required.')).toBeTruthy();
    expect(screen.getByText('Enter an amount greater than zero.')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('new'));
    expect(screen.queryByText('Enter an amount greater than zero.')).toBeNull();
  });

  // The clock reads 9:00 while the closed sheet mounts and 20:00 when it opens; the saved time
  // must be the later one. A date taken at mounting would fail here.
  it('dates a new expense at the moment the sheet opens, not when it was last reset', async () => {
    // Months count from zero in `Date`, so 6 is July.
    const now = jest.spyOn(Date, 'now').mockReturnValue(new Date(2030, 6, 1, 9, 0).getTime());
    const onSave = await mountSheet();
    const evening = new Date(2030, 6, 1, 20, 0).getTime();
    now.mockReturnValue(evening);
    fireEvent.press(screen.getByText('new'));
    type('expense-label', 'Fuel');
    type('expense-amount', '50');
    fireEvent.press(screen.getByTestId('expense-save'));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ at: evening }));
  });

  // Checks both directions: the edited expense fills the fields, and after dismissal a new one
  // starts without its label, note, receipt or date.
  it('fills from the edited expense and forgets it once editing ends', async () => {
    const trip = potSample();
    // The first expense gets a receipt because the host's "edit" button opens `expenses[0]`, and
    // the test needs one to see it disappear.
    trip.expenses[0] = { ...trip.expenses[0]!, receipt: 'data:image/jpeg;base64,AA' };
    const onSave = await mountSheet(trip);
    fireEvent.press(screen.getByText('edit'));
    expect(screen.getByTestId('expense-label').props.value).toBe('Car fuel');
    expect(screen.getByTestId('expense-note').props.value).toBe('ADNOC, before the border');
    expect(screen.getByText('📷 ✓ Receipt')).toBeTruthy();
    // Dismisses through the backdrop and not a save, so clearing can't depend on `onSave` having
    // run.
    act(() => fireEvent(screen.getByTestId('sheet-backdrop'), 'press'));
    fireEvent.press(screen.getByText('new'));
    expect(screen.getByTestId('expense-label').props.value).toBe('');
    expect(screen.getByTestId('expense-note').props.value).toBe('');
    expect(screen.getByText('📷 Attach receipt photo')).toBeTruthy();
    type('expense-label', 'Snacks');
    type('expense-amount', '20');
    fireEvent.press(screen.getByTestId('expense-save'));
    expect(onSave.mock.calls[0]![0]).toMatchObject({ label: 'Snacks', note: '', receipt: undefined });
    // The receipt and note are visible in the form, but a date left over from the edited expense
    // would show up in the saved input.
    expect(onSave.mock.calls[0]![0].at).not.toBe(trip.expenses[0]!.at);
  });
});

describe('the refill sheet', () => {
  // 1000 / 3 is shown rounded to 333.33, yet `onSave` gets the full 1000 and not three times the
  // rounded share, which would be 999.99.
  it('asks 1000 of three members as 333.33 each', async () => {
    const onSave = jest.fn();
    await mountWithTrip(smallTrip(), (trip) => <RefillModal visible trip={trip} onClose={() => {}} onSave={onSave} />);
    type('refill-amount', '1000');
    expect(screen.getByTestId('refill-each')).toHaveTextContent('333.33 AED');
    fireEvent.press(screen.getByText('Record refill'));
    expect(onSave.mock.calls[0]![0]).toBe(1000);
  });

  // One member is paid back before the sheet is mounted. 900 / 300 leaves three to share the
  // refill, so the member who has been settled must not be counted.
  it('counts only the members not yet paid back, and reads Arabic digits', async () => {
    const sample = potSample();
    const paidOut = payBackNow(sample, sample.members[1]!.id, Date.now());
    await mountWithTrip(paidOut, (trip) => <RefillModal visible trip={trip} onClose={() => {}} onSave={() => {}} />);
    type('refill-amount', '٩٠٠');
    expect(screen.getByTestId('refill-each')).toHaveTextContent('300 AED');
  });

  // Unlike the quick-spend button, this one can be pressed with no amount; it answers with a
  // message and leaves `onSave` alone.
  it('refuses nothing needed', async () => {
    const onSave = jest.fn();
    await mountWithTrip(smallTrip(), (trip) => <RefillModal visible trip={trip} onClose={() => {}} onSave={onSave} />);
    fireEvent.press(screen.getByText('Record refill'));
    expect(screen.getByText('Enter an amount greater than zero.')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });
});
