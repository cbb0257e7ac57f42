/*
 * Pins which push registrations a list of trips calls for, and how the held set is brought in line
 * with the wanted one. The first test checks the choice per trip; the second feeds that choice
 * into the comparison and then looks at seats that are gone. The time is a fixed argument, so no
 * case depends on the clock.
 */
import type { Trip } from '#/model/trip';

import { registrationChanges, registrationKey, staleSeats, wantedRegistrations } from './registrations';

const now = 1_000_000;
const trip = (id: string, fields: Partial<Trip> = {}): Trip => ({
  id,
  name: id,
  destination: '',
  mode: 'split',
  myMemberId: 'me',
  members: [{ id: 'me', name: 'Me', isLeader: false }],
  budget: [],
  contributions: [],
  expenses: [],
  status: 'active',
  createdAt: 1,
  updatedAt: 1,
  code: `CODE${id}`,
  ...fields,
});

describe('push registrations', () => {
  it.each<[string, Trip, string[]]>([
    ['a seat in a shared trip', trip('a'), ['CODEa me']],
    ['a trip only on this phone', trip('b', { code: undefined }), []],
    ['a removed seat', trip('c', { members: [] }), []],
    ['a seat cleared for another account', trip('d', { myMemberId: '' }), []],
    ['a trip moving off its old code', trip('e', { legacyCode: 'OLD', legacyUntil: now + 1 }), ['CODEe me', 'OLD me']],
    ['a move that is over', trip('f', { legacyCode: 'OLD', legacyUntil: now }), ['CODEf me']],
  ])('for %s', (_name, given, wanted) => {
    // The bound is strict: with `legacyUntil` at now + 1 the old code is still listed, after the
    // main one, while at exactly `now` it is not.
    expect(wantedRegistrations([given], now).map((r) => `${r.code} ${r.memberId}`)).toEqual(wanted);
  });

  it('registers what is new, drops what went, and names the seats a stored trip still points at', () => {
    const registered = new Map([
      [registrationKey({ code: 'CODEa', memberId: 'me' }), { code: 'CODEa', memberId: 'me' }],
      [registrationKey({ code: 'CODEgone', memberId: 'me' }), { code: 'CODEgone', memberId: 'me' }],
    ]);
    // Trip c has a code but no seat and was never in `registered`, so it shows up in neither `add`
    // nor `drop`; `staleSeats` alone names it.
    const trips = [trip('a'), trip('n'), trip('c', { members: [] })];
    const { add, drop } = registrationChanges(registered, wantedRegistrations(trips, now));
    expect([add, drop]).toEqual([[{ code: 'CODEn', memberId: 'me' }], [{ code: 'CODEgone', memberId: 'me' }]]);
    expect(staleSeats(trips)).toEqual([{ code: 'CODEc', memberId: 'me' }]);
  });
});
