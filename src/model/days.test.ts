/*
 * Checks how a trip's date range takes a newly picked day, and how an expense's time takes one,
 * with days counted from T0.
 */
import { DAY, T0 } from '#/testing/trips';

import { keepSameDay, pickEnd, pickStart, type DateRange } from './days';

describe('picking a trip’s dates', () => {
  it.each<[string, DateRange, number, DateRange]>([
    ['a start before the end', { startAt: T0, endAt: T0 + 5 * DAY }, T0 + DAY, { startAt: T0 + DAY, endAt: T0 + 5 * DAY }],
    ['a start on the end', { endAt: T0 + 5 * DAY }, T0 + 5 * DAY, { startAt: T0 + 5 * DAY, endAt: T0 + 5 * DAY }],
    ['a start after the end, which moves the end along', { startAt: T0, endAt: T0 + DAY }, T0 + 3 * DAY, { startAt: T0 + 3 * DAY, endAt: T0 + 3 * DAY }],
    ['a start without an end', {}, T0, { startAt: T0, endAt: undefined }],
  ])('takes %s', (_name, range, startAt, expected) => {
    // toEqual treats a field set to undefined like a missing one, so an end never picked may come
    // back either way.
    expect(pickStart(range, startAt)).toEqual(expected);
  });

  // Unlike a picked start, a picked end leaves the other date alone: with a start of T0 + DAY,
  // picking T0 gives an end of T0 + DAY.
  it.each<[string, DateRange, number, DateRange]>([
    ['an end after the start', { startAt: T0 }, T0 + 2 * DAY, { startAt: T0, endAt: T0 + 2 * DAY }],
    ['an end on the start', { startAt: T0 }, T0, { startAt: T0, endAt: T0 }],
    ['an end before the start, as the start', { startAt: T0 + DAY, endAt: T0 + 2 * DAY }, T0, { startAt: T0 + DAY, endAt: T0 + DAY }],
    ['an end without a start', {}, T0, { startAt: undefined, endAt: T0 }],
  ])('takes %s', (_name, range, endAt, expected) => {
    expect(pickEnd(range, endAt)).toEqual(expected);
  });

  it('keeps an expense’s time when the day picked is its own day, and takes the new one otherwise', () => {
    // 3600000 ms is one hour, so T0 must lie more than an hour before midnight.
    expect(keepSameDay(T0, T0 + 3600000)).toBe(T0);
    expect(keepSameDay(T0, T0 + DAY)).toBe(T0 + DAY);
    // The same day of the month in another month or year is another day.
    expect(keepSameDay(T0, T0 + 30 * DAY)).toBe(T0 + 30 * DAY);
    expect(keepSameDay(T0, T0 + 365 * DAY)).toBe(T0 + 365 * DAY);
  });
});
