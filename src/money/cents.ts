import { round2 } from './round';

/**
 * Splitting an amount into payment requests. Each request is whole cents, so what members are
 * asked for adds up to exactly what was asked and a request paid shows the same figure as the
 * money handed over.
 */

/**
 * Divides `amount` (rounded to cents) by the weights into cents: each part is its weighted share
 * rounded down, and the cents left over go one each to the first parts in list order. A part of
 * weight 0 gets nothing; with no positive weight every part is 0.
 */
export function splitCents(amount: number, weights: readonly number[]): number[] {
  const total = Math.round(round2(amount) * 100);
  let weight = 0;
  for (const w of weights) if (w > 0) weight += w;
  if (!(total > 0) || !(weight > 0)) return weights.map(() => 0);
  // The small allowance keeps a part that is whole cents in decimal from losing one to binary.
  const parts = weights.map((w) => (w > 0 ? Math.floor((total * w) / weight + 1e-9) : 0));
  let left = total - parts.reduce((sum, p) => sum + p, 0);
  while (left > 0) {
    for (let i = 0; i < parts.length && left > 0; i++) {
      if (weights[i]! > 0) {
        parts[i] = parts[i]! + 1;
        left--;
      }
    }
  }
  return parts.map((p) => p / 100);
}
