/*
 * Checks the text a trip is stored as: empty optional lists and maps are left out, and entries
 * that need no change are not copied. The plain `writeTrip` is tested by parsing its output; it
 * then serves as the yardstick for `createTripTextWriter`, which keeps entry texts between calls
 * and must still give the very same string. Random trips cover the usual shapes, and a few
 * malformed ones check that both writers end alike.
 */
import * as fc from 'fast-check';

import { member, splitTrip } from '#/testing/trips';

import { compactTrip, createTripTextWriter, writeTrip } from './json';
import type { Trip } from './trip';

/**
 * The explicit undefined overrides what the builder may set, leaving a key that the written JSON
 * must not show.
 */
const base = splitTrip({ destination: '', members: [member('a', { participation: undefined })], createdAt: 1, updatedAt: 2 });

describe('the trip JSON writer', () => {
  it('leaves out empty lists and maps that are absent when empty', () => {
    const json = JSON.parse(
      writeTrip({ ...base, audit: [], trash: [], gone: [], dropped: [], plan: [], chat: [], locs: {} }),
    );
    for (const key of ['audit', 'trash', 'gone', 'dropped', 'plan', 'chat', 'locs']) expect(json).not.toHaveProperty(key);
    // An older copy may hold null where a list belongs.
    const nulls = { ...base, audit: null, gone: null, locs: null } as unknown as Trip;
    const written = JSON.parse(writeTrip(nulls));
    for (const key of ['audit', 'gone', 'locs']) expect(written).not.toHaveProperty(key);
    // null counts as empty in both writers, which share `isEmpty`; the reusing one applies it key
    // by key.
    expect(createTripTextWriter()(nulls)).toBe(writeTrip(nulls));
  });

  it('keeps the lists a trip always has, even when empty, and the destination text', () => {
    const json = JSON.parse(writeTrip(base));
    expect(json).toMatchObject({ destination: '', budget: [], contributions: [], expenses: [] });
  });

  it('drops undefined fields and empty expense notes and participant lists', () => {
    const given: Trip = {
      ...base,
      settledAt: undefined,
      expenses: [
        { id: 'e', label: 'x', amount: 1, at: 1, note: '  ', participants: [], fx: undefined },
        { id: 'f', label: 'x', amount: 1, at: 1, comments: [], history: [{ at: 1, by: 'a', note: 'n' }], participants: ['a'] },
      ],
      trash: [{ id: 'd', label: 'y', amount: 2, at: 1, note: '', deletedAt: 3, deletedBy: 'a' }],
    };
    const json = JSON.parse(writeTrip(given)) as Trip;
    expect(Object.keys(json)).not.toContain('settledAt');
    // The note trims to nothing and the list is empty, so a copy without them is written; `fx` is
    // left out by `JSON.stringify` itself.
    expect(json.expenses[0]).toStrictEqual({ id: 'e', label: 'x', amount: 1, at: 1 });
    expect(json.expenses[1]).toStrictEqual({ id: 'f', label: 'x', amount: 1, at: 1, history: [{ at: 1, by: 'a', note: 'n' }], participants: ['a'] });
    expect(json.trash![0]).toStrictEqual({ id: 'd', label: 'y', amount: 2, at: 1, deletedAt: 3, deletedBy: 'a' });
    expect(Object.keys(json.members[0]!)).not.toContain('participation');
    // The trip written is left as it was.
    expect(given.expenses[0]!.note).toBe('  ');
  });

  it('shares the entries that need no change with the trip it is given', () => {
    // An undefined note is not a blank text, so the bill needs no copy: `JSON.stringify` drops the
    // key anyway.
    const bill = { id: 'e', label: 'x', amount: 1, at: 1, note: undefined };
    const member = base.members[0]!;
    const trip = compactTrip({ ...base, expenses: [bill] });
    expect(trip.expenses[0]).toBe(bill);
    expect(trip.members[0]).toBe(member);
  });

  it('keeps non-empty optional lists as they are', () => {
    const trip = compactTrip({ ...base, gone: ['x'], expenses: [{ id: 'e', label: 'x', amount: 1, at: 1, participants: ['a'] }] });
    expect(trip.gone).toEqual(['x']);
    expect(trip.expenses[0]!.participants).toEqual(['a']);
  });

  it('carries a settle payment’s marker and a payment taken back through a write and a read', () => {
    const payment = { id: 'p', label: 'Payment', amount: 30, at: 1, paidBy: 'b', participants: ['a'], split: { type: 'exact' as const, amounts: { a: 30 } }, settles: true as const };
    // `paid: false` and the time beside it must survive: falsy values are not treated as empty.
    const request = { id: 'c', memberId: 'a', amount: 700, at: 1, kind: 'initial' as const, paid: false, unpaidAt: 9 };
    const read = JSON.parse(writeTrip({ ...base, expenses: [payment], contributions: [request] }));
    expect([read.expenses[0], read.contributions[0]]).toEqual([payment, request]);
  });
});

describe('the writer that reuses the texts of entries it wrote before', () => {
  // `fc.option` gives null by default; undefined leaves the key present without a value, which
  // both writers must skip.
  const maybe = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: undefined });
  // `fc.double` also yields NaN and the infinities, which JSON writes as null, and one note holds
  // characters that need escaping, so number and text encoding are compared too.
  const expense = fc.record({
    id: fc.string(),
    label: fc.string(),
    amount: fc.double(),
    at: fc.integer(),
    note: maybe(fc.constantFrom('', '  ', 'fuel', '\u0000"\\')),
    participants: maybe(fc.array(fc.string(), { maxLength: 2 })),
    comments: maybe(fc.array(fc.record({ id: fc.string(), text: fc.string() }), { maxLength: 1 })),
    fx: maybe(fc.record({ cur: fc.string(), amount: fc.double(), rate: fc.double() })),
  });
  const trip = fc.record({
    extra: maybe(fc.jsonValue()),
    members: fc.array(fc.record({ id: fc.string(), name: fc.string(), isLeader: fc.boolean(), payNote: maybe(fc.string()) }), { maxLength: 3 }),
    contributions: fc.array(fc.record({ id: fc.string(), amount: fc.double(), method: maybe(fc.string()) }), { maxLength: 2 }),
    expenses: fc.array(expense, { maxLength: 4 }),
    trash: maybe(fc.array(expense, { maxLength: 2 })),
    chat: maybe(fc.array(fc.record({ id: fc.string(), text: fc.string() }), { maxLength: 2 })),
    locs: maybe(fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 })),
    settledAt: maybe(fc.integer()),
  });

  it('writes exactly what the plain writer writes, for the first and every later version of a trip', () => {
    fc.assert(
      fc.property(trip, fc.nat(), (parts, pick) => {
        // The first call starts without remembered texts; later calls reuse those of the entries
        // they share with it.
        const write = createTripTextWriter();
        const first = { ...base, ...parts } as unknown as Trip;
        expect(write(first)).toBe(writeTrip(first));
        // A later version shares every entry but one, which is new.
        const expenses = first.expenses.slice();
        // With no expenses `pick % 0` would be NaN; otherwise the remainder is a valid index, such
        // as 7 % 3 = 1.
        if (expenses.length > 0) {
          const i = pick % expenses.length;
          // The changed bill must be a new object: texts are remembered by object identity, so an
          // edit in place would return the old text.
          expenses[i] = { ...expenses[i]!, note: `${expenses[i]!.note ?? ''}!` };
        }
        const next = { ...first, expenses, members: [...first.members, member('late')] };
        expect(write(next)).toBe(writeTrip(next));
        // Going back to the earlier version shows that writing a later one did not replace the
        // texts of its entries.
        expect(write(first)).toBe(writeTrip(first));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a bill that is no record', { expenses: [null] }],
    ['bills that are no list', { expenses: 'none' }],
    ['a deleted list that is no list', { trash: { a: 1 } }],
    ['a field set to a function', { extra: () => 1 }],
  ])('gives the same outcome as the plain writer for %s', (_name, odd) => {
    const hostile = { ...base, ...odd } as unknown as Trip;
    // Turns a throw into a comparable value, since both writers must also fail alike. For `[null]`
    // the reusing writer gives up on the entry and calls `writeTrip`, which throws; the function
    // field is skipped by both without an error.
    const outcome = (write: (t: Trip) => string) => {
      try {
        return write(hostile);
      } catch (error) {
        return `threw ${(error as Error).name}`;
      }
    };
    expect(outcome(createTripTextWriter())).toBe(outcome(writeTrip));
  });
});
