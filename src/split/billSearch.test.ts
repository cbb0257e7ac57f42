/*
 * Checks which bills a typed search returns, and that they keep the order they were given in.
 */
import { bill, splitTrip } from '#/testing/trips';

import { findBills } from './billSearch';

describe('finding bills', () => {
  const trip = splitTrip();
  const payment = bill('p', 30, { label: 'دفعة: \u2068Sam Noor\u2069 ← \u2068Reem\u2069', settles: true });
  // Worth 95.4 at 10 × 9.54, so it can be found by either amount: "10 omr" matches the entered
  // one, and ٩٥ becomes 95, the start of 95.4.
  const omr = bill('o', 95.4, { label: 'Ferry', fx: { cur: 'OMR', amount: 10, rate: 9.54 } });
  const big = bill('b', 1234.5, { label: 'Hotel' });
  const all = [payment, omr, big];

  it.each<[string, string, string[]]>([
    ['a Latin name inside an Arabic label, across the marks that keep its place', 'sam noor', ['p']],
    ['an amount as the list shows it, with its comma', '1,234.50', ['b']],
    ['an amount without the comma', '1234.5', ['b']],
    ['the amount and currency as entered abroad', '10 omr', ['o']],
    ['Arabic-Indic digits', '٩٥', ['o']],
    ['nothing typed', '   ', ['p', 'o', 'b']],
  ])('by %s', (_name, search, found) => {
    expect(findBills(trip, all, search).map((e) => e.id)).toEqual(found);
  });
});
