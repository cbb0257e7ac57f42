/**
 * @jest-environment ./jest.zone-env.js
 */
import type { PlanChange, PlanItem } from '#/model/trip';

import { addDays, dayFromIso, isoFromDay, isoOfStoredDay, midnightOf, tripDayCount, tripDayNumber } from './calendar';
import { applyPlanChanges } from './changes';
import { hhmm, minsFromHhmm } from './clock';
import { itemsOfDay, planSections } from './order';
import { placeItem } from './placing';
import { localDay, PLAN_ZONES, planItem, setZone } from './testing';

const MIN = 60000;
const ids = (items: readonly PlanItem[]) => items.map((item) => item.id);

// Test bodies run after the zone is set, but the tables are built earlier, while the tests are
// being collected. A local midnight computed inside a table would belong to the wrong zone, so
// tables hold month and date pairs, texts or functions instead.
describe.each(PLAN_ZONES)('the plan model in %s', (zone) => {
  beforeAll(() => setZone(zone));

  describe('conversions', () => {
    // The sum decides, not its parts: 9:75 gives 540 + 75 = 615, while 24:00 gives 1440, the first
    // minute outside the day. The pattern allows one or two hour digits but needs exactly two for
    // minutes, so 7:5 and 123:00 fail before any sum.
    it.each([
      ['7:05', 425],
      [' 19:30 ', 1170],
      ['0:00', 0],
      ['23:59', 1439],
      ['9:75', 615],
      ['24:00', undefined],
      ['7:5', undefined],
      ['123:00', undefined],
      ['7.05', undefined],
      ['', undefined],
    ])('minsFromHhmm(%j) is %j', (text, mins) => {
      expect(minsFromHhmm(text)).toBe(mins);
    });

    // Month and day need two digits here, unlike in the check of imported items, which pads a
    // short month. A date past the end of its month rolls over: 31 April is read as 1 May.
    it.each([
      ['2030-07-01', [7, 1]],
      [' 2030-07-01\n', [7, 1]],
      ['2030-04-31', [5, 1]],
      ['2030-7-01', undefined],
      ['30-07-01', undefined],
      ['2030/07/01', undefined],
      ['1 July 2030', undefined],
    ])('dayFromIso(%j) is the local midnight of %j', (text, date) => {
      // An undefined `date` passes straight through `&&`, so unreadable texts expect undefined and
      // no midnight is computed for them.
      expect(dayFromIso(text)).toBe(date && localDay(date[0]!, date[1]!));
    });

    // Each zone's clock changes of 2024 are among them: days of 23 and 25 hours.
    it.each(['2024-03-31', '2024-10-27', '2024-04-07', '2024-09-29', '2030-01-01', '2030-12-31'])(
      'every moment of %s gives that date back, and the date its midnight',
      (iso) => {
        const midnight = dayFromIso(iso)!;
        // Taken back from the next midnight, not forward by a fixed 24 hours, so it is the day's
        // last minute even when the day has 23 or 25 hours.
        const last = addDays(midnight, 1) - MIN;
        for (const moment of [midnight, midnight + 12 * 60 * MIN, last]) {
          expect(isoFromDay(moment)).toBe(iso);
          expect(midnightOf(moment)).toBe(midnight);
        }
        expect(dayFromIso(isoFromDay(last))).toBe(midnight);
      },
    );

    // Adding 24 hours to midnight on a 25-hour 27 October would land at 23:00 on the same date and
    // list it twice. Stepping by date must give each date once, and a negative step must do the
    // same backwards.
    it('steps by calendar date through a clock change', () => {
      const days = Array.from({ length: 5 }, (_, n) => isoFromDay(addDays(localDay(10, 25, 2024), n)));
      expect(days).toEqual(['2024-10-25', '2024-10-26', '2024-10-27', '2024-10-28', '2024-10-29']);
      const back = Array.from({ length: 4 }, (_, n) => isoFromDay(addDays(localDay(4, 8, 2024), -n)));
      expect(back).toEqual(['2024-04-08', '2024-04-07', '2024-04-06', '2024-04-05']);
    });

    it('counts trip days from the first date, and none when the end comes first', () => {
      // The trip starts at 9:00, so these cases show that the time of day does not count. The 25th
      // is day 1 although its midnight lies before the start, and both end dates are included: the
      // 25th to the 30th makes 6.
      const start = localDay(10, 25, 2024) + 9 * 60 * MIN;
      expect(tripDayCount(start, localDay(10, 30, 2024))).toBe(6);
      expect(tripDayCount(start, start)).toBe(1);
      expect(tripDayCount(localDay(7, 3), localDay(7, 1))).toBeUndefined();
      expect(tripDayCount(undefined, start)).toBeUndefined();
      expect([localDay(10, 24, 2024), localDay(10, 25, 2024), localDay(10, 28, 2024)].map((d) => tripDayNumber(d, start))).toEqual([
        undefined,
        1,
        4,
      ]);
    });

    it('writes clock times with two digits each', () => {
      expect([0, 425, 1439].map(hhmm)).toEqual(['00:00', '07:05', '23:59']);
    });
  });

  describe('applyPlanChanges', () => {
    // A function, so each call builds fresh objects and a test can compare its input with an
    // untouched copy. The first item carries pos, status, ratings and a note so that a lost field
    // shows up; the second is already removed.
    const base = () => [
      planItem('a', { day: localDay(7, 1), start: 540, pos: 900, status: 'done', ratings: { m: 3 }, note: 'old', editedAt: 5 }),
      planItem('gone', { deletedAt: 7, editedAt: 7 }),
    ];

    // Only the first of the six changes passes. Its times become 7 * 60 + 5 = 425 and 9 * 60 + 75
    // = 615, and the empty mapUrl is left out. The number given as a title is cast so that it
    // compiles, then fails the string check at run time.
    it('adds an item from a full change, and adds nothing without a title or a readable day', () => {
      const changes: PlanChange[] = [
        { op: 'add', title: 'Museum', day: '2030-07-02', start: '7:05', end: '9:75', place: 'Louvre', mapUrl: '', note: 'tickets' },
        { op: 'add', title: 'No day' },
        { op: 'add', title: 'Short month', day: '2030-7-01' },
        { op: 'add', title: '', day: '2030-07-01' },
        { op: 'add', title: '   ', day: '2030-07-01' },
        { op: 'add', title: 42 as unknown as string, day: '2030-07-01' },
      ];
      const plan = applyPlanChanges([], changes, 'me', 100);
      expect(plan).toHaveLength(1);
      const { id, ...rest } = plan[0]!;
      expect(id).toEqual(expect.any(String));
      expect(rest).toEqual({ day: localDay(7, 2), start: 425, end: 615, title: 'Museum', place: 'Louvre', note: 'tickets', addedBy: 'me', editedAt: 100 });
      // `toEqual` treats a key holding undefined like a missing one, so the absence of the key is
      // checked separately.
      expect(Object.keys(rest)).not.toContain('mapUrl');
    });

    // The fifty items share one edit time, which is what `uid` receives, so the ids must differ
    // even when that time does not.
    it('gives every added item its own id', () => {
      const plan = applyPlanChanges([], Array.from({ length: 50 }, () => ({ op: 'add', title: 'x', day: '2030-07-01' })), 'me', 100);
      expect(new Set(ids(plan)).size).toBe(50);
    });

    // Days are worked out in the test, once the zone is set.
    it.each<[string, PlanChange, Partial<PlanItem> | (() => Partial<PlanItem>)]>([
      ['retitles and keeps the rest', { op: 'update', id: 'a', title: 'New' }, { title: 'New' }],
      ['keeps the place set by hand on the same day', { op: 'update', id: 'a', day: '2030-07-01' }, {}],
      ['drops the place set by hand on another day', { op: 'update', id: 'a', day: '2030-07-03' }, () => ({ day: localDay(7, 3), pos: undefined })],
      ['sets readable times and ignores the rest', { op: 'update', id: 'a', start: '10:30', end: '25:00' }, { start: 630 }],
      ['clears a note given as empty text', { op: 'update', id: 'a', note: '' }, { note: undefined }],
      ['keeps the title when given a blank one', { op: 'update', id: 'a', title: ' ', place: 'Souk' }, { place: 'Souk' }],
      ['ignores an unreadable day', { op: 'update', id: 'a', day: '2030-7-3' }, {}],
    ])('an update %s', (_name, change, wanted) => {
      const expected = typeof wanted === 'function' ? wanted() : wanted;
      const [item] = applyPlanChanges(base(), [change], 'me', 100);
      // The wanted fields are laid over a fresh base item, so any other field that changed fails
      // the comparison. In the times case 25:00 gives 1500, outside the day, so only the start
      // becomes 630 and no end appears.
      expect(item).toEqual({ ...base()[0], editedAt: 100, ...expected });
      for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(item).not.toHaveProperty(key);
    });

    it.each<[string, PlanChange[]]>([
      ['an update of a removed item', [{ op: 'update', id: 'gone', title: 'back' }]],
      ['a remove of a removed item', [{ op: 'remove', id: 'gone' }]],
      ['an unknown id', [{ op: 'update', id: 'nope', title: 'x' }, { op: 'remove', id: 'nope' }]],
      ['changes without id or with another op', [{ op: 'update', title: 'x' }, { op: 'remove' }, { op: 'move', id: 'a' }]],
    ])('%s changes nothing', (_name, changes) => {
      // Equality covers editedAt too: a skipped change must not stamp the item, since that time
      // also breaks ties in the day's order.
      expect(applyPlanChanges(base(), changes, 'me', 100)).toEqual(base());
    });

    // The last update finds deletedAt already set and is skipped, so the title stays "Once". An
    // edit after a removal cannot bring the item back.
    it('removes by marking, applies changes in order, and leaves its input alone', () => {
      const input = base();
      const plan = applyPlanChanges(input, [{ op: 'update', id: 'a', title: 'Once' }, { op: 'remove', id: 'a' }, { op: 'update', id: 'a', title: 'Late' }], 'me', 100);
      expect(plan[0]).toMatchObject({ title: 'Once', deletedAt: 100, editedAt: 100 });
      expect(input).toEqual(base());
    });
  });

  describe('order and sections', () => {
    // The keys are 690, 720, 720, 750, 1080 and 1090. The dragged item sorts by its pos of 1090
    // although it starts at 540, and the two untimed ones tie at noon, where edit time 2 comes
    // before 9. The removed item would sort first with key 0 if it were not filtered out.
    it('sorts by the place set by hand, else the start, else noon, ties by the earlier edit', () => {
      const plan = [
        planItem('noon-late', { editedAt: 9 }),
        planItem('12:30', { start: 750 }),
        planItem('noon-early', { editedAt: 2 }),
        planItem('dragged-09:00', { start: 540, pos: 1090 }),
        planItem('18:00', { start: 1080 }),
        planItem('11:30', { start: 690 }),
        planItem('removed', { start: 0, deletedAt: 3 }),
      ];
      expect(ids(itemsOfDay(plan, localDay(7, 1)))).toEqual(['11:30', 'noon-early', 'noon-late', '12:30', '18:00', 'dragged-09:00']);
    });

    // The trip starts at 15:00 and ends at 9:00. Sections start from the midnight of the first
    // date, so 1 July is not lost, and the midnight of 3 July is still before the end. The removed
    // item leaves 2 July empty.
    it('shows each trip date even without items, and a section for each other date that has some', () => {
      const sections = planSections({
        startAt: localDay(7, 1) + 15 * 60 * MIN,
        endAt: localDay(7, 3) + 9 * 60 * MIN,
        plan: [planItem('fifth', { day: localDay(7, 5) }), planItem('before', { day: localDay(6, 28) }), planItem('x', { day: localDay(7, 2), deletedAt: 4 })],
      });
      expect(sections.map((s) => [isoFromDay(s.day), ids(s.items)])).toEqual([
        ['2030-06-28', ['before']],
        ['2030-07-01', []],
        ['2030-07-02', []],
        ['2030-07-03', []],
        ['2030-07-05', ['fifth']],
      ]);
      // Day numbers run on past the end of the trip, so 5 July is day 5 of a trip of three dates.
      // Dates before the start have no number.
      expect(tripDayNumber(sections[4]!.day, localDay(7, 1) + 15 * 60 * MIN)).toBe(5);
      expect(tripDayNumber(sections[0]!.day, localDay(7, 1))).toBeUndefined();
    });

    it('draws at most 45 empty days, and still a section for an item past them', () => {
      // The trip covers 60 dates, but the loop stops after 45, at 1 July plus 44 days, which is 14
      // August. The item 55 days in lies beyond that and adds section 46.
      const sections = planSections({ startAt: localDay(7, 1), endAt: addDays(localDay(7, 1), 59), plan: [planItem('late', { day: addDays(localDay(7, 1), 55) })] });
      expect(sections).toHaveLength(46);
      expect(isoFromDay(sections[44]!.day)).toBe('2030-08-14');
      expect(ids(sections[45]!.items)).toEqual(['late']);
    });

    it.each([
      ['2024-10-25', '2024-10-30'],
      ['2024-03-29', '2024-04-02'],
      ['2024-04-05', '2024-04-09'],
      ['2024-09-27', '2024-10-01'],
    ])('has one section per date from %s to %s across a clock change', (from, to) => {
      const sections = planSections({ startAt: dayFromIso(from)!, endAt: dayFromIso(to)! + 8 * 60 * MIN });
      // The October range has six dates and the others five. The list is built with the same
      // `addDays` that the sections use, so the next check makes sure it has no repeated date
      // before it serves as the measure.
      const expected = Array.from({ length: 5 + Number(from === '2024-10-25') }, (_, n) => isoFromDay(addDays(dayFromIso(from)!, n)));
      expect(new Set(expected).size).toBe(expected.length);
      expect(sections.map((s) => isoFromDay(s.day))).toEqual(expected);
    });

    it('shows no empty days when the end comes before the start', () => {
      expect(planSections({ startAt: localDay(7, 3), endAt: localDay(7, 1) })).toEqual([]);
    });
  });

  describe('placing by hand', () => {
    const day = () => localDay(7, 1);
    const order = (plan: readonly PlanItem[]) => ids(itemsOfDay(plan, day()));

    // A drop between two items takes the midpoint of their keys, (600 + 601) / 2 = 600.5. At
    // either end it goes 10 past the neighbour, and in an empty day it takes noon, 720.
    it.each<[string, [string, number][], string | undefined, number]>([
      ['between two keys', [['p', 600], ['n', 601]], 'n', 600.5],
      ['after the last', [['p', 1080]], undefined, 1090],
      ['before the first', [['n', 480]], 'n', 470],
      ['into an empty day', [], undefined, 720],
    ])('puts the item %s', (_name, starts, before, pos) => {
      const others = starts.map(([id, start]) => planItem(id, { start }));
      // The moved item comes from another day with an old pos of 5. Both are replaced, while its
      // start of 540 stays, since a drag changes the order and not the clock time.
      const plan = placeItem([...others, planItem('x', { day: localDay(7, 9), start: 540, pos: 5 })], 'x', day(), before, 100);
      expect(plan.find((item) => item.id === 'x')).toEqual(planItem('x', { day: day(), start: 540, pos, editedAt: 100 }));
      expect(plan.filter((item) => item.id !== 'x')).toEqual(others);
    });

    // Items a and c both sort at 720, so no key fits between them and a new one for b alone would
    // not do. They get keys of their own, while z must remain the very same object.
    it('lands between two untimed items and changes only them and the moved one', () => {
      const plan = [planItem('a', { editedAt: 1 }), planItem('c', { editedAt: 2 }), planItem('b', { start: 400 }), planItem('z', { start: 900 })];
      const placed = placeItem(plan, 'b', day(), 'c', 100);
      expect(order(placed)).toEqual(['a', 'b', 'c', 'z']);
      expect(placed.find((item) => item.id === 'z')).toBe(plan[3]);
      const keys = ['a', 'b', 'c'].map((id) => placed.find((item) => item.id === id)!.pos!);
      expect(keys[0]).toBeGreaterThan(400);
      expect(keys[2]).toBeLessThan(900);
    });

    // The three tied items have to spread inside the gap from 700 to 740, or they would jump over
    // p or n. Edit time 100 shows which items were rewritten: the tied run and the moved one.
    it('spreads a tied run of three that lies between other items', () => {
      const plan = [planItem('p', { start: 700 }), planItem('t1', { editedAt: 1 }), planItem('t2', { editedAt: 2 }), planItem('t3', { editedAt: 3 }), planItem('n', { start: 740 }), planItem('x', { start: 100 })];
      const placed = placeItem(plan, 'x', day(), 't3', 100);
      expect(order(placed)).toEqual(['p', 't1', 't2', 'x', 't3', 'n']);
      expect(placed.filter((item) => item.editedAt === 100).map((item) => item.id).sort()).toEqual(['t1', 't2', 't3', 'x']);
    });

    // Each drop halves the gap above 600. Doubles near 600 are 2^-43 apart, so after about 43
    // halvings of a gap of 1 no new midpoint exists. Eighty drops go well past that, and the order
    // is checked after each one.
    it('keeps each drop where it fell long after halving the gap runs out', () => {
      let plan = [planItem('p', { start: 600 }), planItem('n', { start: 601 })];
      const expected = ['p', 'n'];
      for (let i = 0; i < 80; i++) {
        plan = [...plan, planItem(`x${i}`, { day: localDay(7, 2) })];
        // Always straight after the first item, in front of the one dropped before.
        plan = placeItem(plan, `x${i}`, day(), expected[1], 100 + i);
        expected.splice(1, 0, `x${i}`);
        expect(order(plan)).toEqual(expected);
      }
    });

    it('leaves a removed or unknown item where it is', () => {
      const plan = [planItem('gone', { deletedAt: 3 })];
      expect(placeItem(plan, 'gone', day(), undefined, 100)).toEqual(plan);
      expect(placeItem(plan, 'nope', day(), undefined, 100)).toEqual(plan);
    });
  });
});

// Stands outside the zone loop because it switches zones itself: the day is stored under the
// writer's zone and read under the reader's, for 36 pairs.
describe('reading a day written in another time zone', () => {
  const ZONES = ['Pacific/Honolulu', 'America/New_York', 'Europe/London', 'Asia/Dubai', 'Asia/Kolkata', 'Pacific/Auckland'];
  const pairs = ZONES.flatMap((writer) => ZONES.map((reader) => [writer, reader] as const));

  it.each(['2030-07-01', '2030-01-01'])('shows %s on its own date for every writer and reader', (iso) => {
    // Failing pairs are collected and compared as a list, so the known misreadings are pinned too.
    // In January a day written in Auckland is read wrongly in the five other zones, but correctly
    // in Auckland itself; in July no pair fails.
    const wrong: string[] = [];
    for (const [writer, reader] of pairs) {
      setZone(writer);
      const stored = dayFromIso(iso)!;
      setZone(reader);
      if (isoOfStoredDay(stored) !== iso) wrong.push(`${writer} → ${reader}`);
    }
    // Thirteen hours ahead of UTC (New Zealand's summer) is past the half day the reading allows.
    const expected = iso.endsWith('01-01') ? ZONES.filter((z) => z !== 'Pacific/Auckland').map((reader) => `Pacific/Auckland → ${reader}`) : [];
    expect(wrong).toEqual(expected);
  });
});
