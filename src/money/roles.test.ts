/*
 * Runs the role rules against one shared trip: which role a member resolves to, what that role
 * permits, and what handing out a role changes. The trip is built once for all the tests, which
 * holds up because the checks only read it and setRole answers with a new trip or the very same
 * object. The setRole test picks members by position, so the order of the fixture matters.
 */
import { member, T0, trip } from '#/testing/trips';

import { can, canReopen, canSettle, roleOf, setRole, type Capability } from './roles';

const t = trip({
  members: [member('a'), member('d', { isAdmin: true }), member('t', { role: 'treasurer' }), member('p', { role: 'planner' }), member('m')],
});

describe('roles', () => {
  // The extra key "other" stands for a capability the code has no rule for: lead right still
  // grants it, while the remaining roles fall through to false.
  it.each<[string, string, Record<Capability | 'other', boolean>]>([
    ['a', 'leader', { money: true, plan: true, manage: true, other: true }],
    ['d', 'admin', { money: true, plan: true, manage: true, other: true }],
    ['t', 'treasurer', { money: true, plan: false, manage: false, other: false }],
    ['p', 'planner', { money: false, plan: true, manage: false, other: false }],
    ['m', 'member', { money: false, plan: false, manage: false, other: false }],
  ])('%s is the %s with its capabilities', (id, role, caps) => {
    expect(roleOf(t.members.find((m) => m.id === id)!)).toBe(role);
    // Pairing the result with the capability name makes a failure say which capability was wrong.
    for (const [cap, allowed] of Object.entries(caps)) expect([cap, can(t, id, cap)]).toEqual([cap, allowed]);
    expect([canSettle(t, id), canReopen(t, id)]).toEqual([caps.manage, caps.manage]);
  });

  it('gives nothing to an id that names no member', () => {
    expect([can(t, 'x', 'money'), can(t, undefined, 'plan'), can(t, '', 'manage'), canReopen(t, 'x')]).toEqual([false, false, false, false]);
  });

  it('setRole replaces the role, never touches the leader, and makes an admin a plain member', () => {
    expect(setRole(t, 'a', 'planner', T0)).toBe(t);
    expect(setRole(t, 'x', 'admin', T0)).toBe(t);
    const demoted = setRole(t, 'd', 'member', T0).members[1]!;
    // A plain member is the absence of both isAdmin and role, so no role "member" is written.
    expect(demoted).toEqual({ id: 'd', name: 'D', isLeader: false, editedAt: T0 });
    const promoted = setRole(t, 't', 'admin', T0).members[2]!;
    // The old treasurer role is dropped on promotion.
    expect([promoted.isAdmin, promoted.role, roleOf(promoted)]).toEqual([true, undefined, 'admin']);
    expect(setRole(t, 'p', 'treasurer', T0).members[3]!.role).toBe('treasurer');
    expect(setRole(t, 'm', 'planner', T0).members[4]!.role).toBe('planner');
    // Only the member given the role changes.
    expect(setRole(t, 'm', 'admin', T0).members.map(roleOf)).toEqual(['leader', 'admin', 'treasurer', 'planner', 'admin']);
    expect(setRole(t, 'm', 'admin', T0).members.slice(0, 4)).toEqual(t.members.slice(0, 4));
  });
});
