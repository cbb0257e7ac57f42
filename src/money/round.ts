/**
 * Rounding of money as people read it: the decimal value, halves going up.
 *
 * Multiplying by 100 first rounds the binary value, and 1.005 is stored as 1.00499999…, so the
 * plain recipe gives 1.00 where everyone expects 1.01. A figure worked out by sums and
 * differences lands a few units in the last place off its decimal value too: 728.505 − 727.5 is
 * 1.0049999999999955, a refund that must be paid back as 1.01. So where the binary product sits
 * next to a half, the number is first written to about nine decimals (fewer for large numbers,
 * so the text stays within what a double holds), which absorbs such crumbs, and that text is
 * rounded. The decimal text of a number is fixed by the language, so every phone agrees.
 */

/** An amount whose size is below this counts as zero. */
export const CENT_CRUMB = 0.005;

/** The decimals a number is read to before a near half is decided. */
function readingDecimals(value: number, places: number): number {
  const digits = Math.max(1, Math.floor(Math.log10(Math.abs(value))) + 1);
  return Math.min(9, Math.max(places + 1, 13 - digits));
}

/** Rounds to `places` decimals (0 to 2 in this app), halves towards positive infinity. */
export function roundDecimal(value: number, places: number): number {
  if (!Number.isFinite(value) || Number.isInteger(value)) return value;
  const scale = 10 ** places;
  const scaled = value * scale;
  const fraction = scaled - Math.floor(scaled);
  // Far from a half the binary product rounds the same way as the decimal value does.
  if (Math.abs(fraction - 0.5) > Math.max(1e-6, 1e-9 * Math.abs(scaled)) || Math.abs(value) >= 1e15) {
    return Math.floor(scaled + 0.5) / scale;
  }
  const read = value.toFixed(readingDecimals(value, places));
  const shifted = Number(`${read}e${places}`);
  return Math.floor(shifted + 0.5) / scale;
}

/** Rounded to cents. */
export function round2(value: number): number {
  return roundDecimal(value, 2);
}

/** Rounded to one decimal (participation percentages). */
export function round1(value: number): number {
  return roundDecimal(value, 1);
}

/** Made whole: rounded to the nearest whole number, halves up. */
export function roundWhole(value: number): number {
  return roundDecimal(value, 0);
}

/** Limits a number to a range. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
