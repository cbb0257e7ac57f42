/**
 * Calendar days as the phones send them: year-month-day texts of the phone's own calendar. The
 * server runs in UTC and never turns them into local moments; it only steps through the calendar,
 * so a day is the same day for every member whatever the zone of this machine.
 */

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** Days since the epoch of a valid year-month-day text, or null. */
export function dayNumber(text: string | undefined): number | null {
  const match = DAY_TEXT.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  // 2030-02-31 is not a day anyone wrote on purpose.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return Math.round(ms / DAY_MS);
}

export function dayText(number: number): string {
  return new Date(number * DAY_MS).toISOString().slice(0, 10);
}

export function addDays(text: string, days: number): string {
  const number = dayNumber(text);
  return number === null ? text : dayText(number + days);
}

/** 0 for Sunday through 6 for Saturday. */
export function weekday(number: number): number {
  // The epoch was a Thursday.
  return (((number + 4) % 7) + 7) % 7;
}

/** The first day on or after `from` that falls on the weekday. */
export function nextWeekday(from: number, day: number): number {
  return from + ((day - weekday(from) + 7) % 7);
}

/** The day numbers of a month and day in the year of `from`, or the next year once it has passed. */
export function nextMonthDay(from: number, month: number, day: number): number | null {
  const year = new Date(from * DAY_MS).getUTCFullYear();
  for (const candidate of [year, year + 1]) {
    const number = dayNumber(`${candidate}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
    if (number !== null && number >= from) return number;
  }
  return null;
}

/** Minutes after midnight of an "HH:MM" text, or null. */
export function minutesOf(text: string | undefined): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes < 1440 ? minutes : null;
}

export function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
