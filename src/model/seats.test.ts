/*
 * Checks the rules that tie a phone to its seat in a trip: which member id it uses, whether a seat
 * can be picked, and how a seat lets go of a closed account. The cases build on two plain members
 * and spread account or claim fields over them. Casts stand in for full trips, since the functions
 * read just a few fields.
 */
import { dropAccount, ownMemberId, seatHeldByOther, seatTaken } from './seats';
import type { Member, Trip } from './trip';

const leader: Member = { id: 'L', name: 'Lead', isLeader: true };
const other: Member = { id: 'M', name: 'Mate', isLeader: false };

// The order of the checks decides: a stored id that is still a member, then a shared trip's stored
// id, then the leader, then the first member. The local fallback row lists the leader second, so
// taking the first member would give "M" and fail.
describe('ownMemberId', () => {
  it.each([
    ['a current member is kept', { myMemberId: 'M', members: [leader, other] }, 'M'],
    ['a shared trip keeps a stale id', { myMemberId: 'X', members: [leader, other], code: 'C' }, 'X'],
    ['a shared trip without an id stays seatless', { myMemberId: '', members: [leader, other], code: 'C' }, ''],
    ['a local trip falls back to the leader', { myMemberId: 'X', members: [other, leader] }, 'L'],
    ['a local trip without a leader takes the first member', { myMemberId: '', members: [other] }, 'M'],
    ['a trip without members gives ""', { myMemberId: 'X', members: [] }, ''],
  ])('%s', (_name, trip, expected) => {
    expect(ownMemberId(trip as Pick<Trip, 'myMemberId' | 'members' | 'code'>)).toBe(expected);
  });
});

// The account match comes before the other checks, so it frees even a leader's seat or a claimed
// one.
describe('seatTaken', () => {
  it.each([
    ['an unclaimed plain seat is free', other, undefined, false],
    ['the leader seat is taken', leader, undefined, true],
    ['a claimed seat is taken', { ...other, claimedAt: 1 }, undefined, true],
    ['a linked seat is taken', { ...other, userId: 'u1' }, undefined, true],
    ['a linked seat is free for its own account', { ...other, userId: 'u1', claimedAt: 1 }, 'u1', false],
    ["the leader's own linked seat is free for that account", { ...leader, userId: 'u1' }, 'u1', false],
    ['another account does not free a linked seat', { ...other, userId: 'u1' }, 'u2', true],
  ])('%s', (_name, member, userId, expected) => {
    expect(seatTaken(member as Member, userId)).toBe(expected);
  });
});

describe('seatHeldByOther', () => {
  const trip = (mine: Member) => ({ myMemberId: mine.id, members: [mine] }) as Trip;
  it.each([
    ['nobody signed in', { ...other, userId: 'u1' }, undefined, false],
    ['own seat unlinked', other, 'u1', false],
    ['own seat linked to this account', { ...other, userId: 'u1' }, 'u1', false],
    ['own seat linked to another account', { ...other, userId: 'u2' }, 'u1', true],
  ])('%s', (_name, mine, userId, expected) => {
    expect(seatHeldByOther(trip(mine as Member), userId)).toBe(expected);
  });
});

describe('dropAccount', () => {
  // Both seats carry the same account, so a change that reached beyond the phone's own seat would
  // show. The edit stamp 900 lies ahead of the clock value 100 used below.
  const base = { id: 't', myMemberId: 'M', members: [{ ...leader, userId: 'u1' }, { ...other, userId: 'u1', claimedAt: 5, editedAt: 900 }] } as Trip;

  it("lets go of the closed account in this phone's own seat only, stamped past its last edit, still taken", () => {
    const next = dropAccount(base, 'u1', 100);
    // The stamp is max(100, 900 + 1) = 901; the clock alone would have moved it backwards.
    expect(next.members).toEqual([base.members[0], { ...other, claimedAt: 5, editedAt: 901 }]);
    expect(seatTaken(next.members[1]!)).toBe(true);
  });

  it.each([
    ['another account', { ...base }, 'u2'],
    ['a phone without a seat', { ...base, myMemberId: '' }, 'u1'],
    ['an empty id', { ...base }, ''],
  ])('leaves the trip as it is for %s', (_name, trip, userId) => {
    // Identity, not equality: the very trip passed in must come back.
    expect(dropAccount(trip as Trip, userId, 100)).toBe(trip);
  });
});
