import { round1 } from '#/money';

/** A payment note as the members sheet shows it: whole up to 8 characters, else its two ends. */
export function maskedPayNote(note: string): string {
  const chars = Array.from(note);
  if (chars.length <= 8) return note;
  return `${chars.slice(0, 4).join('')}···${chars.slice(-4).join('')}`;
}

/** A participation percentage with at most one decimal and no trailing zero: 66.67 → "66.7". */
export function pctText(percent: number): string {
  return String(round1(percent));
}

/**
 * The participation presets: the suggestion first when there is one, then 100, 75, 50 and 25,
 * each value once at its first place.
 */
export function presetValues(suggested: number | undefined): number[] {
  const values = suggested === undefined ? [100, 75, 50, 25] : [suggested, 100, 75, 50, 25];
  return values.filter((v, i) => values.indexOf(v) === i);
}
