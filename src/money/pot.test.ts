/*
 * Checks the pot's totals and the settlement that splits spending among members. Fixed trips with
 * worked figures come first, then payouts made before the trip ends, and random trips test the
 * rules that must hold for any input. Two rules recur: shares add up to what was spent, and
 * refunds add up to what remains in the pot. The last group compares `settlement`, which groups
 * members for speed, with a plain loop over every expense.
 */
import * as fc from 'fast-check';

import { DAY, expense, initial, member, potSample, T0, trip } from '#/testing/trips';

import { addMember } from './members';
import { budgetTotal, collected, paidInBy, pending, remaining, settlement, spent } from './pot';
import { payBackNow, setParticipation } from './shares';

describe('pot figures', () => {
  it('match the pot sample', () => {
    const sample = potSample();
    const [a, b, , d] = sample.members.map((m) => m.id);
    // The 700 still pending is not part of the 2200 collected, and 2200 − 1455 leaves 745.
    expect([budgetTotal(sample), collected(sample), pending(sample), spent(sample), remaining(sample)]).toEqual([
      2800, 2200, 700, 1455, 745,
    ]);
    expect([paidInBy(sample, a!), paidInBy(sample, b!), paidInBy(sample, d!)]).toEqual([700, 800, 0]);
    const rows = settlement(sample);
    expect(rows.map((r) => r.memberId)).toEqual(sample.members.map((m) => m.id));
    expect(rows.map((r) => r.shareOfSpend)).toEqual([363.75, 363.75, 363.75, 363.75]);
    // Each refund is the amount paid in less 1455 / 4 = 363.75, so the second member gets 800 −
    // 363.75 = 436.25. d paid nothing and owes a whole share; the four refunds add up to the
    // remaining 745.
    expect(rows.map((r) => r.refund)).toEqual([336.25, 436.25, 336.25, -363.75]);
  });

  it('count a payout against what the member paid in and against the pot', () => {
    // A payout is stored as a paid contribution with a negative amount, so plain summing gives 500
    // − 200 = 300.
    const t = trip({
      contributions: [initial('a', 500, true), { ...initial('a', 200, true), kind: 'payout', amount: -200 }],
    });
    expect([paidInBy(t, 'a'), collected(t)]).toEqual([300, 300]);
  });
});

describe('settlement', () => {
  it('weights shares by participation', () => {
    // The weights are 1 and 0.5, so a carries 300 × 1 / 1.5 = 200 and b 300 × 0.5 / 1.5 = 100.
    const t = trip({ members: [member('a'), member('b', { participation: 50 })], expenses: [expense(300)] });
    expect(settlement(t).map((r) => r.shareOfSpend)).toEqual([200, 100]);
  });

  it('lets a member paid out early share expenses up to the payout and none after it', () => {
    // The first expense falls exactly on c's payout time and still counts: 90 / 3 = 30 each. The
    // second is split between a and b, 30 each. c has a payout time but is given no payout
    // contribution, so no share is held fixed.
    const t = trip({
      members: [member('a'), member('b'), member('c', { paidOutAt: T0 })],
      expenses: [expense(90, { at: T0 }), expense(60, { at: T0 + 1 })],
    });
    expect(settlement(t).map((r) => r.shareOfSpend)).toEqual([60, 60, 30]);
  });

  it('gives an expense after everyone was paid out to all members', () => {
    // With no sharer left, the expense goes back to all members by their weights: 90 / 1.5 = 60
    // for a full part and 30 for a half.
    const t = trip({
      members: [member('a', { paidOutAt: T0 }), member('b', { paidOutAt: T0, participation: 50 })],
      expenses: [expense(90, { at: T0 + DAY })],
    });
    expect(settlement(t).map((r) => r.shareOfSpend)).toEqual([60, 30]);
  });

  // The screens never store a participation of 0, but a copy written elsewhere can hold one.
  it.each([
    ['everyone at 0%', [member('a', { participation: 0 }), member('b', { participation: 0 })]],
    ['everyone at 0% or paid out before the expense', [member('a', { participation: 0 }), member('b', { paidOutAt: T0 - DAY })]],
  ])('gives every member a share that is a number when %s', (_name, members) => {
    // A total weight of 0 would turn the division into 0 / 0, which is NaN. `settlement` divides
    // by 1 instead, so members at 0% get a share of 0.
    const t = trip({ members, contributions: [initial('a', 50, true)], expenses: [expense(90)] });
    for (const r of settlement(t)) {
      expect(Number.isFinite(r.shareOfSpend)).toBe(true);
      expect(Number.isFinite(r.refund)).toBe(true);
    }
  });

  it('with everyone at 100% and nobody paid out, refunds add up to what remains', () => {
    // Amounts are drawn as whole cents and then divided, which keeps them to values a person could
    // enter.
    const cents = fc.integer({ min: 1, max: 500_000 }).map((c) => c / 100);
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.tuple(fc.nat(11), cents, fc.boolean())),
        fc.array(cents),
        (count, payments, costs) => {
          // The payer is drawn from 0 to 11 whatever the member count, and `who % count` below
          // maps it onto an existing member.
          const ids = Array.from({ length: count }, (_, i) => `m${i}`);
          const t = trip({
            members: ids.map((id) => member(id)),
            contributions: payments.map(([who, amount, paid], i) => ({ ...initial(ids[who % count]!, amount, paid), id: `c${i}` })),
            expenses: costs.map((amount, i) => expense(amount, { id: `e${i}`, at: T0 + i })),
          });
          const rows = settlement(t);
          const total = rows.reduce((sum, r) => sum + r.refund, 0);
          // The two sides add the same amounts in a different order, so they may differ by a
          // floating-point crumb.
          expect(Math.abs(total - remaining(t))).toBeLessThan(1e-6);
          for (const r of rows) expect(r.shareOfSpend).toBeCloseTo(spent(t) / count, 6);
        },
      ),
    );
  });
});

describe('a member paid out early', () => {
  // In milliseconds, the unit of the trip's timestamps.
  const HOUR = 3600000;
  /** Three members paid in 500 each, 300 was spent, and c was paid back 400 an hour later. */
  const paidOut = () =>
    payBackNow(
      trip({ contributions: ['a', 'b', 'c'].map((id) => initial(id, 500, true)), expenses: [expense(300, { id: 'e1' })] }),
      'c',
      T0 + HOUR,
    );

  it.each([
    ['a member is added', (t: ReturnType<typeof trip>) => addMember(t, 'Dana', T0 + 2 * HOUR)],
    ['a participation is changed', (t: ReturnType<typeof trip>) => setParticipation(t, 'b', 50, T0 + 2 * HOUR)],
    // The rules refuse it; an older phone's copy can still bring it in through a merge.
    ['a participation of the paid-out member is changed', (t: ReturnType<typeof trip>) => ({ ...t, members: t.members.map((m) => (m.id === 'c' ? { ...m, participation: 50 } : m)) })],
    ['an expense dated before the payout is added', (t: ReturnType<typeof trip>) => ({ ...t, expenses: [...t.expenses, expense(90, { id: 'e2', at: T0 - DAY })] })],
    ['an expense dated after the payout is added', (t: ReturnType<typeof trip>) => ({ ...t, expenses: [...t.expenses, expense(90, { id: 'e2', at: T0 + 3 * HOUR })] })],
  ])('stays paid back in full when %s; the others carry the difference', (_, change) => {
    const before = paidOut();
    // Of the 500 c paid in, 300 / 3 = 100 covers the share of the spending, and the other 400 goes
    // back.
    expect(before.contributions.at(-1)).toMatchObject({ kind: 'payout', amount: -400 });
    const after = change(before);
    const rows = settlement(after);
    const c = rows.find((r) => r.memberId === 'c')!;
    // c keeps 500 − 400 = 100 paid in and a share of 100. With a fourth member, plain division
    // would give c 300 / 4 = 75; the 25 between that and 100 is taken off the shares of the others
    // instead.
    expect([c.paidIn, c.shareOfSpend, c.refund]).toEqual([100, 100, 0]);
    expect(rows.reduce((sum, r) => sum + r.refund, 0)).toBeCloseTo(remaining(after), 9);
    // Holding c's share fixed must not create or lose money, so the shares still add up to the
    // spending.
    expect(rows.reduce((sum, r) => sum + r.shareOfSpend, 0)).toBeCloseTo(spent(after), 9);
    // Paying out again finds nothing left to pay.
    expect(payBackNow(after, 'c', T0 + 4 * HOUR)).toBe(after);
  });

  it('shares the difference among the members still in by participation', () => {
    const after = { ...setParticipation(paidOut(), 'b', 50, T0 + 2 * HOUR) };
    // Dated before the payout, the extra 90 would normally reach c too: 390 / 2.5 = 156. The 56
    // above c's fixed 100 moves to a and b by weight, so a ends at 156 + 56 / 1.5 = 193.33.
    const shared = { ...after, expenses: [...after.expenses, expense(90, { id: 'e2', at: T0 - DAY })] };
    // 390 was spent up to the payout; c keeps 100, a and b (at 50%) carry the other 290 as 2 : 1.
    expect(settlement(shared).map((r) => r.shareOfSpend)).toEqual([290 * (2 / 3), 290 / 3, 100].map((x) => expect.closeTo(x, 9)));
  });

  it('counts money the member paid in after the payout as owed back to them', () => {
    const t = paidOut();
    // The fixed share counts only contributions dated up to the payout, so it stays at 100 while
    // c's paid-in total rises to 120.
    const later = { ...t, contributions: [...t.contributions, initial('c', 20, true, { id: 'late', at: T0 + 2 * HOUR })] };
    expect(settlement(later).find((r) => r.memberId === 'c')!.refund).toBeCloseTo(20, 9);
  });
});

describe('settlement, worked out row by row', () => {
  /** The rule as it reads, one expense at a time, to hold the quicker grouping to the same sums. */
  function rowByRow(t: ReturnType<typeof trip>) {
    const totals = new Map<string, number>();
    for (const e of t.expenses) {
      // A payout at the very time of the expense still leaves the member sharing it.
      let sharers = t.members.filter((m) => m.paidOutAt === undefined || m.paidOutAt >= e.at);
      if (sharers.length === 0) sharers = t.members;
      // Falls back to 1 when all sharers are at 0%, as `settlement` does.
      const w = sharers.reduce((s, m) => s + (m.participation ?? 100) / 100, 0) || 1;
      // Multiplies before dividing, in the same order as `settlement`; another order could change
      // the last digits and break the exact comparison.
      for (const m of sharers) totals.set(m.id, (totals.get(m.id) ?? 0) + (e.amount * ((m.participation ?? 100) / 100)) / w);
    }
    return t.members.map((m) => totals.get(m.id) ?? 0);
  }

  it('gives exactly the same shares for random trips with part participation and payouts', () => {
    // Whole days from a small range make payouts and expenses often fall on the same instant,
    // where the boundary matters.
    const time = fc.integer({ min: 0, max: 20 }).map((d) => T0 + d * DAY);
    fc.assert(
      fc.property(
        fc.array(fc.record({ pct: fc.option(fc.constantFrom(25, 50, 66.7, 100, 1, 0)), out: fc.option(time) }), { minLength: 1, maxLength: 9 }),
        fc.array(fc.tuple(fc.integer({ min: 1, max: 99_999 }), time), { maxLength: 40 }),
        (people, costs) => {
          // A null from the generator leaves the field out, so absent participations and payout
          // times are covered as well. The trip is given no payouts, since `rowByRow` knows
          // nothing of shares held fixed.
          const t = trip({
            members: people.map(({ pct, out }, i) => member(`m${i}`, { ...(pct === null ? {} : { participation: pct }), ...(out === null ? {} : { paidOutAt: out }) })),
            expenses: costs.map(([cents, at], i) => expense(cents / 100, { id: `e${i}`, at })),
          });
          // Compares without tolerance: grouping members must give the same floating-point sums,
          // not merely close ones.
          expect(settlement(t).map((r) => r.shareOfSpend)).toEqual(rowByRow(t));
        },
      ),
    );
  });
});
