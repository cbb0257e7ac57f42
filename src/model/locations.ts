/** This phone's live position inside a trip: the one entry of `locs` it may write. */
import type { MemberLocation, Trip } from './trip';

function ownKeyEntry(trip: Trip): MemberLocation | undefined {
  const locs = trip.locs;
  if (!trip.myMemberId || !locs || !Object.prototype.hasOwnProperty.call(locs, trip.myMemberId)) return undefined;
  return locs[trip.myMemberId];
}

/** The trip with `location` under its own member id; unchanged on a phone without a seat. */
export function putOwnLocation(trip: Trip, location: MemberLocation): Trip {
  if (!trip.myMemberId) return trip;
  const locs = { ...trip.locs, [trip.myMemberId]: location };
  // Sorted keys, as the merge writes them, so two phones store the same text.
  const sorted: Record<string, MemberLocation> = {};
  for (const key of Object.keys(locs).sort()) sorted[key] = locs[key]!;
  return { ...trip, locs: sorted };
}

/** Whether the trip's own entry says this phone shares now. */
export function sharesHere(trip: Trip): boolean {
  return ownKeyEntry(trip)?.on === true;
}

/**
 * The own entry again with `on` false and a stamp later than the entry's own, so the stop wins the
 * merge against the last position sent even within the same millisecond; unchanged when there is
 * no own entry or it is already off.
 */
export function stopOwnSharing(trip: Trip, now: number): Trip {
  const entry = ownKeyEntry(trip);
  if (!entry) return trip;
  const at = typeof entry.at === 'number' && Number.isFinite(entry.at) ? Math.max(now, entry.at + 1) : now;
  return putOwnLocation(trip, { ...entry, on: false, at });
}
