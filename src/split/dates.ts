/** A date in the phone's own short local format, whatever the interface language. */
export function shortDate(time: number): string {
  return new Date(time).toLocaleDateString();
}

/** A date and time of day in the phone's own local format. */
export function shortDateTime(time: number): string {
  const d = new Date(time);
  return `${d.toLocaleDateString()} ${d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}

/** Whether two times fall on the same local calendar day. */
export function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}
