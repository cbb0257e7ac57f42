/*
 * Checks when a member may be taken out of a trip and what the trip keeps afterwards.
 * `removeBlock` names the first obstacle, `removeMember` acts only when there is none, and
 * `leaveTrip` skips that test. One shared trip gives each member a different standing, so a single
 * table covers the outcomes.
 */
import { expense, initial, member, T0, trip } from '#/testing/trips';

import { leaveTrip, removeBlock, removeMember } from './members';

describe('removing a member', () => {
  // Member a also paid a bill, yet the table expects 'leader', because that reason is tested
  // first.
  const t = trip({
    myMemberId: 'b',
    members: [member('a'), member('b'), member('c'), member('d'), member('e'), member('f')],
    contributions: [initial('c', 50, true), initial('f', 700)],
    expenses: [expense(10, { paidBy: 'd', participants: ['d'] }), expense(12, { paidBy: 'a', participants: ['a', 'e'] })],
  });

  // An unknown id such as 'zz' gets 'leader' too, since `removeBlock` answers both cases in one
  // branch.
  it.each([
    ['nobody', 'zz', 'leader'],
    ['the leader', 'a', 'leader'],
    ['this phone’s own member', 'b', 'self'],
    ['a member who paid money in', 'c', 'money'],
    ['a member who paid a bill', 'd', 'bills'],
    ['a member with a part in a bill', 'e', 'bills'],
    ['a member with only an unpaid request', 'f', undefined],
  ])('of %s: %p', (_name, id, block) => {
    expect(removeBlock(t, id)).toBe(block);
    // `toBe` demands the very same object: a refused removal must not even copy the trip.
    if (block) expect(removeMember(t, id)).toBe(t);
  });

  it('tests the reasons in order: self before money', () => {
    const mine = trip({ myMemberId: 'c', contributions: [initial('c', 5, true)] });
    expect(removeBlock(mine, 'c')).toBe('self');
  });

  it('counts an equal bill shared by everyone present as being on it', () => {
    const everyone = trip({ mode: 'split', expenses: [expense(30, { paidBy: 'a' })] });
    expect(removeBlock(everyone, 'c')).toBe('bills');
    // The bill names no participants, so who is on it depends on dates: c now joins after it and
    // can be removed.
    const late = trip({ mode: 'split', members: [member('a'), member('b'), member('c', { joinedAt: T0 + 1 })], expenses: everyone.expenses });
    expect(removeBlock(late, 'c')).toBeUndefined();
  });

  it('leaves tombstones for the member and their cancelled requests, without repeats', () => {
    // f is already in `gone` and must appear there once, while e's unpaid request has to survive
    // f's removal.
    const next = removeMember({ ...t, gone: ['f'], dropped: ['old'], contributions: [...t.contributions, initial('e', 700)] }, 'f');
    expect(next.members.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(next.gone).toEqual(['f']);
    expect(next.contributions.map((c) => c.memberId)).toEqual(['c', 'e']);
    expect(next.dropped).toEqual(['old', 'c-f-700-false']);
    // c has no open request here, so `dropped` stays absent instead of becoming an empty list.
    const quiet = removeMember(trip({ myMemberId: 'a' }), 'c');
    expect([quiet.gone, quiet.dropped]).toEqual([['c'], undefined]);
  });

  it('lets this phone’s member leave without checks and stamps the trip', () => {
    // b is this phone's member, whom `removeMember` would refuse with 'self'.
    const left = leaveTrip(t, 'b', T0 + 9);
    expect(left.members.map((m) => m.id)).not.toContain('b');
    expect([left.gone, left.updatedAt]).toEqual([['b'], T0 + 9]);
  });
});
