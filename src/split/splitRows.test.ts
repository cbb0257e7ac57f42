/*
 * Checks the flat list of rows that splitRows makes of a trip: which rows appear, in what order,
 * and which flags they carry. Most tests compare row keys alone, since a key names both the kind
 * of row and the bill, member or transfer behind it. The trip, the set of collapsed sections and
 * the search text are the inputs varied here, along with whose phone is looking, which decides
 * what may be recorded.
 */
import type { Trip } from '#/model/trip';
import { bill, DAY, splitTrip, T0 } from '#/testing/trips';

import { splitRows, type SplitRow, type SplitSection } from './splitRows';

/** b and c owe a for two bills; one bill more of the same moment as the first, paid by b. */
function owing(extra: Partial<Trip> = {}): Trip {
  // The bills come to 132, so each member's share is 44. Having paid 120, a is owed 76; c paid
  // nothing and owes 44, b paid 12 and owes 32, which is why c's transfer is listed before b's.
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
    // The same trip seen by b, who lacks the right to record money, has no bin even though a
    // deleted bill is there.
    expect(keys({ ...empty, myMemberId: 'b' })).not.toContain('bin');
  });

  it.each([
    ['bal', ['bal-a', 'bal-b', 'bal-c']],
    ['who', ['pay-c-a-0', 'pay-b-a-1', 'who-buttons']],
    ['act', ['bill-taxi', 'bill-dinner', 'bill-coffee']],
  ] as const)('keeps only the header of a collapsed %s section', (section, hidden) => {
    expect(keys(owing(), [section])).toEqual(keys(owing()).filter((key) => !(hidden as readonly string[]).includes(key)));
  });

  describe('the bills card of a long list', () => {
    // Each bill is a moment later than the one before, so the highest number is listed first. Only
    // b3 has a note, which gives the search a single bill to find.
    const many = (count: number) => splitTrip({ expenses: Array.from({ length: count }, (_, i) => bill(`b${i}`, 10 + i, { at: T0 + i, note: i === 3 ? 'kayaks' : undefined })) });
    /** The rows of the bills card with the parts of the card each takes. */
    const card = (trip: Trip, search?: string) =>
      splitRows(trip, new Set(['bal', 'who']), search)
        .filter((row) => row.kind !== 'section')
        .map((row: SplitRow) => `${row.key}${'first' in row && row.first ? ' first' : ''}${'last' in row && row.last ? ' last' : ''}`);

    // Whether the field shows depends on the whole list, not on what was found: one match among
    // eight bills keeps it, while seven bills have none and their search text is dropped.
    it.each<[string, Trip, string | undefined, string[]]>([
      ['a short list has no field and its newest bill tops the card', many(2), undefined, ['bill-b1 first', 'bill-b0 last']],
      ['the field tops the card from eight bills on', many(8), '', ['bill-search', 'bill-b7', 'bill-b6', 'bill-b5', 'bill-b4', 'bill-b3', 'bill-b2', 'bill-b1', 'bill-b0 last']],
      ['a search keeps the field and the bills it finds', many(8), ' KAYAK ', ['bill-search', 'bill-b3 last']],
      ['a search that finds none says so under the field', many(8), 'zzz', ['bill-search', 'no-bill-found']],
      ['a search is ignored while the list is short', many(7), 'zzz', ['bill-b6 first', 'bill-b5', 'bill-b4', 'bill-b3', 'bill-b2', 'bill-b1', 'bill-b0 last']],
    ])('%s', (_name, trip, search, rows) => {
      expect(card(trip, search)).toEqual(rows);
    });
  });

  it('offers to mark a transfer paid only to those who may record it, and says all square once bills were shared', () => {
    const marks = (t: Trip) => splitRows(t, new Set()).flatMap((row) => (row.kind === 'transfer' ? [`${row.key} ${row.markable}`] : []));
    // Without the money right, a member records only the payments they make or receive.
    expect(marks({ ...owing(), myMemberId: 'b' })).toEqual(['pay-c-a-0 false', 'pay-b-a-1 true']);
    // Once the trip is settled, even b's own transfer can no longer be marked.
    expect(marks({ ...owing(), status: 'settled' })).toEqual(['pay-c-a-0 false', 'pay-b-a-1 false']);

    const square = (t: Trip) => splitRows(t, new Set()).find((row) => row.kind === 'allSquare');
    // With no bills there is nothing to be even about, so the row appears with everyone false.
    expect(square(splitTrip({}))).toEqual({ key: 'all-square', kind: 'allSquare', everyone: false });
    // Each member pays 90 of 270, exactly a third, so the balances cancel out although money was
    // spent.
    const even = splitTrip({ expenses: [bill('dinner', 90), bill('lunch', 90, { paidBy: 'b' }), bill('tea', 90, { paidBy: 'c' })] });
    expect(square(even)).toEqual({ key: 'all-square', kind: 'allSquare', everyone: true });
  });
});
