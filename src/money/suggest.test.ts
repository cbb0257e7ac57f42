/*
 * Checks suggestParticipation against a ten-day trip for both directions of counting, then
 * rounding, then the cases that yield undefined.
 */
import { DAY, T0, trip } from '#/testing/trips';

import { suggestParticipation } from './suggest';

describe('suggestParticipation', () => {
  const tenDays = trip({ startAt: T0, endAt: T0 + 9 * DAY });

  // Three full days plus five hours floors to day index 3. From the start that is 3 + 1 = 4 of 10
  // days; to the end it is 10 − 3 = 7, so today counts in both directions.
  it('on the 4th day of a 10-day trip suggests 40 from the start and 70 to the end', () => {
    const fourthDay = T0 + 3 * DAY + 5 * 3600000;
    expect(suggestParticipation(tenDays, fourthDay, true)).toBe(40);
    expect(suggestParticipation(tenDays, fourthDay)).toBe(70);
  });

  it('rounds to one decimal', () => {
    const threeDays = trip({ startAt: T0, endAt: T0 + 2 * DAY });
    expect(suggestParticipation(threeDays, T0 + DAY, true)).toBe(66.7);
  });

  it.each([
    ['without dates', trip(), T0 + DAY, false],
    ['with the end before the start', trip({ startAt: T0, endAt: T0 - DAY }), T0 + DAY, false],
    ['at the start', tenDays, T0, false],
    ['for the whole stay from the start', tenDays, T0 + 9 * DAY + 1, true],
    ['after the end', tenDays, T0 + 12 * DAY, false],
    ['on the day after the end', tenDays, T0 + 10 * DAY, false],
  ])('gives none %s', (_name, t, now, fromStart) => {
    expect(suggestParticipation(t, now, fromStart)).toBeUndefined();
  });
});
