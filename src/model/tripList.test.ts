/*
 * Covers reading trips from stored text and changing one trip in a list. Reading fills in missing
 * or mistyped fields, repairs the phone's seat, and gives null for what is no trip. The list
 * changes return a new list, or undefined when nothing changes, and must leave the given list
 * untouched. A local edit gets a fresh stamp, while a record from elsewhere keeps its own.
 */
import { member, T0, trip } from '#/testing/trips';

import type { Trip } from './trip';
import { normalizeTrip, parseTrip, parseTripList, replaceIn, updateIn } from './tripList';

describe('reading the stored trips', () => {
  // Only the fields named in the expectation are compared. In the wrong-type row the text "5" is
  // no number, so `createdAt` becomes 0 and `updatedAt`, also text, falls back to that 0.
  it.each<[string, Record<string, unknown>, Partial<Trip>]>([
    ['a record of an early version, without mode, dates or lists', { id: 't', createdAt: 5 }, { mode: 'pot', status: 'active', name: '', destination: '', members: [], budget: [], contributions: [], expenses: [], createdAt: 5, updatedAt: 5 }],
    ['a split trip, settled, with its own stamp', { id: 't', mode: 'split', status: 'settled', createdAt: 5, updatedAt: 9 }, { mode: 'split', status: 'settled', updatedAt: 9 }],
    ['fields of the wrong type', { id: 't', name: 3, destination: null, mode: 'other', status: 'gone', members: {}, expenses: 'x', createdAt: '5', updatedAt: '9' }, { name: '', destination: '', mode: 'pot', status: 'active', members: [], expenses: [], createdAt: 0, updatedAt: 0 }],
    ['a trip only on this phone, its seat gone', { ...trip({ myMemberId: 'x' }) }, { myMemberId: 'a' }],
    ['a shared trip, its seat gone', { ...trip({ myMemberId: 'x', code: 'ABCDEFGHJKLMNPQRSTUV' }) }, { myMemberId: 'x' }],
    ['a trip only on this phone, no leader', { ...trip({ myMemberId: '', members: [member('b'), member('c')] }) }, { myMemberId: 'b' }],
  ])('brings %s up to the current shape', (_name, raw, expected) => {
    expect(normalizeTrip(raw)).toMatchObject(expected);
  });

  // Each input sits in a one-element array that the callback unpacks, so an empty list arrives as
  // a value of its own.
  it.each([
    ['no record', [1]],
    ['a list', [[]]],
    ['no text id', [{ id: 5 }]],
    ['null', [null]],
  ])('finds no trip in %s', (_name, [raw]) => {
    expect(normalizeTrip(raw)).toBeNull();
  });

  // Null ids mean the whole text was refused, which differs from an empty list read in full. In
  // the lossy row three entries parse but one is a trip, and 1 against 3 sets the flag.
  it.each<[string, string, string[] | null, boolean]>([
    ['a list of trips', JSON.stringify([trip({ id: 'a' }), trip({ id: 'b' })]), ['a', 'b'], false],
    ['a list with an entry that is no trip', JSON.stringify([trip({ id: 'a' }), 7, { id: 2 }]), ['a'], true],
    ['an empty list', '[]', [], false],
    ['a record, not a list', JSON.stringify(trip()), null, false],
    ['text that is not JSON', '[{', null, false],
  ])('reads %s', (_name, text, ids, lossy) => {
    const read = parseTripList(text);
    if (ids === null) expect(read).toBeNull();
    else expect(read).toEqual({ trips: ids.map((id) => expect.objectContaining({ id })), lossy });
  });

  it('reads one stored trip, and nothing from text that is none', () => {
    expect(parseTrip(JSON.stringify(trip({ id: 'one' })))?.id).toBe('one');
    expect(parseTrip('{"id":')).toBeNull();
    // This is valid JSON, so it gets past the parser and is turned down for not being a record.
    expect(parseTrip('"t"')).toBeNull();
  });
});

describe('changing the list', () => {
  // Built anew for each test; "b" is stamped five seconds ahead of the clock value T0.
  const list = () => [trip({ id: 'a', updatedAt: T0 }), trip({ id: 'b', updatedAt: T0 + 5000 })];

  it('stamps a local edit past both the clock and the record, and leaves the list it was given alone', () => {
    const given = list();
    // The held stamp wins here: max(T0, T0 + 5000 + 1) = T0 + 5001.
    const next = updateIn(given, 'b', (t) => ({ ...t, name: 'Renamed' }), T0)!;
    expect(next.map((t) => [t.id, t.name, t.updatedAt])).toEqual([
      ['a', given[0]!.name, T0],
      ['b', 'Renamed', T0 + 5001],
    ]);
    // Now the clock wins, T0 + 9 over T0 + 1. Handing back the same record still counts as an edit
    // and is stamped.
    expect(updateIn(given, 'a', (t) => t, T0 + 9)![0]!.updatedAt).toBe(T0 + 9);
    expect(given[1]!.name).not.toBe('Renamed');
    expect(updateIn(given, 'zz', (t) => t, T0)).toBeUndefined();
  });

  it('puts a record from elsewhere in as it is, and reports no change for the record it holds', () => {
    const given = list();
    // The stamp of 1 has to survive, as a replaced record is not stamped again.
    const pulled = { ...given[0]!, name: 'Pulled', updatedAt: 1 };
    expect(replaceIn(given, 'a', () => pulled)).toEqual([pulled, given[1]]);
    expect(replaceIn(given, 'a', (held) => held)).toBeUndefined();
    expect(replaceIn(given, 'zz', () => pulled)).toBeUndefined();
    expect(given[0]!.name).not.toBe('Pulled');
  });
});
