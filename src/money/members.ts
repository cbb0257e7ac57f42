import { uid } from '#/model/ids';
import type { Contribution, Member, Trip } from '#/model/trip';

import { roundWhole } from './round';
import { typicalInitial } from './shares';
import { isOnBill } from './split';

/** Why a member cannot be removed. */
export type RemoveBlock = 'leader' | 'self' | 'money' | 'bills';

/** Appends ids to a tombstone list, without repeating any. */
export function withIds(list: readonly string[] | undefined, ids: readonly string[]): string[] {
  const out = list ? list.slice() : [];
  const seen = new Set(out);
  for (const id of ids) {
    if (!seen.has(id)) {
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}

/**
 * Adds a member by name. In a pot trip the newcomer is asked, unpaid, for the usual starting
 * share in whole dirhams; the member joins from now on, so equal bills dated earlier stay with the
 * people who were there.
 */
export function addMember(trip: Trip, name: string, now: number): Trip {
  const trimmed = name.trim();
  if (!trimmed) return trip;
  const id = uid();
  let contributions = trip.contributions;
  if (trip.mode !== 'split') {
    const share = typicalInitial(trip);
    if (share > 0) {
      const request: Contribution = { id: uid(), memberId: id, amount: roundWhole(share), at: now, kind: 'initial', paid: false };
      contributions = [...contributions, request];
    }
  }
  const member: Member = { id, name: trimmed, isLeader: false, joinedAt: now, editedAt: now };
  return { ...trip, members: [...trip.members, member], contributions };
}

/** The reason a member cannot be removed, tested in a fixed order, or undefined when they can. */
export function removeBlock(trip: Trip, memberId: string): RemoveBlock | undefined {
  const member = trip.members.find((m) => m.id === memberId);
  if (!member || member.isLeader) return 'leader';
  if (memberId === trip.myMemberId) return 'self';
  if (trip.contributions.some((c) => c.paid && c.memberId === memberId)) return 'money';
  return isOnBill(trip, memberId) ? 'bills' : undefined;
}

/** Takes a member out and leaves tombstones, so that no older copy brings them or their requests back. */
function without(trip: Trip, memberId: string): Trip {
  const dropped = new Set(trip.contributions.filter((c) => c.memberId === memberId && !c.paid));
  const next: Trip = {
    ...trip,
    members: trip.members.filter((m) => m.id !== memberId),
    gone: withIds(trip.gone, [memberId]),
  };
  if (dropped.size > 0) {
    next.contributions = trip.contributions.filter((c) => !dropped.has(c));
    next.dropped = withIds(
      trip.dropped,
      [...dropped].map((c) => c.id),
    );
  }
  return next;
}

/** Removes a member unless something blocks it (then the trip comes back unchanged). */
export function removeMember(trip: Trip, memberId: string): Trip {
  return removeBlock(trip, memberId) ? trip : without(trip, memberId);
}

/** This phone's member leaves; the screens check beforehand that they may. */
export function leaveTrip(trip: Trip, memberId: string, now: number): Trip {
  return { ...without(trip, memberId), updatedAt: now };
}
