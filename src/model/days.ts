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
