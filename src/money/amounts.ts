/**
 * Reading typed amounts. Every amount field of the app reads through these, so that a phone with
 * an Arabic keyboard, which types Arabic-Indic (٠–٩) or Extended Arabic-Indic (۰–۹) digits, gets
 * the same numbers as one typing 0–9. Each field keeps its own rule for everything else: most
 * keep only digits and points, a few take only a plain decimal number.
 */

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text with Arabic-Indic and Extended Arabic-Indic digits written as 0–9. */
export function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/** The text reduced to the digits 0–9 and points, as the digits-and-points fields read it. */
export function digitsAndPoints(text: string): string {
  return westernDigits(text).replace(/[^0-9.]/g, '');
}

/**
 * A digits-and-points field: every character other than a digit or "." is dropped and the rest is
 * read as a number; what does not read (two points, nothing left) is 0. So "1,500.5" is 1500.5,
 * "12,5" is 125, "-3" is 3 and "1.234,5" is 1.2345.
 */
export function readAmount(text: string): number {
  const value = Number(digitsAndPoints(text));
  return Number.isFinite(value) ? value : 0;
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A plain-number field: the trimmed text must be a decimal number as it stands (an optional sign,
 * digits, at most one point); anything else, such as "12,5" or "1e3", is no number (undefined).
 */
export function readPlainAmount(text: string): number | undefined {
  const trimmed = westernDigits(text).trim();
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}
