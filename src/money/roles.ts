import type { Member, Trip } from '#/model/trip';

export type Role = 'leader' | 'admin' | 'treasurer' | 'planner' | 'member';
/** The roles a member can be given; leadership never moves. */
export type AssignableRole = 'member' | 'treasurer' | 'planner' | 'admin';
/** What a member may do: record money, edit the plan, or manage the trip. */
export type Capability = 'money' | 'plan' | 'manage';

/** The order in which the role picker offers the roles. */
export const ASSIGNABLE_ROLES: readonly AssignableRole[] = ['member', 'treasurer', 'planner', 'admin'];

export function roleOf(member: Member): Role {
  if (member.isLeader) return 'leader';
  if (member.isAdmin) return 'admin';
  return member.role ?? 'member';
}

function memberOf(trip: Trip, memberId: string | undefined): Member | undefined {
  return memberId === undefined || memberId === '' ? undefined : trip.members.find((m) => m.id === memberId);
}

/**
 * Lead right: the leader or an admin. They may do everything, including what no other role names
 * (editing the trip, inviting, reopening a settled trip, deleting the trip).
 */
export function hasLeadRight(trip: Trip, memberId: string | undefined): boolean {
  const member = memberOf(trip, memberId);
  return !!member && (member.isLeader || member.isAdmin === true);
}

/**
 * Whether a member holds a capability. The leader and admins hold every capability, even one this
 * table does not know; a treasurer records money, a planner edits the plan; an id that names no
 * member holds nothing.
 */
export function can(trip: Trip, memberId: string | undefined, capability: Capability | (string & {})): boolean {
  const member = memberOf(trip, memberId);
  if (!member) return false;
  if (member.isLeader || member.isAdmin) return true;
  if (capability === 'money') return member.role === 'treasurer';
  if (capability === 'plan') return member.role === 'planner';
  return false;
}

/** Marking a trip settled is a managing right, on both kinds of trip. */
export function canSettle(trip: Trip, memberId: string | undefined): boolean {
  return can(trip, memberId, 'manage');
}

/** Reopening a settled trip needs lead right, on both kinds of trip. */
export function canReopen(trip: Trip, memberId: string | undefined): boolean {
  return hasLeadRight(trip, memberId);
}

/** Gives a member a role; the leader keeps being the leader and nothing else changes. */
export function setRole(trip: Trip, memberId: string, role: AssignableRole, now: number): Trip {
  const target = trip.members.find((m) => m.id === memberId);
  if (!target || target.isLeader) return trip;
  return {
    ...trip,
    members: trip.members.map((m) => {
      if (m !== target) return m;
      const { isAdmin: _admin, role: _role, ...rest } = m;
      const next: Member = { ...rest, editedAt: now };
      if (role === 'admin') next.isAdmin = true;
      else if (role === 'treasurer' || role === 'planner') next.role = role;
      return next;
    }),
  };
}
