import { splitCents } from '#/money/cents';

import { uid } from './ids';
import { keepLast, LIST_CAPS, type Contribution, type Trip } from './trip';

/**
 * Operations on a whole trip that the trip screens apply through the store's `update`: settling,
 * its details, the pot's payment requests. Each takes the trip as it is when the change is applied
 * (a sync may have changed it since the screen drew) and returns it unchanged when there is
 * nothing left to do. The expenses have their own operations (`expenseOps.ts`), membership and
 * shares theirs in the money core.
 */

/** Who makes a change, and when. */
export interface Actor {
  /** The acting phone's own member id. */
  by: string;
  now: number;
}

/** Marks the trip settled with its settlement note; a trip already settled stays as it is. */
export function settleTrip(trip: Trip, note: string, { by, now }: Actor): Trip {
  if (trip.status === 'settled') return trip;
  const entry = { id: uid(now), at: now, by, action: 'settle' as const, note };
  return { ...trip, status: 'settled', settledAt: now, audit: keepLast([...(trip.audit ?? []), entry], LIST_CAPS.audit) };
}

/** Reopens a settled trip; the settlement stays in the audit log and the reopening is logged too. */
export function reopenTrip(trip: Trip, { by, now }: Actor): Trip {
  if (trip.status !== 'settled') return trip;
  const { settledAt: _dropped, ...rest } = trip;
  const entry = { id: uid(now), at: now, by, action: 'reopen' as const };
  return { ...rest, status: 'active', audit: keepLast([...(trip.audit ?? []), entry], LIST_CAPS.audit) };
}

/** The details a trip's edit sheet sets: the same on both kinds of trip. */
export interface TripDetails {
  name: string;
  destination: string;
  photo?: string;
  startAt?: number;
  endAt?: number;
  currency: string;
}

/** What the trip-details sheet hands over: the details and, where it may be changed, a new total. */
export interface TripEdit extends TripDetails {
  total?: number;
}

/** Replaces a trip's details; a photo or date the sheet left empty is taken away. */
export function setTripDetails(trip: Trip, details: TripDetails): Trip {
  const { photo: _photo, startAt: _start, endAt: _end, ...rest } = trip;
  const next: Trip = { ...rest, name: details.name, destination: details.destination, currency: details.currency };
  if (details.photo) next.photo = details.photo;
  if (details.startAt !== undefined) next.startAt = details.startAt;
  if (details.endAt !== undefined) next.endAt = details.endAt;
  return next;
}

/** Gives a trip the code it is shared under; a trip that got one meanwhile keeps it. */
export function giveCode(trip: Trip, code: string): Trip {
  return trip.code ? trip : { ...trip, code };
}

/**
 * The members a refill is asked of: everyone the pot has not yet paid back early. A member paid
 * out carries no later spending, so asking them would leave a request awaiting for good.
 */
export function refillMembers(trip: Trip): string[] {
  return trip.members.filter((m) => m.paidOutAt === undefined).map((m) => m.id);
}

/** What each member is asked for when a total is still needed. */
export function refillEach(trip: Trip, total: number): number {
  const count = refillMembers(trip).length;
  return count > 0 ? total / count : 0;
}

/**
 * Asks the members still in the pot for equal parts of `total`, in cents that add up to it
 * exactly: the leftover cents go one each to the first members.
 */
export function askRefill(trip: Trip, total: number, now: number): Trip {
  const members = refillMembers(trip);
  const parts = splitCents(total, members.map(() => 1));
  const requests: Contribution[] = members.map((memberId, i) => ({
    id: uid(now),
    memberId,
    amount: parts[i]!,
    at: now,
    kind: 'refill',
    paid: false,
  }));
  return { ...trip, contributions: [...trip.contributions, ...requests] };
}

/**
 * Marks a request paid, with how it was paid and when. A request whose payment was taken back
 * before is marked at a time after that, so the payment wins the merge again even on a phone
 * whose clock is behind.
 */
export function markPaid(trip: Trip, contributionId: string, method: string, now: number): Trip {
  const index = trip.contributions.findIndex((c) => c.id === contributionId);
  if (index < 0) return trip;
  const { method: _old, unpaidAt, ...rest } = trip.contributions[index]!;
  const paid: Contribution = { ...rest, paid: true, at: unpaidAt !== undefined ? Math.max(now, unpaidAt + 1) : now };
  if (method) paid.method = method;
  const contributions = trip.contributions.slice();
  contributions[index] = paid;
  return { ...trip, contributions };
}
