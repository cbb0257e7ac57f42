/*
 * Checks the figures and lists that the pot trip screen derives from a trip. Each test builds its
 * own trip record, since `potFigures` works out its results once per record. The numbers sit close
 * to the limits, so a shifted comparison or an extra day in the count shows up as a failure.
 */
import type { Contribution } from '#/model/trip';
import { DAY, expense, potSample, T0, trip } from '#/testing/trips';

import { activityList, lowPot, mayLeavePot, paceOf, paymentsList, unplanned, wantsDates } from './potView';

const paid = (id: string, amount: number, at = T0): Contribution => ({ id, memberId: 'a', amount, at, kind: 'initial', paid: true });

describe('low pot', () => {
  // What remains is compared with a quarter of what was collected: 500 / 2200 is about 0.23 and
  // low, 600 / 2200 is about 0.27 and not.
  it.each([
    [1700, true],
    [1600, false],
  ])('with 2200 collected and %p spent is %p', (spentSum, low) => {
    const t = trip({ contributions: [paid('c', 2200)], expenses: [expense(spentSum)] });
    expect(lowPot(t)).toBe(low);
  });

  it('is never low before anything was collected, nor on a settled trip', () => {
    expect(lowPot(trip({ expenses: [expense(10)] }))).toBe(false);
    // With 10 of 100 left this pot would be low if it were active, so the status alone decides.
    expect(lowPot(trip({ contributions: [paid('c', 100)], expenses: [expense(90)], status: 'settled' }))).toBe(false);
  });
});

describe('pace', () => {
  const budget = [{ id: 'b', label: 'Total', amount: 2500 }];
  // Both end dates count as trip days: four days apart makes five, so the plan is 2500 / 5 = 500 a
  // day.
  const fiveDays = { startAt: T0, endAt: T0 + 4 * DAY, budget, expenses: [expense(900)] };

  it('on day 3 of a 5-day trip with 900 spent of 2500 runs 300 a day against 500', () => {
    // Two days and an hour after the start is day 3, because a begun day counts whole: 900 / 3 =
    // 300.
    expect(paceOf(trip(fiveDays), T0 + 2 * DAY + 3600000)).toEqual({ pace: 300, planned: 500 });
  });

  it('counts no more days than the trip has, and nothing before it starts', () => {
    // Day 31 is capped at the five days of the trip, giving 900 / 5 = 180.
    expect(paceOf(trip(fiveDays), T0 + 30 * DAY)!.pace).toBe(180);
    expect(paceOf(trip(fiveDays), T0 - 1)).toBeUndefined();
  });

  it('asks for dates only on an active trip with a budget and a missing date', () => {
    expect(wantsDates(trip({ budget, startAt: T0 }))).toBe(true);
    expect(wantsDates(trip({ budget, startAt: T0, endAt: T0 }))).toBe(false);
    expect(wantsDates(trip({ startAt: T0 }))).toBe(false);
  });
});

it('lists unpaid requests first, then the newest', () => {
  const contributions = [paid('old', 1, T0), { ...paid('open', 1, T0 - DAY), paid: false }, paid('new', 1, T0 + DAY)];
  expect(paymentsList(trip({ contributions })).map((c) => c.id)).toEqual(['open', 'new', 'old']);
});

it('lists activity newest first, expenses before payments at the same time, unpaid requests left out', () => {
  // The unpaid request has the latest time along with `e2`, so it would show near the top if it
  // were not filtered out.
  const contributions = [paid('pay', 10, T0), { ...paid('asked', 10, T0 + DAY), paid: false }];
  const expenses = [expense(5, { id: 'e1', at: T0 }), expense(6, { id: 'e2', at: T0 + DAY })];
  const ids = activityList(trip({ contributions, expenses })).map((a) => (a.kind === 'expense' ? a.expense.id : a.payment.id));
  expect(ids).toEqual(['e2', 'e1', 'pay']);
});

it('finds the labels no budget line plans for, in the order they first appear', () => {
  expect(unplanned(potSample())).toEqual([{ label: 'Phone charger', sum: 45 }]);
});

// The last member has paid nothing in and is held back only by a quarter of the 1455 spent,
// 363.75.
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
