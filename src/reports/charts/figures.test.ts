/*
 * Checks the numbers behind the charts screen: total, viewer's share, categories, member and day
 * bars, and the pager's targets. Most cases build a trip, derive its days with tripDays and pass
 * both to chartFigures through one helper, so a change to the day list can show up here too. Pot
 * and split trips are tested side by side because their shares and member values come from
 * different records.
 */
import { expense, initial, member, trip } from '#/testing/trips';
import type { Trip } from '#/model/trip';

import { dayKey, tripDays } from './days';
import { ALL_DAYS, chartFigures, pagerTargets } from './figures';

/** Noon local time, so that a test's days are the same calendar days in every time zone. */
const at = (day: number) => new Date(2030, 6, day, 12).getTime();
const key = (day: number) => dayKey(at(day));

/**
 * Takes the days from the trip itself, so a trip without both dates gets rows for the span of its
 * spending.
 */
const figures = (t: Trip, selection = ALL_DAYS) => chartFigures(t, tripDays(t), selection);

describe('the total and the viewer’s share', () => {
  const four = trip({ members: ['a', 'b', 'c', 'd'].map((id) => member(id)) });
  // The viewer has no part in the 90 bill and a third of the 60 one, so the share is 20 of 150, or
  // 13.3 percent, rounded to 13.
  const split = trip({
    mode: 'split',
    expenses: [
      expense(90, { id: 'x', at: at(1), paidBy: 'b', participants: ['b', 'c'] }),
      expense(60, { id: 'y', at: at(2), paidBy: 'a' }),
    ],
  });

  // A single day is measured against its own spending: 150 / 4 = 37.5, which is 25 percent of 150
  // but would be about 9 percent of the whole 400. The pot without members must give 0 instead of
  // dividing by zero.
  it.each([
    ['a pot of four with 400 spent', { ...four, expenses: [expense(150, { at: at(1) }), expense(250, { at: at(2) })] }, ALL_DAYS, 400, 100, 25],
    ['one day of that pot, against that day', { ...four, expenses: [expense(150, { at: at(1) }), expense(250, { at: at(2) })] }, key(1), 150, 37.5, 25],
    ['a split bill the viewer is not on adds to the total only', split, ALL_DAYS, 150, 20, 13],
    ['a day with only that bill', split, key(1), 90, 0, 0],
    ['a pot without members', { ...four, members: [], expenses: [expense(50, { at: at(1) })] }, ALL_DAYS, 50, 0, 0],
    ['nothing spent', four, ALL_DAYS, 0, 0, 0],
  ])('%s', (_name, t, selection, total, share, percent) => {
    const f = figures(t, selection);
    expect([f.total, f.yourShare, f.percent]).toEqual([total, share, percent]);
  });
});

describe('categories', () => {
  it('keeps the six largest labels, sums the rest under one more entry, and breaks ties by first sight', () => {
    // Four labels tie at 10 and take the last four of the six places in the order they first
    // appear. The second Fuel entry adds 0 and must not move Fuel back. Snacks, Water and Maps are
    // left over: 5 + 1 + 2 = 8.
    const amounts: [string, number][] = [
      ['Fuel', 10],
      ['Hotel', 30],
      ['Food', 10],
      ['Tolls', 20],
      ['Snacks', 5],
      ['Park', 10],
      ['Water', 1],
      ['Fuel', 0],
      ['Maps', 2],
      ['Tips', 10],
    ];
    const t = trip({ expenses: amounts.map(([label, amount], i) => expense(amount, { id: `e${i}`, label, at: at(1) })) });
    // The entry for the rest carries no label, which is how it is told apart from a real category.
    expect(figures(t).categories).toEqual([
      { label: 'Hotel', sum: 30 },
      { label: 'Tolls', sum: 20 },
      { label: 'Fuel', sum: 10 },
      { label: 'Food', sum: 10 },
      { label: 'Park', sum: 10 },
      { label: 'Tips', sum: 10 },
      { sum: 8 },
    ]);
  });

  it('adds no rest entry for six labels or fewer, and narrows to the selected day', () => {
    const t = trip({ expenses: [expense(5, { id: '1', label: 'Fuel', at: at(1) }), expense(7, { id: '2', label: 'Food', at: at(2) })] });
    expect(figures(t).categories).toEqual([
      { label: 'Food', sum: 7 },
      { label: 'Fuel', sum: 5 },
    ]);
    expect(figures(t, key(1)).categories).toEqual([{ label: 'Fuel', sum: 5 }]);
  });
});

describe('the member list', () => {
  // The 300 from c is unpaid and must not count, and the 999 paid by d is an expense, which a
  // pot's member list ignores. The contribution of c is stored before that of a, so their tie at
  // 50 shows that member order decides, not payment order.
  const pot = trip({
    members: ['a', 'b', 'c', 'd'].map((id) => member(id)),
    contributions: [
      initial('b', 100, true, { id: 'p1', at: at(1) }),
      initial('c', 300, false, { id: 'p2', at: at(1) }),
      initial('c', 50, true, { id: 'p3', at: at(2) }),
      initial('a', 50, true, { id: 'p4', at: at(2) }),
    ],
    expenses: [expense(999, { at: at(1), paidBy: 'd' })],
  });

  it.each([
    ['a pot sums paid contributions, not expenses', pot, ALL_DAYS, [['b', 100], ['a', 50], ['c', 50], ['d', 0]]],
    ['a pot limits them to the selected day', pot, key(2), [['a', 50], ['c', 50], ['b', 0], ['d', 0]]],
    [
      'a split trip sums the bills each member paid',
      trip({ mode: 'split', expenses: [expense(20, { id: '1', at: at(1), paidBy: 'c' }), expense(30, { id: '2', at: at(2), paidBy: 'c' })] }),
      ALL_DAYS,
      [['c', 50], ['a', 0], ['b', 0]],
    ],
  ])('%s, listing everyone largest first', (_name, t, selection, expected) => {
    expect(figures(t, selection).members.map((m) => [m.memberId, m.value])).toEqual(expected);
  });

  // With a floor of 1, a trip without spending still has a usable scale, and a value of 0.5 fills
  // half a bar, not a whole one.
  it('scales the bars by the largest value, never by less than 1', () => {
    const empty = figures(trip({ startAt: at(1), endAt: at(2) }));
    expect([empty.memberScale, empty.dayScale]).toEqual([1, 1]);
    const small = figures(trip({ mode: 'split', expenses: [expense(0.5, { at: at(1), paidBy: 'a' })] }));
    expect([small.memberScale, small.dayScale]).toEqual([1, 1]);
    // Members are scaled by paid contributions, at most 100 here, and days by spending, so the 999
    // expense raises the day scale alone.
    const big = figures(pot);
    expect([big.memberScale, big.dayScale]).toEqual([100, 999]);
  });
});

describe('the day pager', () => {
  const days = [key(1), key(2), key(3)];
  // Going back from the first day is held at index 0, so it returns that same day, not null.
  // Forward is null on the last day and for the whole trip, which sits after the last day in the
  // pager's order.
  it.each([
    ['no days', [], ALL_DAYS, null, null],
    ['the whole trip: back to the last day', days, ALL_DAYS, key(3), null],
    ['the first day stays on the first', days, key(1), key(1), key(2)],
    ['a middle day', days, key(2), key(1), key(3)],
    ['the last day cannot go forward', days, key(3), key(2), null],
  ])('%s', (_name, list, selection, back, forward) => {
    expect(pagerTargets(list, selection)).toEqual({ back, forward });
  });
});
