/*
 * Checks the home list's rules as plain functions on fixed times and small made-up trips, so no
 * screen or real clock is needed. The date rows pass in the current time as well as the trip's
 * dates, which lets them stand just before and just after a limit.
 */
import { expense, listedTrip } from '#/testing/trips';

import { DAY, dateTag, homeLists, matchesSearch, potFill, unreadText } from './homeRules';

const HOUR = 3600000;
/**
 * Months count from 0, so 4 is May, and the time is local.
 */
const NOW = new Date(2030, 4, 15, 12, 0).getTime();
const yesterdayAt10 = new Date(2030, 4, 14, 10, 0).getTime();

describe('the date tag', () => {
  it.each([
    ['no dates', {}, NOW, null],
    [
      'ended at 10:00 yesterday, before 10:00 today: still its last day',
      { startAt: yesterdayAt10 - 2 * DAY, endAt: yesterdayAt10 },
      new Date(2030, 4, 15, 9, 59).getTime(),
      { key: 'dayOf', a: 3, b: 3 },
    ],
    [
      'ended at 10:00 yesterday, after 10:00 today',
      { startAt: yesterdayAt10 - 2 * DAY, endAt: yesterdayAt10 },
      new Date(2030, 4, 15, 10, 1).getTime(),
      { key: 'endedWord' },
    ],
    ['starting in 36 hours', { startAt: NOW + 36 * HOUR }, NOW, { key: 'inDays', n: 2 }],
    ['starting in exactly one day', { startAt: NOW + DAY, endAt: NOW + 3 * DAY }, NOW, { key: 'inDays', n: 1 }],
    ['a three-day trip less than a day after its end', { startAt: NOW - 2 * DAY - 5 * HOUR, endAt: NOW - 5 * HOUR }, NOW, { key: 'dayOf', a: 3, b: 3 }],
    ['the first day of a trip', { startAt: NOW - HOUR, endAt: NOW + 4 * DAY }, NOW, { key: 'dayOf', a: 1, b: 5 }],
    ['under way with no end date', { startAt: NOW - DAY }, NOW, null],
    ['an end date alone, not yet passed', { endAt: NOW + DAY }, NOW, null],
  ])('%s', (_name, dates, now, tag) => {
    // 36 hours are 1.5 days, rounded up to 2. Five hours after a three-day trip's end, 2 days and
    // 5 hours have passed since its start, which gives day 3 of 3; the ended word waits for a full
    // day after the end.
    expect(dateTag(dates, now)).toEqual(tag);
  });
});

describe('search', () => {
  const trip = listedTrip({ id: 't', name: 'Oman Road Trip', destination: 'UAE → Oman', expenses: [expense(10, { label: 'Phone charger', at: 1 })] });
  it.each([
    ['', true],
    ['   ', true],
    ['road', true],
    ['  OMAN ', true],
    ['uae →', true],
    ['charger', true],
    ['Charger  ', true],
    ['hotel', false],
    ['phone  charger', false],
  ])('%j matches: %s', (text, found) => {
    // Only the ends of the search are trimmed. The two spaces inside "phone  charger" stay, so it
    // misses the label's single space.
    expect(matchesSearch(trip, text)).toBe(found);
  });
});

describe('the two parts of a list', () => {
  const trips = [
    listedTrip({ id: 'pot-a' }),
    listedTrip({ id: 'split-a', mode: 'split' }),
    listedTrip({ id: 'pot-done', status: 'settled', expenses: [expense(10, { label: 'Kayaks', at: 1 })] }),
    listedTrip({ id: 'no-mode', mode: undefined as never }),
  ];

  it('counts a trip without a split mode as a pot trip and keeps the archive apart', () => {
    const lists = homeLists(trips, 'pot', '');
    expect(lists.total).toBe(3);
    expect(lists.active.map((t) => t.id)).toEqual(['pot-a', 'no-mode']);
    expect(lists.archived.map((t) => t.id)).toEqual(['pot-done']);
  });

  it('applies the search to both parts', () => {
    // The total is counted before the search, so it stays 3 while the lists shrink to the one trip
    // whose expense label holds the text.
    const lists = homeLists(trips, 'pot', 'kayak');
    expect([lists.total, lists.active.length, lists.archived.map((t) => t.id)]).toEqual([3, 0, ['pot-done']]);
  });
});

it.each([
  [0, '0'],
  [99, '99'],
  [100, '99+'],
])('%i unread shows as %s', (count, text) => {
  expect(unreadText(count)).toBe(text);
});

it.each([
  [0, 0, 0],
  [0, -50, 0],
  [2200, 745, 745 / 2200],
  [100, -20, -0.2],
])('a pot that collected %p with %p left is %p full', (collected, remaining, frac) => {
  // Overspending is not cut off at 0: 100 collected with -20 left gives -0.2. With nothing
  // collected the result is 0 whatever is left, which avoids a division by zero.
  expect(potFill(collected, remaining)).toBeCloseTo(frac, 10);
});
