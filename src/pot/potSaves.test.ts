/*
 * Exercises the writes of the pot trip screen as plain functions: each test builds a trip, applies
 * one save and inspects the trip that comes back. Where a save should change nothing, identity is
 * compared with `toBe`, because an equal copy would still count as a write. The shared `words`,
 * `actor`, `fuel` and `input` describe one expense and a sheet that returns it unchanged, so each
 * test states only its difference.
 */
import { budgetTotal, payBackNow } from '#/money';
import { DAY, potSample, T0, trip } from '#/money/testTrips';
import type { Expense } from '#/model/trip';
import { translate, type TextKey, type TextValues } from '#/ui/i18n';

import { addExpense, askRefill, editExpense, editTrip, markPaid, mayLeavePot, refillEach, type ExpenseInput } from './potSaves';

const words = { t: (key: TextKey, values?: TextValues) => translate('en', key, values), nameOf: () => '?' };
const actor = { by: 'a', now: T0 + DAY };
/**
 * Built from local date parts, so 14:30 and the midnight used below fall on the same calendar day
 * in whatever time zone the tests run.
 */
const AT = new Date(2030, 6, 1, 14, 30).getTime();
const fuel: Expense = { id: 'e', label: 'Fuel', amount: 100, at: AT, addedBy: 'a' };
const input = (change: Partial<ExpenseInput> = {}): ExpenseInput => ({ label: 'Fuel', amount: 100, note: '', at: AT, ...change });

describe('saving an edited expense', () => {
  const withFuel = (e: Expense = fuel) => trip({ expenses: [e] });

  // `keepSameDay` restores 14:30, the empty note becomes undefined and the absent receipt falls
  // back to the old one. No field differs, so `applyEdit` hands back the same expense and
  // `editExpense` the same trip.
  it('changes nothing when only the time within the same day moved', () => {
    const before = withFuel();
    const after = editExpense(before, 'e', input({ at: new Date(2030, 6, 1, 0, 0).getTime() }), words, actor);
    expect(after).toBe(before);
  });

  // Amounts are logged with old and new values, while a receipt or note is only named. In the
  // first case 100 × 3.6725 gives 367.25, and the old side reads AED because `fuel` has no `fx`.
  it.each<[string, Partial<ExpenseInput>, string]>([
    ['a new currency', { amount: 367.25, fx: { cur: 'USD', amount: 100, rate: 3.6725 } }, 'Amount: 100 → 367.25 · Exchange: AED → USD'],
    ['a new receipt', { receipt: 'data:image/jpeg;base64,AA' }, 'Receipt'],
    ['an amount and a note', { amount: 120, note: 'ADNOC' }, 'Amount: 100 → 120 · Note'],
  ])('logs %s', (_what, change, note) => {
    const after = editExpense(withFuel(), 'e', input(change), words, actor);
    expect(after.expenses[0]!.history).toEqual([{ at: actor.now, by: 'a', note }]);
  });

  it('keeps the receipt when the sheet returns none, and leaves fx out for dirhams', () => {
    const after = editExpense(withFuel({ ...fuel, receipt: 'r' }), 'e', input({ label: 'Car fuel' }), words, actor);
    expect(after.expenses[0]).toMatchObject({ label: 'Car fuel', receipt: 'r' });
    expect(after.expenses[0]!.fx).toBeUndefined();
  });

  // Currency, foreign amount and dirhams all match in the first save, so the old `fx` is kept
  // despite the rate 9.540001 and the expense stays the same object. At 955 dirhams the match
  // fails and the new rate is taken; the log names only the amount, since the currency is still
  // OMR.
  it('keeps a foreign expense as it was when it converts to the same dirhams, but follows a moved rate', () => {
    const omr: Expense = { ...fuel, amount: 954, fx: { cur: 'OMR', amount: 100, rate: 9.54 } };
    const same = input({ amount: 954, fx: { cur: 'OMR', amount: 100, rate: 9.540001 } });
    expect(editExpense(withFuel(omr), 'e', same, words, actor).expenses[0]).toBe(omr);
    const moved = editExpense(withFuel(omr), 'e', input({ amount: 955, fx: { cur: 'OMR', amount: 100, rate: 9.55 } }), words, actor);
    expect(moved.expenses[0]).toMatchObject({ amount: 955, fx: { rate: 9.55 }, history: [{ note: 'Amount: 954 → 955' }] });
  });
});

it('adds an expense without empty fields', () => {
  const [added] = addExpense(trip(), input(), actor).expenses;
  // An empty note stored as '' would fail here, because `toEqual` overlooks only keys that are
  // undefined.
  expect(added).toEqual({ id: expect.any(String), label: 'Fuel', amount: 100, at: AT, addedBy: 'a' });
});

describe('refill', () => {
  it('asks 1000 of three members as 333.33… each', () => {
    expect(refillEach(trip(), 1000)).toBeCloseTo(333.3333, 4);
  });

  // Paying back the second of four members leaves three to ask, so 900 / 3 = 300. `askRefill`
  // takes the amount per member, not the total, and appends one unpaid request for each.
  it('divides among and asks only the members the pot has not paid back', () => {
    const sample = potSample();
    const paidOut = payBackNow(sample, sample.members[1]!.id, T0);
    expect(refillEach(paidOut, 900)).toBe(300);
    const asked = askRefill(paidOut, 300, T0).contributions.filter((c) => c.kind === 'refill');
    expect(asked.map((c) => [c.memberId, c.amount, c.paid])).toEqual(
      [0, 2, 3].map((i) => [sample.members[i]!.id, 300, false]),
    );
  });
});

it('marks a request paid now, with its method or none', () => {
  const sample = potSample();
  const open = sample.contributions.find((c) => !c.paid)!;
  expect(markPaid(sample, open.id, 'Cash', T0 + 5).contributions.find((c) => c.id === open.id)).toMatchObject({ paid: true, at: T0 + 5, method: 'Cash' });
  // `markPaid` copies the trip, so `sample` still holds the open request for this second call. An
  // empty method leaves the field off instead of storing ''.
  expect(markPaid(sample, open.id, '', T0).contributions.find((c) => c.id === open.id)!.method).toBeUndefined();
});

describe('editing the trip', () => {
  const edit = { name: 'Oman', destination: 'Muscat', currency: 'OMR' };

  // The share goes from 2800 / 4 = 700 to 3200 / 4 = 800, which is why each top-up is 100.
  it('moves the total through the share rules: 2800 to 3200 asks top-ups of 100', () => {
    const after = editTrip(potSample(), { ...edit, total: 3200 }, T0, 'Total');
    expect(budgetTotal(after)).toBeCloseTo(3200, 6);
    expect(after.shareBase).toBe(800);
    expect(after.contributions.filter((c) => c.topUp).map((c) => c.amount)).toEqual([100, 100, 100]);
    expect(after).toMatchObject({ name: 'Oman', destination: 'Muscat', currency: 'OMR' });
  });

  // 2800.004 is 0.004 away from the total, under the 0.005 limit, so the share rules are not run
  // and the budget stays the same array. The edit carries no `startAt`, and that clears the stored
  // one.
  it('leaves the budget alone for a total within half a cent, and drops cleared dates', () => {
    const sample = { ...potSample(), startAt: T0 };
    const after = editTrip(sample, { ...edit, total: 2800.004 }, T0, 'Total');
    expect(after.budget).toBe(sample.budget);
    expect(after.startAt).toBeUndefined();
  });
});

// Either condition alone refuses: money paid in is looked at first, and the share of spending only
// when nothing was paid in.
describe('who may leave a pot trip', () => {
  it.each([
    [0, false],
    [3, false],
  ])('not member %p of the sample: money in the pot, or a share of the spending', (index, may) => {
    const sample = potSample();
    expect(mayLeavePot(sample, sample.members[index]!.id)).toBe(may);
  });

  it('a member with nothing paid and no share of spending', () => {
    expect(mayLeavePot(trip(), 'b')).toBe(true);
  });
});
