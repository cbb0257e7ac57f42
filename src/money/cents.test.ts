/*
 * Checks the split on worked examples, then on random amounts and weights.
 */
import * as fc from 'fast-check';

import { splitCents } from './cents';

describe('splitCents', () => {
  // For 100 at weights 1 and 0.5, 10000 cents round down to 6666 and 3333; the cent left over goes
  // to the first, giving 66.67.
  it.each([
    ['2,500.50 for four', 2500.5, [1, 1, 1, 1], [625.13, 625.13, 625.12, 625.12]],
    ['1,000 for three', 1000, [1, 1, 1], [333.34, 333.33, 333.33]],
    ['100 for a full and a half share', 100, [1, 0.5], [66.67, 33.33]],
    ['two cents for three', 0.02, [1, 1, 1], [0.01, 0.01, 0]],
    ['a weight of 0 gets nothing', 10, [0, 1, 1], [0, 5, 5]],
    ['nothing asked', 0, [1, 1], [0, 0]],
    ['nobody to ask', 10, [0, 0], [0, 0]],
  ])('%s', (_, amount, weights, parts) => {
    expect(splitCents(amount, weights)).toEqual(parts);
  });

  it('gives whole cents that add up to the amount asked', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 100_000_000 }),
        fc.array(fc.constantFrom(1, 0.25, 0.5, 0.667, 0.75, 1), { minLength: 1, maxLength: 12 }),
        (cents, weights) => {
          // The amount starts as an integer of cents, so the expected sum is exact and needs no
          // tolerance.
          const parts = splitCents(cents / 100, weights);
          const inCents = parts.map((p) => Math.round(p * 100));
          expect(parts).toEqual(inCents.map((c) => c / 100));
          expect(inCents.reduce((sum, c) => sum + c, 0)).toBe(cents);
        },
      ),
    );
  });
});
