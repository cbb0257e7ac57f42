/**
 * Dates as the trip screens show them: always in the phone's own locale, whatever the interface
 * language, because that is how the phone's owner reads dates everywhere else.
 */

/** The local short date of a time. */
export function localDate(time: number): string {
  return new Date(time).toLocaleDateString();
}

/** The local date and time of a time, to the minute. */
export function localDateTime(time: number): string {
  const date = new Date(time);
  return `${date.toLocaleDateString()} ${date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}
