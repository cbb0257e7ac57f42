/**
 * Calendar days of the plan. A day is stored as the local midnight of that date on the phone
 * that wrote it; everything here reads and writes that form without a clock or a locale.
 */

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const HALF_DAY_MS = 12 * 3600000;

/** The local midnight of the moment's calendar date. */
export function midnightOf(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The local midnight `n` calendar dates after the given day. Steps go by date, never by a
 * fixed 24 hours: across a clock change a day is 23 or 25 hours long, and adding 86400000 ms
 * lands on the same date again (autumn) or skips into the next one at the wrong hour.
 */
export function addDays(day: number, n: number): number {
  const date = new Date(day);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n).getTime();
}

/** The local midnight of a year-month-day text such as 2030-07-01; out-of-range parts roll over. */
export function dayFromIso(text: string): number | undefined {
  const match = ISO_DAY.exec(text.trim());
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of the moment as year-month-day. */
export function isoFromDay(time: number): string {
  const date = new Date(time);
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * This phone's local midnight of the calendar date a stored day means. A phone in another time
 * zone stores another moment for the same date: Dubai's midnight of 1 July is 21:00 on 30 June
 * in London. A stored value that is a midnight here was written in this zone (or one whose
 * midnight falls alike) and is read as it is. Any other value is some zone's midnight, which
 * lies within about half a day of that date's noon in UTC, so the UTC date of the value plus
 * twelve hours names it for every zone from UTC−12 to UTC+12.
 */
export function readDay(day: number): number {
  if (midnightOf(day) === day) return day;
  const noon = new Date(day + HALF_DAY_MS);
  return new Date(noon.getUTCFullYear(), noon.getUTCMonth(), noon.getUTCDate()).getTime();
}

/** The calendar date a stored day means, as year-month-day. */
export function isoOfStoredDay(day: number): string {
  return isoFromDay(readDay(day));
}

/** True when two stored days mean the same calendar date, whichever zones wrote them. */
export function sameDay(a: number, b: number): boolean {
  return readDay(a) === readDay(b);
}

/**
 * Whole calendar dates from the first day to the second: 0 for the same date, negative when
 * the second comes first. Rounding absorbs the hour a clock change adds or takes away.
 */
export function daysBetween(from: number, to: number): number {
  return Math.round((midnightOf(to) - midnightOf(from)) / 86400000);
}

/**
 * How many days a trip spans, counting both ends, or undefined when it cannot be told or the
 * end comes before the start (a count of zero or fewer days is no count to show).
 */
export function tripDayCount(startAt: number | undefined, endAt: number | undefined): number | undefined {
  if (startAt === undefined || endAt === undefined) return undefined;
  const n = Math.round((endAt - startAt) / 86400000) + 1;
  return n >= 1 ? n : undefined;
}

/** The trip day number of a day (1 for the start date), or undefined before the start or without one. */
export function tripDayNumber(day: number, startAt: number | undefined): number | undefined {
  if (startAt === undefined) return undefined;
  const n = daysBetween(startAt, day) + 1;
  return n >= 1 ? n : undefined;
}
