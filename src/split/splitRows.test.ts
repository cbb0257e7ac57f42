import type { Trip } from '#/model/trip';
import { bill, DAY, splitTrip, T0 } from '#/testing/trips';

import { splitRows, type SplitSection } from './splitRows';

/** b and c owe a for two bills; one bill more of the same moment as the first, paid by b. */
function owing(extra: Partial<Trip> = {}): Trip {
  return splitTrip({ expenses: [bill('dinner', 90), bill('taxi', 30, { at: T0 + DAY }), bill('coffee', 12, { paidBy: 'b' })], ...extra });
}

const keys = (t: Trip, closed: SplitSection[] = []) => splitRows(t, new Set(closed)).map((row) => row.key);

describe('a split trip as rows', () => {
  it('lists the balances, who pays whom with its buttons last, then the bills newest first', () => {
    expect(keys(owing())).toEqual([
      'section-bal',
      'bal-a',
      'bal-b',
      'bal-c',
      'section-who',
      'pay-c-a-0',
      'pay-b-a-1',
      'who-buttons',
      'section-act',
      'bill-taxi',
      // Bills of the same moment keep the order they were added in.
      'bill-dinner',
      'bill-coffee',
    ]);
  });

  it('shows all square and no bills for a trip with nothing spent, and the bin to those who record money', () => {
    const empty = splitTrip({ trash: [{ ...bill('gone', 5), deletedAt: T0, deletedBy: 'a' }] });
    expect(keys(empty)).toEqual(['section-bal', 'bal-a', 'bal-b', 'bal-c', 'section-who', 'all-square', 'section-act', 'no-bills', 'bin', 'bin-gone']);
    expect(keys({ ...empty, myMemberId: 'b' })).not.toContain('bin');
  });

  it.each([
    ['bal', ['bal-a', 'bal-b', 'bal-c']],
    ['who', ['pay-c-a-0', 'pay-b-a-1', 'who-buttons']],
    ['act', ['bill-taxi', 'bill-dinner', 'bill-coffee']],
  ] as const)('keeps only the header of a collapsed %s section', (section, hidden) => {
    expect(keys(owing(), [section])).toEqual(keys(owing()).filter((key) => !(hidden as readonly string[]).includes(key)));
  });
});
