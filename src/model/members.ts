import type { Member, Trip } from './trip';

/** This phone's own member; none when the phone holds no seat or its seat was removed. */
export function meOf(trip: Trip): Member | undefined {
  return trip.myMemberId ? trip.members.find((m) => m.id === trip.myMemberId) : undefined;
}

/** A member's name, or the given stand-in for an id that names nobody. */
export function nameOf(trip: Trip, memberId: string | undefined, missing: string): string {
  return trip.members.find((m) => m.id === memberId)?.name ?? missing;
}

/** Changes one member entry; the trip comes back as it is when the member is not there. */
export function changeMember(trip: Trip, memberId: string, change: (member: Member) => Member): Trip {
  const index = trip.members.findIndex((m) => m.id === memberId);
  if (index < 0) return trip;
  const before = trip.members[index]!;
  const after = change(before);
  if (after === before) return trip;
  const members = trip.members.slice();
  members[index] = after;
  return { ...trip, members };
}
