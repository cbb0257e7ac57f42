/*
 * Pins down money rounding with hand-picked values, then with generated ones whose exact answer is
 * computed in integers, and finally checks the text that fmt shows. The generated tests need no
 * tolerance: they compare with toBe, so the result must be the very double that the integer
 * calculation gives.
 */
import * as fc from 'fast-check';

import { fmt } from './fmt';
import { round1, round2, roundWhole } from './round';

describe('round2 rounds the decimal value as written, halves up', () => {
  // Halves go towards positive infinity, hence -2.675 becomes -2.67. The difference 728.505 -
  // 727.5 is read as 1.005000000, shifted to 100.5 and rounded up to 1.01, while 1.00499 is far
  // enough from a half to stay 1.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.125, 0.13],
    [8.345, 8.35],
    [1.0049, 1],
    [333.3333, 333.33],
    [0.1 + 0.2, 0.3],
    [-2.675, -2.67],
    [-0.004, 0],
    [42, 42],
    [728.505 - 727.5, 1.01],
    [0.1 + 0.2 + 0.005, 0.31],
    [-(728.505 - 727.5), -1],
    [1.00499, 1],
    [12345678.005, 12345678.01],
  ])('%p → %p', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });

  it('agrees with rounding the written digits for every amount ending in a half cent', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 0, max: 99 }), (whole, cents) => {
        const written = Number(`${whole}.${String(cents).padStart(2, '0')}5`);
        // For whole 1 and cents 0 the text is 1.005 and the expected value is (100 + 0 + 1) / 100
        // = 1.01.
        expect(round2(written)).toBe((whole * 100 + cents + 1) / 100);
      }),
    );
  });

  it('rounds a figure worked out from typed amounts as its decimal value, halves up', () => {
    // Typed amounts in thousandths, added and taken away; the exact result, worked out in whole
    // thousandths, ends in half a cent.
    const mils = fc.integer({ min: -100_000_000, max: 100_000_000 });
    fc.assert(
      fc.property(fc.array(mils, { minLength: 1, maxLength: 30 }), (list) => {
        const exact = list.reduce((sum, m) => sum + m, 0);
        const last = list.length - 1;
        // Nudges the last amount so the total ends in 5 thousandths. The double remainder is
        // needed because % keeps the sign: a total of -7 gives 3, so 2 is added and it becomes -5.
        const fixed = [...list.slice(0, last), list[last]! + (5 - (((exact % 10) + 10) % 10))];
        const total = fixed.reduce((sum, m) => sum + m, 0);
        const typed = fixed.map((m) => Number(`${m < 0 ? '-' : ''}${Math.floor(Math.abs(m) / 1000)}.${String(Math.abs(m) % 1000).padStart(3, '0')}`));
        const figure = typed.reduce((sum, x) => sum + x, 0);
        expect(round2(figure)).toBe((total + 5) / 10 / 100);
      }),
      { numRuns: 2000 },
    );
  });

  it('makes whole and rounds to one decimal the same way', () => {
    expect([roundWhole(412.5), roundWhole(0.5), roundWhole(2.4999), roundWhole(-0.5)]).toEqual([413, 1, 2, 0]);
    expect([round1(0.04), round1(66.65), round1(1.45)]).toEqual([0, 66.7, 1.5]);
  });
});

describe('fmt', () => {
  // Decimals disappear when the rounded amount is whole, so 999.995 shows as 1,000, and a negative
  // amount that rounds to zero shows no minus sign.
  it.each([
    [2.999, '3'],
    [0.125, '0.13'],
    [1234.5, '1,234.50'],
    [1.005, '1.01'],
    [1500, '1,500'],
    [1000000, '1,000,000'],
    [999.995, '1,000'],
    [123456.789, '123,456.79'],
    [0.1, '0.10'],
    [-1234.5, '-1,234.50'],
    [-12, '-12'],
    [-0.0033, '0'],
    [-0.001, '0'],
    [-0, '0'],
    [0, '0'],
  ])('%p shows as %p', (value, text) => {
    expect(fmt(value)).toBe(text);
  });
});
