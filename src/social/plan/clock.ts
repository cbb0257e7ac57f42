/** Clock times of plan items: whole minutes after midnight, 0 up to but not including 1440. */

const HHMM = /^(\d{1,2}):(\d{2})$/;
export const MINUTES_PER_DAY = 1440;

/**
 * Minutes after midnight of a text such as 7:05 or 19:30. Hours and minutes are not checked
 * on their own (9:75 is 615), only the sum: a time outside the day is no time.
 */
export function minsFromHhmm(text: string): number | undefined {
  const match = HHMM.exec(text.trim());
  if (!match) return undefined;
  const mins = Number(match[1]) * 60 + Number(match[2]);
  return mins >= 0 && mins < MINUTES_PER_DAY ? mins : undefined;
}

/** True when the text has the shape of a clock time, whatever its value. */
export function looksLikeHhmm(text: string): boolean {
  return HHMM.test(text);
}

/** A time as two-digit hour and minute, as every plan screen shows it. */
export function hhmm(mins: number): string {
  const h = Math.floor(mins / 60);
  return `${String(h).padStart(2, '0')}:${String(mins - h * 60).padStart(2, '0')}`;
}
