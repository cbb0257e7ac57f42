/*
 * Checks the lookups of a trip's members and the change of a single one, including ids that match
 * nobody.
 */
import { member, trip } from '#/testing/trips';

import { changeMember, meOf, nameOf } from './members';

describe('the trip’s members', () => {
  it.each([
    ['its own seat', 'b', 'b'],
    ['no seat', '', undefined],
    ['a seat that was removed', 'gone', undefined],
  ])('finds this phone’s member with %s', (_name, myMemberId, id) => {
    expect(meOf(trip({ myMemberId }))?.id).toBe(id);
  });

  it('names a member, or gives the stand-in for an id that names nobody', () => {
    const t = trip();
    expect([nameOf(t, 'b', '?'), nameOf(t, 'gone', '?'), nameOf(t, undefined, '?')]).toEqual(['B', '?', '?']);
  });

  it('changes one entry only, and hands the trip back for an unknown member or no change', () => {
    const t = trip({ members: [member('a'), member('b'), member('c')] });
    // The callback returns a new member, so the trip and its member list must be copied: the old
    // trip still reads "B" afterwards.
    const next = changeMember(t, 'b', (m) => ({ ...m, name: 'Bader' }));
    expect(next.members.map((m) => m.name)).toEqual(['A', 'Bader', 'C']);
    expect(t.members[1]!.name).toBe('B');
    expect(changeMember(t, 'gone', (m) => ({ ...m, name: 'X' }))).toBe(t);
    // Returning the same member object counts as no change, so the identical trip must come back,
    // not an equal copy.
    expect(changeMember(t, 'b', (m) => m)).toBe(t);
  });
});
