/*
 * Exercises the path from a new trip total to budget lines and contribution requests:
 * updateTripTotal on its own, the rescaleBudget rounding it relies on, and editTrip, which reaches
 * it only when the total really changes. The cases start from the pot sample or from small built
 * trips, and some feed one result into the next call to check that repeated changes build on
 * earlier requests.
 */
import { initial, member, potSample, T0, trip } from '#/testing/trips';

import { budgetTotal } from './pot';
import { editTrip, rescaleBudget, updateTripTotal } from './total';

const line = (id: string, amount: number) => ({ id, label: id, amount });

describe('updateTripTotal', () => {
  // The full share goes from 2800 / 4 = 700 to 3200 / 4 = 800. Three members have paid 700 and get
  // a new refill of 100 each; the fourth's open request is rewritten in place, so it stays ahead
  // of the appended top-ups.
  it('raises the pot sample from 2800 to 3200: top-ups for who paid, a bigger request for who did not', () => {
    const sample = potSample();
    const [a, b, c, d] = sample.members.map((m) => m.id);
    const next = updateTripTotal(sample, 3200, T0 + 7, 'Total');
    expect(next.shareBase).toBe(800);
    expect(next.budget.map((l) => l.amount)).toEqual([571.43, 685.71, 1714.29, 228.57]);
    expect(next.budget.map((l) => [l.id, l.label])).toEqual(sample.budget.map((l) => [l.id, l.label]));
    expect(budgetTotal(next)).toBeCloseTo(3200, 9);
    const unpaid = next.contributions.filter((x) => !x.paid);
    expect(unpaid.map((x) => [x.memberId, x.amount, x.kind, x.topUp])).toEqual([
      [d, 800, 'initial', undefined],
      [a, 100, 'refill', true],
      [b, 100, 'refill', true],
      [c, 100, 'refill', true],
    ]);
    expect(unpaid[1]!.at).toBe(T0 + 7);
    expect(next.dropped).toBeUndefined();
  });

  // At 2000 the share is 500, below the 700 already paid, so the need is negative and the three
  // open top-ups are removed. Their ids must land in `dropped`, or a merge with an older copy
  // could bring them back.
  it('going down asks nothing of who paid more and moves unpaid requests down', () => {
    const raised = updateTripTotal(potSample(), 3200, T0, 'Total');
    const lowered = updateTripTotal(raised, 2000, T0, 'Total');
    expect(lowered.shareBase).toBe(500);
    const unpaid = lowered.contributions.filter((x) => !x.paid);
    expect(unpaid.map((x) => x.amount)).toEqual([500]);
    const droppedTopUps = raised.contributions.filter((x) => x.topUp).map((x) => x.id);
    expect(lowered.dropped).toEqual(droppedTopUps);
    expect(lowered.contributions.filter((x) => x.paid)).toEqual(raised.contributions.filter((x) => x.paid));
  });

  // Two members remain in the pot, so the full share is 1200 / 2 = 600, and half participation
  // makes that 300 for a. With nothing on record for c, the new request is an initial share, not a
  // top-up.
  it('follows participation, skips members paid out, and asks a member without any request for an initial share', () => {
    const t = trip({
      members: [member('a', { participation: 50 }), member('b', { paidOutAt: T0 }), member('c')],
      budget: [line('x', 900)],
      contributions: [initial('a', 450)],
    });
    const next = updateTripTotal(t, 1200, T0, 'Total');
    expect(next.shareBase).toBe(600);
    expect(next.contributions.map((x) => [x.memberId, x.amount, x.kind, x.topUp])).toEqual([
      ['a', 300, 'initial', undefined],
      ['c', 600, 'initial', undefined],
    ]);
    // The trip it was given (an undo step, another screen's copy) is left as it was.
    expect(t.contributions.map((x) => [x.memberId, x.amount])).toEqual([['a', 450]]);
    const bare = trip({ budget: [line('x', 900)] });
    expect(updateTripTotal(bare, 1200, T0, 'Total').contributions).toHaveLength(3);
    expect(bare.contributions).toEqual([]);
  });

  // The share is now 900 against 700 paid, so each open request grows from 100 to 200. The ids
  // must match, as the existing request is kept and only its amount changes.
  it('raised again, grows the open top-up it asked for before rather than asking a second one', () => {
    const once = updateTripTotal(potSample(), 3200, T0, 'Total');
    const twice = updateTripTotal(once, 3600, T0 + 1, 'Total');
    const topUps = (t: typeof once) => t.contributions.filter((x) => x.topUp).map((x) => [x.id, x.amount]);
    expect(topUps(twice)).toEqual(topUps(once).map(([id]) => [id, 200]));
    expect(twice.dropped).toBeUndefined();
  });

  it('sets no full share when everyone was paid out', () => {
    const t = trip({ members: [member('a', { paidOutAt: T0 }), member('b', { paidOutAt: T0 })], budget: [line('x', 900)] });
    expect(updateTripTotal(t, 1200, T0, 'Total').shareBase).toBe(0);
  });

  // 1000 over three members gives targets of 333.34, 333.33 and 333.33, the spare cent going to
  // the first. Payments are subtracted afterwards, so with 300 paid a still owes 33.34.
  it.each([
    ['nobody paid yet', [], [333.34, 333.33, 333.33]],
    ['a and b paid 300', [initial('a', 300, true), initial('b', 300, true)], [33.34, 33.33, 333.33]],
  ])('asks for cents that add up to the new total of 1,000 when %s', (_, paid, asked) => {
    const next = updateTripTotal(trip({ contributions: paid }), 1000, T0, 'Total');
    expect(next.contributions.filter((x) => !x.paid).map((x) => x.amount)).toEqual(asked);
    expect(next.contributions.reduce((sum, x) => sum + x.amount, 0)).toBeCloseTo(1000, 9);
  });

  // toBe compares identity: a refused change hands back the very same trip object. NaN is refused
  // too, since no comparison with it holds.
  it('refuses a split trip or a total that is not above 0', () => {
    const split = trip({ mode: 'split' });
    expect(updateTripTotal(split, 100, T0, 'Total')).toBe(split);
    const pot = trip();
    expect(updateTripTotal(pot, 0, T0, 'Total')).toBe(pot);
    expect(updateTripTotal(pot, Number.NaN, T0, 'Total')).toBe(pot);
  });
});

describe('rescaleBudget', () => {
  // Three lines of 33.33 leave 0.01, which goes to the first. For 1, 3, 3 the rounded lines are
  // 14.29, 42.86 and 42.86, a cent too much, so the rest is negative and the first of the largest
  // drops to 42.85.
  it('gives the rounding rest to the first of the largest lines', () => {
    expect(rescaleBudget([line('a', 5), line('b', 5), line('c', 5)], 100, 'Total').map((l) => l.amount)).toEqual([33.34, 33.33, 33.33]);
    expect(rescaleBudget([line('a', 1), line('b', 2), line('c', 2)], 100, 'Total').map((l) => l.amount)).toEqual([20, 40, 40]);
    expect(rescaleBudget([line('a', 1), line('b', 3), line('c', 3)], 100, 'Total').map((l) => l.amount)).toEqual([14.29, 42.85, 42.86]);
  });

  it('makes one line of the label when there is nothing to scale', () => {
    const [only] = rescaleBudget([], 300, 'Total');
    expect([only!.label, only!.amount]).toEqual(['Total', 300]);
    expect(updateTripTotal(trip({ contributions: [initial('a', 1, true)] }), 300, T0, 'Total').budget.map((l) => l.label)).toEqual(['Total']);
  });
});

describe('editing the trip', () => {
  // Carries no dates, which is what lets the last test see a start date being cleared.
  const edit = { name: 'Oman', destination: 'Muscat', currency: 'OMR' };

  it('moves the total through the share rules: 2800 to 3200 asks top-ups of 100', () => {
    const after = editTrip(potSample(), { ...edit, total: 3200 }, T0, 'Total');
    expect(budgetTotal(after)).toBeCloseTo(3200, 6);
    expect(after.shareBase).toBe(800);
    expect(after.contributions.filter((c) => c.topUp).map((c) => c.amount)).toEqual([100, 100, 100]);
    expect(after).toMatchObject({ name: 'Oman', destination: 'Muscat', currency: 'OMR' });
  });

  // A difference of 0.004 is under the half-cent threshold, so updateTripTotal is not called and
  // the budget stays the same array, while the other details still apply.
  it('leaves the budget alone for a total within half a cent, and drops cleared dates', () => {
    const sample = { ...potSample(), startAt: T0 };
    const after = editTrip(sample, { ...edit, total: 2800.004 }, T0, 'Total');
    expect(after.budget).toBe(sample.budget);
    expect(after.startAt).toBeUndefined();
  });
});
