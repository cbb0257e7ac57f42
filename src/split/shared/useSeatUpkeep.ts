import { useEffect } from 'react';

import { useAuth } from '#/account/AuthProvider';
import { getPayNote } from '#/model/payNote';
import type { Member, Trip } from '#/model/trip';
import { useTrips } from '#/model/TripsProvider';

import { changeMember, meOf } from './members';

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

export function useSeatUpkeep(trip: Trip): void {
  const { update } = useTrips();
  const { user } = useAuth();
  const me = meOf(trip);
  const userId = user?.id;
  const meId = me?.id;
  const needed = me !== undefined && seatUpkeep(me, userId, getPayNote(), 0) !== me;

  useEffect(() => {
    if (!meId || !needed) return;
    // Applied to the seat as it is in the store now, touching no other member.
    update(trip.id, (current) => changeMember(current, meId, (m) => seatUpkeep(m, userId, getPayNote(), Date.now())));
  }, [trip.id, meId, needed, userId, update, me?.userId, me?.claimedAt, me?.payNote]);
}
