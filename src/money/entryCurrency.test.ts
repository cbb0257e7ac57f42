/*
 * Runs a table of trips through `entryCurrency` and checks which currency a new expense would
 * start in. The rows follow the order of the choice: the latest bill that is no payment decides
 * first, then the trip's own or its destination's currency if the phone prefers dirhams, then the
 * phone's preference. Each row holds the trip fields, the preferred currency and the expected one.
 */
import type { CurrencyCode } from '#/model/currencyCodes';
import type { Trip } from '#/model/trip';
import { bill, splitTrip, T0 } from '#/testing/trips';

import { entryCurrency } from './entryCurrency';

/**
 * Fits the bills of 95.4 dirhams below: 10 × 9.54 = 95.4.
 */
const omr = { cur: 'OMR', amount: 10, rate: 9.54 };

describe('the currency a new expense starts in', () => {
  // Bills without an `at` must be dated before T0 + 1, or the rows with two bills would test
  // nothing about order.
  it.each<[string, Partial<Trip>, CurrencyCode, CurrencyCode]>([
    ['a trip at home', { destination: 'Hatta' }, 'AED', 'AED'],
    ['the destination’s, while the phone keeps the dirham', { destination: 'Muscat' }, 'AED', 'OMR'],
    ['the trip’s own currency over a guess', { destination: 'Muscat', currency: 'SAR' }, 'AED', 'SAR'],
    ['the phone’s own choice of another currency', { destination: 'Muscat' }, 'EUR', 'EUR'],
    ['the last bill’s currency', { destination: 'Hatta', expenses: [bill('x', 95.4, { fx: omr })] }, 'AED', 'OMR'],
    ['dirhams, once the last bill was in dirhams', { destination: 'Muscat', expenses: [bill('x', 95.4, { fx: omr }), bill('y', 20, { at: T0 + 1 })] }, 'AED', 'AED'],
    ['the latest by date, not by place in the list', { expenses: [bill('y', 20, { at: T0 + 1 }), bill('x', 95.4, { fx: omr })] }, 'USD', 'AED'],
    [
      'not that of a settle payment',
      { destination: 'Hatta', expenses: [bill('x', 95.4, { fx: omr }), bill('p', 30, { at: T0 + 1, settles: true })] },
      'AED',
      'OMR',
    ],
    ['dirhams for a bill of a currency this version does not know', { expenses: [bill('x', 10, { fx: { cur: 'XYZ', amount: 1, rate: 10 } })] }, 'EUR', 'AED'],
  ])('%s', (_name, fields, preferred, expected) => {
    expect(entryCurrency(splitTrip(fields), preferred)).toBe(expected);
  });
});
