import { roundDecimal } from '#/money';

/**
 * A rate with exactly three decimals, rounded the way people read it: 3.6725 shows as 3.673,
 * where the binary value alone would give 3.672.
 */
export function rateText(rate: number): string {
  return roundDecimal(rate, 3).toFixed(3);
}
