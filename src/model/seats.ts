import type { Member, Trip } from './trip';

/**
 * The member id this phone should use. A shared trip keeps a stale id (the phone's seat was
 * removed, so it stays not a member); a trip only on this phone falls back to its leader.
 */
export function ownMemberId(trip: Pick<Trip, 'myMemberId' | 'members' | 'code'>): string {
  const members = trip.members ?? [];
  const stored = typeof trip.myMemberId === 'string' ? trip.myMemberId : '';
  if (stored && members.some((m) => m.id === stored)) return stored;
  if (trip.code) return stored;
  return (members.find((m) => m.isLeader) ?? members[0])?.id ?? '';
}

/** Whether a joining phone may not pick this seat. */
export function seatTaken(member: Member, userId?: string): boolean {
  if (userId && member.userId === userId) return false;
  return member.isLeader || member.claimedAt !== undefined || member.userId !== undefined;
}

/** True when a user is signed in and this phone's own seat is linked to a different account. */
export function seatHeldByOther(trip: Trip, userId?: string): boolean {
  if (!userId) return false;
  const mine = trip.members.find((m) => m.id === trip.myMemberId);
  return mine?.userId !== undefined && mine.userId !== userId;
}

/**
 * What an open trip screen keeps current in the phone's own seat: the account it belongs to, the
 * moment the seat was first taken (so no other phone can pick it), and the phone's payment note.
 */
export function seatUpkeep(member: Member, userId: string | undefined, payNote: string, now: number): Member {
  let next = member;
  if (userId && !next.userId) next = { ...next, userId };
  if (next.claimedAt === undefined) next = { ...next, claimedAt: now };
  if (payNote && payNote !== next.payNote) next = { ...next, payNote };
  return next === member ? member : { ...next, editedAt: now };
}

/**
 * This phone's seat after its account was closed: the seat lets go of the closed account's id
 * (stamped, so the other phones take the change), and stays taken. Without this, the next
 * sign-in's new id would make every such seat look held by someone else. Nothing else changes.
 */
export function dropAccount(trip: Trip, userId: string, now: number): Trip {
  const index = trip.members.findIndex((m) => m.id === trip.myMemberId);
  const mine = trip.members[index];
  if (!userId || !mine || mine.userId !== userId) return trip;
  const { userId: _closed, ...rest } = mine;
  const members = trip.members.slice();
  members[index] = { ...rest, editedAt: Math.max(now, (mine.editedAt ?? 0) + 1) };
  return { ...trip, members };
}
