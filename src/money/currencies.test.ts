/*
 * Covers the currency list, the guess from place names, the choice of rate and the conversion of
 * an entered amount to dirhams.
 */
import { trip } from '#/testing/trips';

import { CURRENCIES, enteredFx, FALLBACK_AED, guessCurrency, rateToAED, toDirhams, tripCurrency } from './currencies';

describe('currencies', () => {
  it('lists twelve codes, dirhams first, each with a fallback value', () => {
    expect(CURRENCIES).toHaveLength(12);
    expect(CURRENCIES[0]).toBe('AED');
    for (const code of CURRENCIES) expect(FALLBACK_AED[code]).toBeGreaterThan(0);
  });

  // "manchester then ISTANBUL" matches both pounds and lira; pounds are tried first, so the order
  // in the text does not matter.
  it.each([
    ['Weekend in London', 'GBP'],
    ['Muscat to Salalah', 'OMR'],
    ['manchester then ISTANBUL', 'GBP'],
    ['رحلة إلى إسطنبول', 'TRY'],
    ['Paris', 'EUR'],
    ['Umrah in Makkah', 'SAR'],
    ['الكويت', 'KWD'],
    ['Manama weekend', 'BHD'],
    ['Doha', 'QAR'],
    ['Sharm el Sheikh', 'EGP'],
    ['Goa beaches', 'INR'],
    ['New York', 'USD'],
    ['Dubai → Hatta', undefined],
  ])('guesses %p as %p', (text, code) => {
    expect(guessCurrency(text)).toBe(code);
  });

  it('takes the trip’s own currency when it is one of ours, else guesses from name and destination', () => {
    expect(tripCurrency(trip({ name: 'Weekend in London', currency: 'USD' }))).toBe('USD');
    expect(tripCurrency(trip({ name: 'Weekend in London' }))).toBe('GBP');
    // XYZ is not in the list, so it is passed over and Muscat in the destination decides.
    expect(tripCurrency(trip({ name: 'Road trip', destination: 'Muscat', currency: 'XYZ' }))).toBe('OMR');
    expect(tripCurrency(trip({ name: 'Road trip', destination: 'Hatta' }))).toBeUndefined();
  });

  it('converts with a downloaded rate when it is usable, else the fallback, else 1', () => {
    // Downloaded rates are units per dirham, hence 0.25 becomes 4. EUR at 0 is unusable and takes
    // its fallback, while ZZZ is unlisted yet still uses its downloaded rate.
    const set = { at: 0, rates: { USD: 0.25, EUR: 0, ZZZ: 2 } };
    expect(rateToAED('USD', set)).toBe(4);
    expect(rateToAED('EUR', set)).toBe(4.3);
    expect(rateToAED('GBP')).toBe(5);
    expect(rateToAED('ZZZ', set)).toBe(0.5);
    // Every object inherits toString, so the lookup must accept own properties only.
    expect(rateToAED('toString', set)).toBe(1);
  });
});

describe('an entered amount in dirhams', () => {
  // The dirham row ignores its rate of 7 and keeps three decimals. In the last row 1.005 is stored
  // slightly below its decimal value, so plain rounding of 100.49999 cents would give 1.00 instead
  // of 1.01.
  it.each([
    ['dirhams, kept as typed', 10.005, 'AED', 7, 10.005, undefined],
    ['a foreign amount, converted to cents', 100, 'SAR', 0.9793, 97.93, { cur: 'SAR', amount: 100, rate: 0.9793 }],
    ['a half cent, rounded up', 1, 'USD', 1.005, 1.01, { cur: 'USD', amount: 1, rate: 1.005 }],
  ])('%s', (_what, amount, cur, rate, dirhams, fx) => {
    expect(toDirhams(amount, cur, rate)).toBe(dirhams);
    expect(enteredFx(amount, cur, rate)).toEqual(fx);
  });
});
