import { member, splitTrip } from '#/testing/trips';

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
    const trip = compactTrip({
      ...base,
      settledAt: undefined,
      expenses: [{ id: 'e', label: 'x', amount: 1, at: 1, note: '  ', participants: [], fx: undefined }],
      trash: [{ id: 'd', label: 'y', amount: 2, at: 1, note: '', deletedAt: 3, deletedBy: 'a' }],
    });
    expect(Object.keys(trip)).not.toContain('settledAt');
    expect(trip.expenses[0]).toEqual({ id: 'e', label: 'x', amount: 1, at: 1 });
    expect(trip.trash![0]).toEqual({ id: 'd', label: 'y', amount: 2, at: 1, deletedAt: 3, deletedBy: 'a' });
    expect(Object.keys(trip.members[0]!)).not.toContain('participation');
  });

  it('keeps non-empty optional lists as they are', () => {
    const trip = compactTrip({ ...base, gone: ['x'], expenses: [{ id: 'e', label: 'x', amount: 1, at: 1, participants: ['a'] }] });
    expect(trip.gone).toEqual(['x']);
    expect(trip.expenses[0]!.participants).toEqual(['a']);
  });

  it('carries a settle payment’s marker and a payment taken back through a write and a read', () => {
    const payment = { id: 'p', label: 'Payment', amount: 30, at: 1, paidBy: 'b', participants: ['a'], split: { type: 'exact' as const, amounts: { a: 30 } }, settles: true as const };
    const request = { id: 'c', memberId: 'a', amount: 700, at: 1, kind: 'initial' as const, paid: false, unpaidAt: 9 };
    const read = JSON.parse(writeTrip({ ...base, expenses: [payment], contributions: [request] }));
    expect([read.expenses[0], read.contributions[0]]).toEqual([payment, request]);
  });
});
