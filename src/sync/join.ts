import { addMember } from '#/money';
import { seatTaken, type Member, type Trip } from '#/model';

import type { FoundTrip } from './invites';
import { mergeTrips } from './merge';
import { pullTrip } from './remote';
import { nextStamp } from '#/model/stamp';

/** Who the joiner says they are: a listed seat, or a new member under a typed name. */
export type JoinChoice = { seat: string } | { name: string };

export type JoinOutcome =
  /** The trip to store and open; `fresh` when the seat was nobody's before, so the others are told. */
  | { joined: Trip; member: Member; fresh: boolean }
  /** The seat was taken meanwhile: the newer copy, to show its list again. */
  | { refreshed: FoundTrip }
  /** The trip could not be read again. */
  | { failed: true };

/** The members of a copy that came from elsewhere, each a record with a text id. */
export function listedMembers(trip: Trip): Member[] {
  return Array.isArray(trip.members)
    ? trip.members.filter((m): m is Member => typeof m === 'object' && m !== null && typeof m.id === 'string')
    : [];
}

/** A seat of `trip` taken by this phone; undefined when there is no such seat or it is not free. */
export function claimSeat(trip: Trip, memberId: string, userId: string | undefined, now: number): { trip: Trip; member: Member } | undefined {
  const seat = listedMembers(trip).find((m) => m.id === memberId);
  if (!seat || seatTaken(seat, userId)) return undefined;
  const member: Member = { ...seat, claimedAt: seat.claimedAt ?? now, editedAt: nextStamp(seat.editedAt, now) };
  if (userId) member.userId = userId;
  const members = listedMembers(trip).map((m) => (m === seat ? member : m));
  return { trip: { ...trip, members, myMemberId: member.id, updatedAt: nextStamp(trip.updatedAt, now) }, member };
}

/** `trip` with the joiner added as a new member under `name`; undefined for a blank name. */
export function addMyself(trip: Trip, name: string, userId: string | undefined, now: number): { trip: Trip; member: Member } | undefined {
  if (!name.trim()) return undefined;
  const added = addMember({ ...trip, members: listedMembers(trip) }, name, now);
  const member: Member = { ...added.members[added.members.length - 1]!, claimedAt: now };
  if (userId) member.userId = userId;
  const members = [...added.members.slice(0, -1), member];
  return { trip: { ...added, members, myMemberId: member.id, updatedAt: nextStamp(trip.updatedAt, now) }, member };
}

/**
 * Joins the trip behind `found`. The lookup's copy may be minutes old by the time the joiner has
 * chosen, so the trip is read again and the seat is taken on that newer copy: otherwise the
 * joined copy, stamped now, would undo the changes made meanwhile on every phone, and two
 * joiners could both take one seat. Nothing is sent here: the joined trip is stored and opened,
 * and the open trip's sync pushes it at once, so a join given up meanwhile leaves no trace.
 */
export async function joinTrip(found: FoundTrip, choice: JoinChoice, userId: string | undefined): Promise<JoinOutcome> {
  const pulled = await pullTrip(found.code);
  if (!pulled) return { failed: true };
  // A plain copy of the earlier version carries no code of its own: give it the one it was found under.
  const fresh: Trip = pulled.code ? pulled : { ...pulled, code: found.code };
  const now = Date.now();
  let result: { trip: Trip; member: Member } | undefined;
  let nobodys = true;
  if ('seat' in choice) {
    const before = listedMembers(fresh).find((m) => m.id === choice.seat);
    result = claimSeat(fresh, choice.seat, userId, now);
    if (!result || !before) return { refreshed: { trip: fresh, code: found.code } };
    nobodys = before.userId === undefined && before.claimedAt === undefined;
  } else {
    result = addMyself(fresh, choice.name, userId, now);
    if (!result) return { refreshed: { trip: fresh, code: found.code } };
  }
  return { joined: result.trip, member: result.member, fresh: nobodys };
}

/**
 * The record to store for a joined trip. A trip this phone already holds may carry changes the
 * backend has not seen yet; the two are merged so they survive, and the joined seat stays this
 * phone's.
 */
export function joinedRecord(held: Trip | undefined, joined: Trip): Trip {
  if (!held) return joined;
  return { ...mergeTrips(held, joined), myMemberId: joined.myMemberId };
}
