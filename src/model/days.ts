/** Whether two times fall on the same local calendar day. */
export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A new time for an expense: the old one when the day did not change, so re-picking a day changes nothing. */
export function keepSameDay(before: number, picked: number): number {
  return sameDay(before, picked) ? before : picked;
}

/** A trip's dates, either of which may be unset. */
export interface DateRange {
  startAt?: number;
  endAt?: number;
}

/** A start picked after the end moves the end along to it, so a trip never ends before it starts. */
export function pickStart(range: DateRange, startAt: number): DateRange {
  const { endAt } = range;
  return { startAt, endAt: endAt !== undefined && endAt < startAt ? startAt : endAt };
}

/** An end before the start is not offered by the pickers; one that comes anyway is taken as the start. */
export function pickEnd(range: DateRange, endAt: number): DateRange {
  const { startAt } = range;
  return { startAt, endAt: startAt !== undefined && endAt < startAt ? startAt : endAt };
}
