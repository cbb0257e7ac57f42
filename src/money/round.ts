/**
 * Rounding of money as people read it: the decimal value as written, halves going up.
 *
 * Multiplying by 100 first rounds the binary value, and 1.005 is stored as 1.00499999…, so the
 * plain recipe gives 1.00 where everyone expects 1.01. Every phone must agree on every figure, so
 * the cases where the binary product sits next to a half are settled on the shortest decimal text
 * of the number, which is the same text on every JavaScript engine.
 */

/** An amount whose size is below this counts as zero. */
export const CENT_CRUMB = 0.005;

/** Rounds to `places` decimals (0 to 2 in this app), halves towards positive infinity. */
export function roundDecimal(value: number, places: number): number {
  if (!Number.isFinite(value) || Number.isInteger(value)) return value;
  const scale = 10 ** places;
  const scaled = value * scale;
  const fraction = scaled - Math.floor(scaled);
  // Far from a half the binary product rounds the same way as the decimal text does.
  if (Math.abs(fraction - 0.5) > 1e-9 * Math.max(1, Math.abs(scaled))) {
    return Math.floor(scaled + 0.5) / scale;
  }
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + places}`);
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
