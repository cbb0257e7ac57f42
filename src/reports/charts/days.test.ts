/*
 * Checks which calendar days a trip's charts list, how spending falls onto them, and how a day is
 * labelled. The first group builds trips in local time and passes the result of tripDays on to
 * chartFigures, so the list and the sums are tested together. The second group repeats the walk in
 * child processes, because a clock change shows only in a zone that has one.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { expense, trip } from '#/testing/trips';

import { dayKey, dayLabel, MAX_CHART_DAYS, tripDays } from './days';
import { chartFigures } from './figures';

/**
 * Months count from 1 here, unlike in Date. The default of noon keeps a moment well inside its
 * local day; cases that pass 0 or 23 test the edges of a day.
 */
const at = (month: number, day: number, hour = 12) => new Date(2030, month - 1, day, hour).getTime();
/**
 * Shows the key and its n in the label, so day 4 reads "dayN:4" whatever the real translation
 * says.
 */
const t = (key: string, values?: Record<string, string | number>) => `${key}:${values?.n ?? ''}`;

describe('the days of a trip', () => {
  it.each([
    ['no dates and no expenses', trip(), []],
    ['its own dates, end day included', trip({ startAt: at(7, 30, 0), endAt: at(8, 2, 23) }), ['2030-07-30', '2030-07-31', '2030-08-01', '2030-08-02']],
    ['the span of its expenses without both dates', trip({ startAt: at(7, 1), expenses: [expense(1, { id: '1', at: at(7, 9) }), expense(1, { id: '2', at: at(7, 7) })] }), ['2030-07-07', '2030-07-08', '2030-07-09']],
    ['an end before the start', trip({ startAt: at(7, 9), endAt: at(7, 7) }), []],
    ['a start that is no time', trip({ startAt: Number.NaN, endAt: at(7, 7) }), []],
  ])('%s', (_name, subject, expected) => {
    expect(tripDays(subject)).toEqual(expected);
  });

  // January and February 2030 have 31 + 28 = 59 days, so the 60th is 1 March. The 25 spent on 20
  // March is in the total of 35 but has no row, which leaves 10 in the rows.
  it('lists at most 60 days; spending after them still counts for the whole trip', () => {
    const long = trip({ startAt: at(1, 1), endAt: at(3, 31), expenses: [expense(10, { id: '1', at: at(1, 1) }), expense(25, { id: '2', at: at(3, 20) })] });
    const days = tripDays(long);
    expect([days.length, days[0], days.at(-1)]).toEqual([MAX_CHART_DAYS, '2030-01-01', '2030-03-01']);
    const f = chartFigures(long, days, 'all');
    expect(f.total).toBe(35);
    expect(f.days.reduce((s, d) => s + d.value, 0)).toBe(10);
  });

  it('leaves spending outside the trip’s dates off every day row', () => {
    const dated = trip({ startAt: at(7, 2), endAt: at(7, 3), expenses: [expense(5, { id: '1', at: at(7, 1) }), expense(7, { id: '2', at: at(7, 3) })] });
    const f = chartFigures(dated, tripDays(dated), 'all');
    expect(f.total).toBe(12);
    expect(f.days).toEqual([
      { key: '2030-07-02', value: 0 },
      { key: '2030-07-03', value: 7 },
    ]);
  });

  // The start is at 18:00, yet days count from its midnight: 13 July is 3 days after 10 July,
  // hence day 4. 9 July gives 0, so the label falls back to the bare date.
  it.each([
    ['the start day', trip({ startAt: at(7, 10, 18) }), dayKey(at(7, 10)), /^dayN:1 · /],
    ['a later day', trip({ startAt: at(7, 10, 18) }), dayKey(at(7, 13)), /^dayN:4 · /],
    ['a day before the start', trip({ startAt: at(7, 10, 18) }), dayKey(at(7, 9)), /^(?!dayN)/],
    ['a trip without a start', trip(), dayKey(at(7, 10)), /^(?!dayN)/],
  ])('labels %s', (_name, subject, key, pattern) => {
    const label = dayLabel(key, subject, 'en', t);
    expect(label).toMatch(pattern);
    // Number drops the leading zero of the key, as "09" appears in the label as 9.
    expect(label).toContain(String(Number(key.slice(-2))));
  });
});

/**
 * Runs the day walk in a child process whose clock is set to the given zone: the zone of a running
 * process is read when it starts, so setting TZ inside this test would change nothing.
 */
function daysInZone(zone: string, from: [number, number, number], to: [number, number, number]): { offsets: number[]; days: string[] } {
  const script = `
    const { tripDays } = require('./src/reports/charts/days.ts');
    const [from, to] = ${JSON.stringify([from, to])}.map(([y, m, d]) => new Date(y, m - 1, d).getTime());
    const offsets = [new Date(2024, 0, 15).getTimezoneOffset(), new Date(2024, 6, 15).getTimezoneOffset()];
    process.stdout.write(JSON.stringify({ offsets, days: tripDays({ expenses: [], startAt: from, endAt: to }) }));
  `;
  // The script's relative require resolves against cwd, so it must be the project root, three
  // folders up. tsx lets plain Node load the TypeScript module.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '../../..'),
    env: { ...process.env, TZ: zone },
  });
  return JSON.parse(out.toString()) as { offsets: number[]; days: string[] };
}

describe('days across a change of the clocks', () => {
  // In London, 24-hour steps from 27 October would land on 23:00 of the same date, listing it
  // twice and never reaching the 30th. In Santiago, 8 September begins at 01:00; unless the cursor
  // returns to midnight afterwards, it stands at 01:00 on the 9th, past the end, and that day is
  // lost.
  it.each([
    ['London, back an hour in October', 'Europe/London', [0, -60], [2024, 10, 25], [2024, 10, 30], ['2024-10-25', '2024-10-26', '2024-10-27', '2024-10-28', '2024-10-29', '2024-10-30']],
    ['London, forward an hour in March', 'Europe/London', [0, -60], [2024, 3, 29], [2024, 4, 2], ['2024-03-29', '2024-03-30', '2024-03-31', '2024-04-01', '2024-04-02']],
    ['Santiago, where September’s change skips midnight', 'America/Santiago', [180, 240], [2024, 9, 6], [2024, 9, 9], ['2024-09-06', '2024-09-07', '2024-09-08', '2024-09-09']],
  ] as const)('%s lists each date once and keeps the last', (_name, zone, offsets, from, to, expected) => {
    const result = daysInZone(zone, [...from], [...to]);
    // The child really ran in that zone: winter and summer offsets as the zone has them.
    expect(result.offsets).toEqual(offsets);
    expect(result.days).toEqual(expected);
  });
});
