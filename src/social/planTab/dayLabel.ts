/** A plan day as its header shows it: short weekday, day and short month, in the phone's own locale. */
export function dayLabel(day: number): string {
  return new Date(day).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
}
