/** A date in the phone's own short local format, whatever the interface language. */
export function shortDate(time: number): string {
  return new Date(time).toLocaleDateString();
}
