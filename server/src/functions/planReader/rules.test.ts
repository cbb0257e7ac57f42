/*
 * Checks the itinerary parser from its smallest parts up to whole texts: clock times, day
 * headings, single activity lines, then complete plans through `readByRules`. The first three
 * tests are tables that call one helper per line, so a failure there points at that helper rather
 * than at how days are assembled. The later tests run normalized text through the full reader and
 * compare titles, places, notes and day assignment. A day comes out either as a calendar date or
 * as a `day_index`, depending on whether the text or the trip start gives something to date it
 * from.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { findTime, hhmmText } from './clockTimes.ts';
import { dayHeading } from './dayHeadings.ts';
import { normalizeText } from './normalize.ts';
import { readActivity, readByRules } from './rules.ts';

/**
 * Fixed so that results can't change with the day the tests run; the reader falls back on it to
 * choose a year when neither an earlier heading nor the trip start gives a reference.
 */
const NOW = Date.UTC(2030, 0, 10);
/**
 * `readByRules` doesn't normalize its input, so this does it first. Without `startAt` the trip
 * facts stay empty.
 */
const read = (text: string, startAt?: string) => readByRules(normalizeText(text), startAt ? { startAt } : {}, NOW);

describe('the plan rules', () => {
  it('read clock times and ranges in the forms itineraries use', () => {
    // A missing third value means no end time may be found. In both short ranges "pm" is written
    // once: 2-4pm becomes 14:00 to 16:00, but 11-1pm starts at 11:00, since 23:00 would fall after
    // the end. The undefined rows hold numbers that look like times: a flight, a price, an
    // impossible hour, a date, a count.
    const cases: [string, string | undefined, string?][] = [
      ['09:00 Breakfast', '09:00'],
      ['Breakfast at 9am', '09:00'],
      ['Tour 9.30 pm', '21:30'],
      ['Check-out 12 PM', '12:00'],
      ['Midnight swim 12am', '00:00'],
      ['Dinner 21h30', '21:30'],
      ['9:00–11:30 Louvre', '09:00', '11:30'],
      ['Shopping 2-4pm', '14:00', '16:00'],
      ['Brunch 11-1pm', '11:00', '13:00'],
      ['from 10:00 to 12:00 museum', '10:00', '12:00'],
      ['9:00 check-in, 14:00-16:00 pool', '09:00'],
      [normalizeText('٩:٣٠ زيارة'), '09:30'],
      ['١٠ مساءً عشاء'.replace(/١٠/, '10'), '22:00'],
      ['Flight EK 201 lands', undefined],
      ['Tickets 12.50 AED', undefined],
      ['Room 25:00', undefined],
      ['Day 3 - 2030-07-05', undefined],
      ['5 مطاعم', undefined],
    ];
    for (const [text, start, end] of cases) {
      const found = findTime(text);
      // When no time is found, both sides collapse to undefined. Midnight still compares as a
      // pair, because the expected "00:00" is a non-empty string.
      assert.deepEqual(found && [hhmmText(found.start), found.end === undefined ? undefined : hhmmText(found.end)], start && [start, end], text);
    }
  });

  it('tell day headings from other lines', () => {
    // Weekdays count from Sunday as 0, matching the `getUTCDay` comparison in `startDay`.
    // 05/07/2030 reads day first, while 07/25/2030 can only be month first. The undefined rows
    // begin like headings ("Sun", "Day", "May") but are ordinary lines.
    const cases: [string, object | undefined][] = [
      ['Day 3', { index: 3, rest: '' }],
      ['DAY ONE: Arrival', { index: 1, rest: 'Arrival' }],
      ['Second day', { index: 2, rest: '' }],
      ['اليوم الأول', { index: 1, rest: '' }],
      ['اليوم الحادي عشر - الشارقة', { index: 11, rest: 'الشارقة' }],
      ['Day 2 – Monday 6 July 2030', { index: 2, weekday: 1, date: { year: 2030, month: 7, day: 6 }, rest: '' }],
      ['Sat 5 Jul: 10:00 Louvre', { weekday: 6, date: { month: 7, day: 5 }, rest: '10:00 Louvre' }],
      ['July 5th, 2030', { date: { year: 2030, month: 7, day: 5 }, rest: '' }],
      ['05/07/2030', { date: { year: 2030, month: 7, day: 5 }, rest: '' }],
      ['07/25/2030', { date: { year: 2030, month: 7, day: 25 }, rest: '' }],
      ['2030-07-05 Old Dubai', { date: { year: 2030, month: 7, day: 5 }, rest: 'Old Dubai' }],
      ['5 يوليو', { date: { month: 7, day: 5 }, rest: '' }],
      ['الجمعة', { weekday: 5, rest: '' }],
      ['## Tuesday', { weekday: 2, rest: '' }],
      ['Sun cream and hats', undefined],
      ['Day trip to Hatta', undefined],
      ['10:00 Louvre', undefined],
      ['3 nights in Paris', undefined],
      ['May we suggest the souk', undefined],
    ];
    for (const [line, expected] of cases) {
      const found = dayHeading(line);
      // Strict deep equality tells an undefined property from an absent one, so unset fields are
      // dropped before comparing.
      const plain = found && Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined));
      assert.deepEqual(plain, expected, line);
    }
  });

  it('split an activity into time, title and place', () => {
    // In "Lunch @ Zuma from 13:00" the time is cut out along with its "from", then "@" splits
    // title from place. "At the beach" keeps its whole title because a link word at the very start
    // has nothing before it to name.
    const cases: [string, object][] = [
      ['- 09:00 Breakfast at Café de Flore.', { start: '09:00', title: 'Breakfast', place: 'Café de Flore' }],
      ['Lunch @ Zuma from 13:00', { start: '13:00', title: 'Lunch', place: 'Zuma' }],
      ['غداء في سوق مدينة جميرا', { title: 'غداء', place: 'سوق مدينة جميرا' }],
      ['10:00 - 12:00: Desert safari', { start: '10:00', end: '12:00', title: 'Desert safari', place: '' }],
      ['• At the beach', { title: 'At the beach', place: '' }],
    ];
    for (const [line, expected] of cases) assert.deepEqual(readActivity(line), { note: '', ...expected }, line);
  });

  it('read a whole itinerary: headings, times, notes, numbered days dated from the first, a preamble that names it', () => {
    // The first heading has no year, so the trip start gives 2030. It also anchors number 1 to 6
    // July, which makes Day 2 the 7th and Day 3 the 8th. The page line is dropped as noise;
    // otherwise it would become the Louvre's note. Day 3 has no activity lines, so its heading
    // text becomes the item.
    const reply = read(
      [
        'Paris weekend',
        'Prepared for the Salem family',
        '',
        'Day 1 – Saturday 6 July',
        '09:00 Breakfast at Café de Flore',
        'Bring the museum pass',
        'and the tickets',
        '11:30-13:00 Louvre Museum at Rue de Rivoli',
        'Page 1 of 2',
        'Day 2',
        '- Seine cruise',
        '- Shopping at Le Marais',
        'Day 3: Day trip to Versailles',
      ].join('\n'),
      '2030-07-06',
    );
    assert.equal(reply.isPlan, true);
    assert.equal(reply.summary, 'Paris weekend');
    assert.deepEqual(reply.items, [
      { title: 'Breakfast', place: 'Café de Flore', note: 'Bring the museum pass\nand the tickets', day: '2030-07-06', start: '09:00' },
      { title: 'Louvre Museum', place: 'Rue de Rivoli', note: '', day: '2030-07-06', start: '11:30', end: '13:00' },
      { title: 'Seine cruise', place: '', note: '', day: '2030-07-07' },
      { title: 'Shopping', place: 'Le Marais', note: '', day: '2030-07-07' },
      { title: 'Day trip to Versailles', place: '', note: '', day: '2030-07-08' },
    ]);
  });

  it('dates weekday headings from the trip start, and a date without year near it', () => {
    // 28 December 2030 is a Saturday, so Monday is the 30th. The search for Wednesday starts the
    // day after that and crosses into 2031, and "2 January" then takes the year nearest to 1
    // January 2031.
    const reply = read('Monday\n10:00 Hike at Hatta\nWednesday\n7 pm Dinner\n2 January\n09:00 Museum', '2030-12-28');
    assert.deepEqual(
      reply.items.map((i) => [i.day, i.title]),
      [
        ['2030-12-30', 'Hike'],
        ['2031-01-01', 'Dinner'],
        ['2031-01-02', 'Museum'],
      ],
    );
    // With no trip start and no dated heading, weekdays can't be placed on a calendar, so the days
    // are just numbered in order.
    assert.deepEqual(
      read('Friday\n10:00 Brunch\nSaturday\n11:00 Beach').items.map((i) => i.day_index),
      [1, 2],
    );
  });

  it('reads Arabic itineraries with Arabic-Indic digits and ordinal days', () => {
    const reply = read('اليوم الأول\n٩:٣٠ زيارة برج خليفة في دبي\nاليوم الثاني\n١٠:٠٠ - ١٢:٠٠ رحلة سفاري في الصحراء');
    assert.deepEqual(reply.items, [
      { title: 'زيارة برج خليفة', place: 'دبي', note: '', day_index: 1, start: '09:30' },
      { title: 'رحلة سفاري', place: 'الصحراء', note: '', day_index: 2, start: '10:00', end: '12:00' },
    ]);
  });

  it('takes timed lines without headings as one day, and finds no plan in ordinary text', () => {
    // The first timed line opens day 1, leaving the line above it as preamble. Without headings it
    // takes two timed activities to count as a plan.
    assert.deepEqual(
      read('Our day out\n9:00 Zoo\n13:00 Lunch at Zuma\nGet a table outside').items.map((i) => [i.day_index, i.title, i.note]),
      [
        [1, 'Zoo', ''],
        [1, 'Lunch', 'Get a table outside'],
      ],
    );
    // The letter has only one timed line, the empty text has no items, and the shopping list has
    // items but no times.
    for (const text of ['Dear Sir,\nPlease find attached the invoice.\nMeeting at 10:00 was fine.', '', 'Shopping list\n- milk\n- eggs']) {
      assert.deepEqual(read(text), { isPlan: false, summary: '', items: [] }, text);
    }
  });
});
