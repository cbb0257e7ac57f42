import { member, splitTrip } from '#/testing/trips';

import type { Trip } from './trip';

import { compactTrip, writeTrip } from './json';

const base = splitTrip({ destination: '', members: [member('a', { participation: undefined })], createdAt: 1, updatedAt: 2 });

describe('the trip JSON writer', () => {
  it('leaves out empty lists and maps that are absent when empty', () => {
    const json = JSON.parse(
      writeTrip({ ...base, audit: [], trash: [], gone: [], dropped: [], plan: [], chat: [], locs: {} }),
    );
    for (const key of ['audit', 'trash', 'gone', 'dropped', 'plan', 'chat', 'locs']) expect(json).not.toHaveProperty(key);
  });

  it('keeps the lists a trip always has, even when empty, and the destination text', () => {
    const json = JSON.parse(writeTrip(base));
    expect(json).toMatchObject({ destination: '', budget: [], contributions: [], expenses: [] });
  });

  it('drops undefined fields and empty expense notes and participant lists', () => {
    const given: Trip = {
      ...base,
      settledAt: undefined,
      expenses: [{ id: 'e', label: 'x', amount: 1, at: 1, note: '  ', participants: [], fx: undefined }],
      trash: [{ id: 'd', label: 'y', amount: 2, at: 1, note: '', deletedAt: 3, deletedBy: 'a' }],
    };
    const json = JSON.parse(writeTrip(given)) as Trip;
    expect(Object.keys(json)).not.toContain('settledAt');
    expect(json.expenses[0]).toStrictEqual({ id: 'e', label: 'x', amount: 1, at: 1 });
    expect(json.trash![0]).toStrictEqual({ id: 'd', label: 'y', amount: 2, at: 1, deletedAt: 3, deletedBy: 'a' });
    expect(Object.keys(json.members[0]!)).not.toContain('participation');
    // The trip written is left as it was.
    expect(given.expenses[0]!.note).toBe('  ');
  });

  it('shares the entries that need no change with the trip it is given', () => {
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
});
