/*
 * Follows settle payments from the amount entered to their effect on balances, transfers, spending
 * figures, deletion and merging. Most cases start from the same four-member trip, record payments
 * through `pay` and read the result back as plain nets and transfer triples. The later groups
 * cover who may record a payment and how an entered amount is matched to the amount owed. Refused
 * payments are recognised by identity: the same trip object comes back.
 */
import { deleteExpense } from '#/model/expenseOps';
import type { Trip } from '#/model/trip';
import { ALL_DAYS, chartFigures } from '#/reports/charts/figures';
import { mergeTrips } from '#/sync/merge';
import { bill, member, splitTrip, T0 } from '#/testing/trips';

import { everyoneSquare, mayRecordPayment, paymentAmount, recordPayment, type PaymentInput } from './payments';
import { spent } from './pot';
import { splitBalances, splitTransfers } from './split';

/**
 * Four friends and three bills: A paid 120 for everyone, B 80 for everyone, C 40 for C and D.
 * A is owed 70 and B 30; D owes 70 and C 30, so D pays A 70 and C pays B 30.
 */
const FOUR = splitTrip({
  members: [member('a'), member('b'), member('c'), member('d')],
  expenses: [bill('fuel', 120), bill('food', 80, { paidBy: 'b' }), bill('camp', 40, { paidBy: 'c', participants: ['c', 'd'] })],
});

/**
 * Later than T0, so that payments carry a date of their own, apart from the trip's start.
 */
const NOW = T0 + 1000;
/**
 * The default id is built from the two members and the amount, so a test can name a payment later,
 * as 'p-d-a-50' below. Two equal payments between the same pair need explicit ids, or they would
 * share one. The recorder defaults to a, who may record payments between others.
 */
const pay = (trip: Trip, from: string, to: string, amount: number, by = 'a', id = `p-${from}-${to}-${amount}`) =>
  recordPayment(trip, { from, to, amount, label: `Payment: ${from} → ${to}` }, { by, now: NOW }, id);
/**
 * Plain triples in list order, so the comparisons also fix the order of the transfers.
 */
const transfersOf = (trip: Trip) => splitTransfers(splitBalances(trip)).map((t) => [t.from, t.to, t.amount]);
const netsOf = (trip: Trip) => splitBalances(trip).map((b) => b.net);

describe('a settle payment', () => {
  it('is recorded as a bill the debtor paid and the creditor owes in full, dated now', () => {
    const after = pay(FOUR, 'd', 'a', 70, 'd', 'p1');
    expect(after.expenses.at(-1)).toEqual({
      id: 'p1',
      label: 'Payment: d → a',
      amount: 70,
      at: NOW,
      addedBy: 'd',
      paidBy: 'd',
      participants: ['a'],
      split: { type: 'exact', amounts: { a: 70 } },
      settles: true,
    });
  });

  // After 50 of 70, a is left at 70 − 50 = 20 and d at −70 + 50 = −20. The untouched debt of 30
  // from c to b is then the larger one and is expected first.
  it.each<[string, (trip: Trip) => Trip, number[], (string | number)[][]]>([
    ['nothing paid yet', (t) => t, [70, 30, -30, -70], [['d', 'a', 70], ['c', 'b', 30]]],
    ['D pays A in full', (t) => pay(t, 'd', 'a', 70), [0, 30, -30, 0], [['c', 'b', 30]]],
    ['D pays A 50 of 70', (t) => pay(t, 'd', 'a', 50), [20, 30, -30, -20], [['c', 'b', 30], ['d', 'a', 20]]],
    ['D pays A in two parts', (t) => pay(pay(t, 'd', 'a', 50), 'd', 'a', 20), [0, 30, -30, 0], [['c', 'b', 30]]],
    ['both transfers paid', (t) => pay(pay(t, 'd', 'a', 70), 'c', 'b', 30), [0, 0, 0, 0], []],
  ])('moves the balances and transfers as the arithmetic says: %s', (_name, make, nets, transfers) => {
    const after = make(FOUR);
    expect(netsOf(after)).toEqual(nets);
    expect(transfersOf(after)).toEqual(transfers);
    // Ties the two views together: the trip counts as square exactly when no transfer is left to
    // make.
    expect(everyoneSquare(splitBalances(after))).toBe(transfers.length === 0);
  });

  it('squares a transfer with more decimals than cents exactly when paid in full', () => {
    // 100 shared by three: B and C owe A 33.333… each.
    const thirds = splitTrip({ expenses: [bill('boat', 100)] });
    const [first, second] = splitTransfers(splitBalances(thirds));
    // Both debtors owe the same third of 100, so the first transfer's amount serves for the second
    // as well.
    const owed = first!.amount;
    // 33.33 equals the debt to the cent, so `paymentAmount` returns the full 33.333…. Recording
    // 33.33 twice would leave a short by about 0.0067, more than the half cent that
    // `everyoneSquare` tolerates.
    const both = pay(pay(thirds, first!.from, first!.to, paymentAmount(33.33, owed)!), second!.from, second!.to, paymentAmount(33.33, owed)!);
    expect(everyoneSquare(splitBalances(both))).toBe(true);
  });

  it('is not spending: totals and charts leave it out, the balances do not', () => {
    const paid = pay(pay(FOUR, 'd', 'a', 70), 'c', 'b', 30);
    // 120 + 80 + 40 = 240; the payments of 70 and 30 would make it 340.
    expect(spent(paid)).toBe(240);
    const figures = chartFigures(paid, [], ALL_DAYS);
    expect(figures.total).toBe(240);
    expect(figures.categories.map((c) => c.label)).toEqual(['Bill fuel', 'Bill food', 'Bill camp']);
    // These values are what each member paid for bills, so d stays at 0 despite handing over 70.
    expect(figures.members.map((m) => [m.memberId, m.value])).toEqual([
      ['a', 120],
      ['b', 80],
      ['c', 40],
      ['d', 0],
    ]);
    // A's own share of the spending is 30 + 20, whatever A received.
    expect(figures.yourShare).toBe(50);
  });

  it('gives the transfer back when it is deleted', () => {
    const paid = pay(FOUR, 'd', 'a', 50);
    const undone = deleteExpense(paid, 'p-d-a-50', { by: 'a', now: NOW + 1 });
    expect(transfersOf(undone)).toEqual(transfersOf(FOUR));
    // The deleted payment is expected in the trash, like any other deleted expense.
    expect(undone.trash?.map((e) => e.id)).toEqual(['p-d-a-50']);
  });

  it('recorded on two phones at once is kept twice, and the overpayment shows as a transfer back', () => {
    // Both copies start from the same trip, but the payments have different ids, which is what
    // lets the merge tell them apart.
    const phoneA = { ...pay(FOUR, 'd', 'a', 70, 'a', 'on-a'), updatedAt: NOW };
    const phoneD = { ...pay(FOUR, 'd', 'a', 70, 'd', 'on-d'), updatedAt: NOW + 5 };
    // Merging in either direction must give the same result, whichever copy has the later
    // `updatedAt`.
    for (const merged of [mergeTrips(phoneA, phoneD), mergeTrips(phoneD, phoneA)]) {
      expect(merged.expenses.filter((e) => e.settles).map((e) => e.id).sort()).toEqual(['on-a', 'on-d']);
      // d has now paid 140 against a debt of 70, so −70 + 140 = 70, and a falls from 70 to −70.
      expect(netsOf(merged)).toEqual([-70, 30, -30, 70]);
      expect(transfersOf(merged)).toEqual([['a', 'd', 70], ['c', 'b', 30]]);
    }
  });
});

describe('who may record a payment', () => {
  const roles = splitTrip({ members: [member('a'), member('b'), member('c'), member('t', { role: 'treasurer' }), member('p', { role: 'planner' })] });

  // After the trip come the recorder, the payer, the payee and whether it is allowed. 'gone' is an
  // id that no member of the trip has.
  it.each<[string, Trip, string | undefined, string, string, boolean]>([
    ['the payer', roles, 'b', 'b', 'c', true],
    ['the payee', roles, 'c', 'b', 'c', true],
    ['the leader for others', roles, 'a', 'b', 'c', true],
    ['a treasurer for others', roles, 't', 'b', 'c', true],
    ['a planner for others', roles, 'p', 'b', 'c', false],
    ['a phone without a seat', roles, undefined, 'b', 'c', false],
    ['a member paying themselves', roles, 'b', 'b', 'b', false],
    ['someone for a former member', roles, 'a', 'gone', 'c', false],
    ['anyone on a settled trip', { ...roles, status: 'settled' }, 'a', 'b', 'c', false],
    ['anyone on a pot trip', { ...roles, mode: 'pot' }, 'a', 'b', 'c', false],
  ])('%s', (_name, trip, by, from, to, allowed) => {
    expect(mayRecordPayment(trip, by, from, to)).toBe(allowed);
    const input: PaymentInput = { from, to, amount: 10, label: 'x' };
    const after = recordPayment(trip, input, { by: by ?? '', now: NOW });
    // An allowed payment returns a new trip and a refused one the same object, so identity shows
    // whether `recordPayment` agrees with `mayRecordPayment`.
    expect(after === trip).toBe(!allowed);
  });

  it('records nothing of no amount', () => {
    // NaN fails the `amount > 0` test just as 0 and −5 do; Infinity passes it and is stopped only
    // by the finiteness test.
    for (const amount of [0, -5, Number.NaN, Infinity]) expect(recordPayment(FOUR, { from: 'd', to: 'a', amount, label: 'x' }, { by: 'a', now: NOW })).toBe(FOUR);
  });
});

describe('the amount a payment records', () => {
  // The columns are the amount entered, the amount owed and the amount recorded. Entered and owed
  // are compared in cents: 12.35 matches a debt of 12.345, which is then recorded unrounded, while
  // 0.004 rounds to nothing.
  it.each<[string, number, number, number | undefined]>([
    ['the transfer as shown', 70, 70, 70],
    ['the transfer rounded down to cents', 33.33, 100 / 3, 100 / 3],
    ['the transfer rounded up to cents', 12.35, 12.345, 12.345],
    ['less, for a part payment', 50, 70, 50],
    ['less, to the cent', 20.004, 70, 20],
    ['more than is owed', 70.01, 70, undefined],
    ['nothing', 0, 70, undefined],
    ['less than a cent', 0.004, 70, undefined],
    ['no number', Number.NaN, 70, undefined],
  ])('%s: %s of %s', (_name, entered, owed, recorded) => {
    // `toBe` is exact on purpose: a third of 100 must come back as the same number, not as a close
    // one.
    expect(paymentAmount(entered, owed)).toBe(recorded);
  });
});
