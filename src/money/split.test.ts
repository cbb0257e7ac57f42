/*
 * Covers split trips in two stages: bills become a net balance per member, and those balances
 * become a short list of transfers. A positive net means the member is owed money, a negative one
 * that they owe it. Fixed cases show the sharing rules and the order of the transfers; the random
 * trips at the end check what must hold for any mix of bills, namely that nets cancel out and that
 * the transfers settle them.
 */
import * as fc from 'fast-check';

import type { Expense, Trip } from '#/model/trip';
import { DAY, expense, member, splitSample, T0, trip } from '#/testing/trips';

import { everyoneAt, expenseShares, splitBalances, splitTransfers, type SplitBalance } from './split';

const splitTrip = (extra: Partial<Trip> = {}) => trip({ mode: 'split', ...extra });

describe('split balances', () => {
  it('match the split sample, and its transfers square it', () => {
    const sample = splitSample();
    const [a, b, c] = sample.members.map((m) => m.id);
    const balances = splitBalances(sample);
    expect(balances.map((x) => [x.memberId, x.net])).toEqual([
      [a, -12.5],
      [b, 220],
      [c, -207.5],
    ]);
    // The largest debt is handled first: c's 207.5 goes to b, which leaves b owed 12.5, exactly
    // what a still owes.
    expect(splitTransfers(balances)).toEqual([
      { from: c, to: b, amount: 207.5 },
      { from: a, to: b, amount: 12.5 },
    ]);
  });

  it('share an equal bill with an empty participants list among everyone present at its date', () => {
    // The bill of 90 predates c and is split between a and b at 45 each. The bill of 30 falls on
    // the day c joins and costs all three 10, giving 55, 55 and 10.
    const t = splitTrip({
      members: [member('a'), member('b'), member('c', { joinedAt: T0 + DAY })],
      expenses: [expense(90, { paidBy: 'a', participants: [] }), expense(30, { paidBy: 'c', at: T0 + DAY })],
    });
    expect(everyoneAt(t, T0)).toEqual(['a', 'b']);
    expect(splitBalances(t).map((x) => x.share)).toEqual([55, 55, 10]);
  });

  it('leave what an exact split does not assign unassigned', () => {
    // An id that names no member and a zero amount both yield no entry. Only 50 of the 100 is
    // assigned, so the nets add up to 50 instead of 0 and a remains owed 50 after the transfers.
    const t = splitTrip({
      expenses: [expense(100, { paidBy: 'a', split: { type: 'exact', amounts: { b: 30, c: 20, gone: 10, a: 0 } } })],
    });
    expect([...expenseShares(t, t.expenses[0]!)]).toEqual([
      ['b', 30],
      ['c', 20],
    ]);
    const balances = splitBalances(t);
    expect(balances.map((x) => x.net)).toEqual([100, -30, -20]);
    expect(splitTransfers(balances)).toEqual([
      { from: 'b', to: 'a', amount: 30 },
      { from: 'c', to: 'a', amount: 20 },
    ]);
  });

  it('share percentages of the bill among valid members only', () => {
    // The 50 for the unknown x is dropped before the percentages are totalled. The remaining 25
    // and 75 make 100, so a bears 50 of the 200; with x counted it would be only a sixth.
    const bill = expense(200, { paidBy: 'a', split: { type: 'percent', pct: { a: 25, c: 75, x: 50 } } });
    expect([...expenseShares(splitTrip(), bill)]).toEqual([
      ['a', 50],
      ['c', 150],
    ]);
  });

  it('give no share of a bill whose participants all left, and do not report former members', () => {
    // The payer is a former member too, so this bill touches no balance and x gets no row.
    const t = splitTrip({ expenses: [expense(50, { paidBy: 'x', participants: ['x', 'y'] })] });
    expect(expenseShares(t, t.expenses[0]!).size).toBe(0);
    expect(splitBalances(t).map((x) => x.memberId)).toEqual(['a', 'b', 'c']);
  });
});

describe('splitTransfers', () => {
  // Only the net differs between these cases, so paid and share are left at zero.
  const bal = (memberId: string, net: number): SplitBalance => ({ memberId, paid: 0, share: 0, net });

  it.each([
    ['balances within half a cent', [bal('a', 0.004), bal('b', -0.004)]],
    ['no creditor', [bal('a', -5), bal('b', 0)]],
    ['no debtor', [bal('a', 5)]],
  ])('make none for %s', (_name, balances) => {
    expect(splitTransfers(balances)).toEqual([]);
  });

  // Once a debtor has paid the largest creditor, what is left of the debt (or of a credit) can be
  // a few fils; it is still owed, down to half a cent.
  it.each([
    ['a fils left of a debt after the larger credit', [bal('a', -10.01), bal('b', 10), bal('c', 0.01)], [['a', 'b', 10], ['a', 'c', 0.01]]],
    ['four fils left of a credit after the larger debt', [bal('a', -10), bal('b', -0.04), bal('c', 10.04)], [['a', 'c', 10], ['b', 'c', 0.04]]],
    ['debts of one fils each', [bal('a', -0.01), bal('b', -0.01), bal('c', 0.02)], [['a', 'c', 0.01], ['b', 'c', 0.01]]],
    ['a debt just over half a cent', [bal('a', -0.006), bal('b', 0.006)], [['a', 'b', 0.006]]],
  ])('pay %s', (_name, balances, expected) => {
    // The remainders come from floating-point subtraction, where 10.01 - 10 is not exactly 0.01,
    // hence the comparison to nine decimals.
    expect(splitTransfers(balances)).toEqual(expected.map(([from, to, amount]) => ({ from, to, amount: expect.closeTo(amount as number, 9) })));
  });

  it.each([
    ['debts and credits without end', [bal('a', -Infinity), bal('b', Infinity)]],
    ['sums that are no number', [bal('a', NaN), bal('b', -5), bal('c', 5)]],
    ['one endless credit beside real debts', [bal('a', -5), bal('b', -7), bal('c', Infinity)]],
  ])('end, at most one transfer per member, for %s', (_name, balances) => {
    // Subtracting from an infinite balance never brings it to zero, and NaN fails every
    // comparison, so a loop waiting for balances to run out might not stop. The cap on the count
    // and the finite amounts guard against that.
    const transfers = splitTransfers(balances);
    expect(transfers.length).toBeLessThanOrEqual(balances.length);
    for (const x of transfers) expect(Number.isFinite(x.amount)).toBe(true);
  });

  it('square what a trip whose bills hold sums beyond a number still shows', () => {
    // Each bill fits in a double, but their sum exceeds the largest one, so a's paid total becomes
    // Infinity.
    const t = trip({ mode: 'split', expenses: [expense(1e308, { paidBy: 'a' }), expense(1e308, { paidBy: 'a', id: 'e2' })] });
    expect(splitTransfers(splitBalances(t))).toEqual([]);
  });

  it('pair the largest debts first and keep member order on ties', () => {
    // Debts run 30, 10, 10 and credits 30, 20. The two of 30 cancel each other, then a and d pay c
    // in the order they appear in the list.
    const balances = [bal('a', -10), bal('b', -30), bal('c', 20), bal('d', -10), bal('e', 30)];
    expect(splitTransfers(balances)).toEqual([
      { from: 'b', to: 'e', amount: 30 },
      { from: 'a', to: 'c', amount: 10 },
      { from: 'd', to: 'c', amount: 10 },
    ]);
  });
});

describe('random split trips', () => {
  // Amounts are drawn as whole cents and then divided, so each is the closest double to a
  // two-decimal price.
  const cents = fc.integer({ min: 1, max: 100_000 }).map((c) => c / 100);
  /** A bill split equally, by percent adding up to 100, or by exact amounts adding up to the bill. */
  const bill = (ids: string[]) =>
    fc
      .record({
        payer: fc.constantFrom(...ids),
        amount: cents,
        how: fc.constantFrom('equal', 'listed', 'percent', 'exact'),
        weights: fc.array(fc.integer({ min: 1, max: 9 }), { minLength: ids.length, maxLength: ids.length }),
      })
      .map(({ payer, amount, how, weights }): Expense => {
        // Weights start at 1, so this total is never zero and the divisions below are always
        // defined.
        const total = weights.reduce((s, w) => s + w, 0);
        const base = expense(amount, { paidBy: payer });
        // The weights double as a coin toss here. When none exceeds 4 the list is empty, which
        // means everyone present, so that case gets exercised as well.
        if (how === 'listed') return { ...base, participants: ids.filter((_, i) => weights[i]! > 4) };
        if (how === 'percent') return { ...base, split: { type: 'percent', pct: Object.fromEntries(ids.map((id, i) => [id, (weights[i]! * 100) / total])) } };
        if (how === 'exact') return { ...base, split: { type: 'exact', amounts: Object.fromEntries(ids.map((id, i) => [id, (amount * weights[i]!) / total])) } };
        return base;
      });
  // Member ids are chosen before the bills, so every payer and participant drawn is a member of
  // the same trip.
  const randomTrip = fc
    .integer({ min: 1, max: 10 })
    .map((n) => Array.from({ length: n }, (_, i) => `m${i}`))
    .chain((ids) => fc.array(bill(ids), { maxLength: 30 }).map((expenses) => splitTrip({ members: ids.map((id) => member(id)), expenses })));

  it('leave the nets summing to zero', () => {
    fc.assert(
      fc.property(randomTrip, (t) => {
        const total = splitBalances(t).reduce((s, b) => s + b.net, 0);
        // Dividing bills into parts leaves tiny floating-point remainders, so the sum is only
        // required to be close to zero.
        expect(Math.abs(total)).toBeLessThan(1e-6);
      }),
    );
  });

  it('give exactly the sums of adding each bill’s shares in turn', () => {
    // Joining dates and bill dates both range from two days before T0 to two days after, so some
    // bills predate some members. A null from the option leaves the member without a new joining
    // date. Every third bill that lists participants also repeats its first one and adds an id
    // that is no member.
    const withLateJoiners = randomTrip.chain((t) =>
      fc.array(fc.option(fc.integer({ min: -2, max: 2 }).map((d) => T0 + d * DAY)), { minLength: t.members.length, maxLength: t.members.length }).map((joins) => ({
        ...t,
        members: t.members.map((m, i) => (joins[i] === null ? m : { ...m, joinedAt: joins[i]! })),
        expenses: t.expenses.map((e, i) => ({ ...e, at: T0 + ((i % 5) - 2) * DAY, ...(e.participants && i % 3 === 0 ? { participants: [...e.participants, ...e.participants.slice(0, 1), 'gone'] } : {}) })),
      })),
    );
    fc.assert(
      fc.property(withLateJoiners, (t) => {
        // A plain reference calculation: it adds up expenseShares bill by bill. The match must be
        // exact, so splitBalances has to add in an order that produces the same floating-point
        // sums.
        const paid = new Map<string, number>();
        const share = new Map<string, number>();
        for (const e of t.expenses) {
          if (e.paidBy) paid.set(e.paidBy, (paid.get(e.paidBy) ?? 0) + e.amount);
          for (const [id, part] of expenseShares(t, e)) share.set(id, (share.get(id) ?? 0) + part);
        }
        expect(splitBalances(t)).toEqual(
          t.members.map((m) => ({ memberId: m.id, paid: paid.get(m.id) ?? 0, share: share.get(m.id) ?? 0, net: (paid.get(m.id) ?? 0) - (share.get(m.id) ?? 0) })),
        );
      }),
    );
  });

  // Debts below half a cent are not transferred, so several of them can leave their creditor owed a
  // little more than half a cent (a bill of 0.01 shared by eight: the payer stays owed 0.00875).
  // What stays unsquared is under half a cent for each other member.
  it('are squared by their transfers, with at most debtors plus creditors minus one of them', () => {
    fc.assert(
      fc.property(randomTrip, (t) => {
        const balances = splitBalances(t);
        const transfers = splitTransfers(balances);
        // Replays the transfers on the nets: paying lifts a debtor towards zero and receiving
        // lowers a creditor towards it.
        const left = new Map(balances.map((b) => [b.memberId, b.net]));
        for (const { from, to, amount } of transfers) {
          expect(amount).toBeGreaterThan(0);
          left.set(from, left.get(from)! + amount);
          left.set(to, left.get(to)! - amount);
        }
        // With eight members the allowance is 7 × 0.005 = 0.035, plus a sliver for rounding noise.
        // The floor of 1 keeps half a cent of allowance for a trip with one member.
        const slack = 0.005 * Math.max(1, balances.length - 1) + 1e-9;
        for (const net of left.values()) expect(Math.abs(net)).toBeLessThanOrEqual(slack);
        // If every transfer closes at least one open balance and the last closes two, their number
        // stays one below the open balances. The lower limit of 0 covers a trip where nothing is
        // open.
        const open = balances.filter((b) => Math.abs(b.net) > 0.005).length;
        expect(transfers.length).toBeLessThanOrEqual(Math.max(0, open - 1));
      }),
      { numRuns: 500 },
    );
  });
});
