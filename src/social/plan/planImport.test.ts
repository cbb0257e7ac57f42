/**
 * @jest-environment ./jest.zone-env.js
 */
import { trip } from '#/testing/trips';

import { isoFromDay } from './calendar';
import { checkReaderReply, MAX_IMPORTED_ITEMS, type ImportedPlanItem } from './importedItems';
import { addImported, datesChange, defaultDayOne, importCounts, itemDays, needsDayOne, stretchedDates, toChanges } from './planImport';
import { itemsOfDay } from './order';
import { localDay, PLAN_ZONES, setZone } from './testing';

const item = (extra: Partial<ImportedPlanItem>): ImportedPlanItem => ({ title: 'x', place: '', note: '', ...extra });
const isos = (days: number[]) => days.map(isoFromDay);

describe.each(PLAN_ZONES)('plan import in %s', (zone) => {
  // The tables below hold plain numbers and strings, since Jest builds them before beforeAll
  // switches the zone; a local date made there could belong to another zone.
  beforeAll(() => setZone(zone));

  it('places dated activities on their date and the rest from day one, asking for day one only then', () => {
    // Day one is given as 1 July 01:00, which midnightOf brings back to midnight. Index 3 is then
    // two days on, 3 July; an activity with neither day nor index counts as index 1; and 2030-7-9
    // works without leading zeros because its parts are read as numbers.
    const items = [item({ day: '2030-07-05' }), item({ day_index: 1 }), item({ day_index: 3 }), item({}), item({ day: '2030-7-9' })];
    expect(isos(itemDays(items, localDay(7, 1) + 3600000))).toEqual(['2030-07-05', '2030-07-01', '2030-07-03', '2030-07-01', '2030-07-09']);
    expect(needsDayOne(items)).toBe(true);
    expect(needsDayOne([items[0]!, items[4]!])).toBe(false);
  });

  it('gives each day number its own date across the autumn clock change', () => {
    // In London the clocks go back on 27 October 2024. Steps of 24 hours from the 26th would reach
    // 27 October 00:00 and then 27 October 23:00, putting two day numbers on one date.
    const items = [1, 2, 3, 4].map((day_index) => item({ day_index }));
    expect(isos(itemDays(items, localDay(10, 26, 2024)))).toEqual(['2024-10-26', '2024-10-27', '2024-10-28', '2024-10-29']);
    expect(importCounts(items, localDay(10, 26, 2024))).toEqual({ n: 4, d: 4 });
  });

  it('takes tomorrow by date as day one without a trip start', () => {
    // Half past midnight on the 25-hour day: 24 hours later is still the same date.
    expect(isoFromDay(defaultDayOne({}, localDay(10, 27, 2024) + 30 * 60000))).toBe('2024-10-28');
    // A trip start wins over now, and its 05:00 is cut to midnight.
    expect(defaultDayOne({ startAt: localDay(7, 3) + 5 * 3600000 }, 0)).toBe(localDay(7, 3));
  });

  it.each([
    ['a place without the destination', 'Louvre', 'Paris', 'Louvre%2C%20Paris'],
    ['a place that names it', 'Louvre, Paris', 'Paris', 'Louvre%2C%20Paris'],
    ['a place that names it in other letters', 'louvre, paris', 'Paris', 'louvre%2C%20paris%2C%20Paris'],
    ['a trip without destination', 'Burj Khalifa', '', 'Burj%20Khalifa'],
    ['an Arabic place', 'برج خليفة', 'دبي', encodeURIComponent('برج خليفة, دبي')],
  ])('links %s to a maps search', (_name, place, destination, query) => {
    // The spaces round the place are trimmed before the link is made. The destination is looked
    // for by exact letters, so "louvre, paris" still gets Paris appended, while an empty
    // destination adds no comma.
    const [change] = toChanges([item({ place: ` ${place} `, day_index: 1 })], localDay(7, 1), destination);
    expect(change).toMatchObject({ place, mapUrl: `https://www.google.com/maps/search/?api=1&query=${query}` });
  });

  it('turns activities into additions with cut titles and only well-formed times', () => {
    // The emoji is the 80th character but takes two UTF-16 units, the 80th and 81st. A cut by
    // string length would leave half of it; the expected title has 80 characters in 81 units.
    const long = `${'a'.repeat(79)}😀${'b'.repeat(40)}`;
    // 9.30 fails the CLOCK pattern and is left out, while 9:00 passes with its one-digit hour.
    const changes = toChanges(
      [item({ title: ` ${long} `, day: '2030-07-02', start: '9:00', end: '9.30', note: ' bring water ' }), item({ title: 'Dinner', day_index: 2, start: '19:30' })],
      localDay(7, 1),
      'Paris',
    );
    expect(changes).toEqual([
      { op: 'add', day: '2030-07-02', title: `${'a'.repeat(79)}😀`, start: '9:00', note: 'bring water' },
      { op: 'add', day: '2030-07-02', title: 'Dinner', start: '19:30' },
    ]);
  });

  it('keeps only the activities it can add, and every count agrees with what is added', () => {
    // An entry needs a text title and a usable day or index. A bad field does not sink an
    // otherwise good entry: month 13 falls back on index 2, and the cruise merely loses its
    // numeric start and place.
    const reply = checkReaderReply({
      isPlan: 1,
      summary: 'Two days in Paris',
      items: [
        { title: 'Louvre', day: '2030-07-02', start: '10:00', place: 'Louvre', note: 'x'.repeat(600) },
        { title: 42, day: '2030-07-02' },
        { title: '  ', day: '2030-07-02' },
        { title: 'No day' },
        { title: 'Bad day, good index', day: '2030-13-01', day_index: 2, place: `${'p'.repeat(119)}🗼🗼` },
        { title: 'Index out of range', day_index: 400 },
        { title: 'Fractional index', day_index: 1.5 },
        { title: 'Index as text', day_index: '2' },
        { title: 'Day zero', day: '2030-07-00' },
        'not an item',
        null,
        { title: 'Seine cruise', day: '2030-7-3', start: 19, end: '21:00', place: 7 },
      ],
    });
    expect(reply.isPlan).toBe(true);
    expect(reply.summary).toBe('Two days in Paris');
    expect(reply.items.map((i) => i.title)).toEqual(['Louvre', 'Bad day, good index', 'Seine cruise']);
    expect(reply.items[0]!.note).toHaveLength(500);
    expect(reply.items[1]).toEqual({ title: 'Bad day, good index', day_index: 2, place: `${'p'.repeat(119)}🗼`, note: '' });
    expect(reply.items[2]).toEqual({ title: 'Seine cruise', day: '2030-07-03', end: '21:00', place: '', note: '' });

    const before = trip({ startAt: localDay(7, 2) + 9 * 3600000, endAt: localDay(7, 2) + 18 * 3600000 });
    const dayOne = defaultDayOne(before, 0);
    // The stamp 500 marks what this import adds, which the filter below depends on. Louvre falls
    // on 2 July and the other two on 3 July, so the counts are 3 activities over 2 days.
    const after = addImported(before, reply.items, dayOne, 500);
    const added = (after.plan ?? []).filter((p) => p.editedAt === 500);
    expect(added).toHaveLength(importCounts(reply.items, dayOne).n);
    expect(new Set(added.map((p) => p.day)).size).toBe(importCounts(reply.items, dayOne).d);
    expect(added.every((p) => p.addedBy === before.myMemberId)).toBe(true);
    expect(itemsOfDay(after.plan, localDay(7, 3)).map((p) => p.title)).toEqual(['Bad day, good index', 'Seine cruise']);
    // The start keeps its 09:00 because its date already covers the first day; the end, 2 July
    // 18:00, moves to midnight of 3 July.
    expect([after.startAt, after.endAt]).toEqual([before.startAt, localDay(7, 3)]);
  });

  it('reads at most 200 activities and treats an unreadable body as an empty reply', () => {
    const many = Array.from({ length: 250 }, (_, i) => ({ title: `t${i}`, day_index: 1 }));
    expect(checkReaderReply({ isPlan: true, items: many }).items).toHaveLength(MAX_IMPORTED_ITEMS);
    for (const body of [null, 'text', [1, 2], { items: 'many', summary: 5 }]) {
      expect(checkReaderReply(body)).toEqual({ isPlan: false, summary: '', items: [] });
    }
  });

  it.each<[string, { startAt?: number; endAt?: number }, number[], [number, number], boolean]>([
    ['moves the end to the last day past it', { startAt: 1, endAt: 3 }, [2, 5], [1, 5], true],
    ['moves the start back to the first day before it', { startAt: 3, endAt: 5 }, [1, 4], [1, 5], true],
    ['takes first and last day without dates', {}, [4, 2, 3], [2, 4], true],
    ['keeps dates that already cover every day', { startAt: 1, endAt: 5 }, [2, 3], [1, 5], false],
  ])('stretching the trip dates %s', (_name, dates, days, [first, last], changes) => {
    const at = (d: number) => localDay(7, d);
    // The && leaves a missing date undefined; the day numbers in the table start at 1, so none is
    // mistaken for missing. The extra hour gives kept dates a time of day, which is why the check
    // below compares calendar dates.
    const current = { startAt: dates.startAt && at(dates.startAt) + 3600000, endAt: dates.endAt && at(dates.endAt) + 3600000 };
    const next = stretchedDates(current, days.map(at));
    expect([next.startAt, next.endAt].map((t) => isoFromDay(t!))).toEqual([isoFromDay(at(first)), isoFromDay(at(last))]);
    // A kept date comes back as the same number, its 01:00 included, so the last row reports no
    // change.
    expect(datesChange(current, days.map(at))).toBe(changes);
  });
});
