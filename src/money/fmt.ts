import { round2 } from './round';

/** Writes a whole number with a comma between groups of three. */
function grouped(whole: number): string {
  const digits = whole < 1e21 ? String(whole) : whole.toFixed(0);
  if (digits.length <= 3) return digits;
  let out = digits.slice(0, digits.length % 3 || 3);
  for (let i = out.length; i < digits.length; i += 3) out += ',' + digits.slice(i, i + 3);
  return out;
}

/**
 * The one money formatter: rounded to cents, whole values without decimals, Western digits and
 * grouping whatever the interface language, a leading hyphen-minus for negatives. A value that
 * rounds to zero is "0", never "-0", so a rounding crumb never shows as a debt.
 */
export function fmt(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const cents = Math.round(Math.abs(round2(value)) * 100);
  if (cents === 0) return '0';
  const sign = value < 0 ? '-' : '';
  const whole = Math.floor(cents / 100);
  const rest = cents - whole * 100;
  if (rest === 0) return sign + grouped(whole);
  return sign + grouped(whole) + (rest < 10 ? '.0' : '.') + rest;
}
