import type { Trip } from '#/model/trip';

import { pinList } from './pins';

/** The trip's time of last activity: its last stamp, its newest chat message or its newest expense. */
export function activityAt(trip: Trip): number {
  let latest = trip.updatedAt ?? 0;
  for (const message of trip.chat ?? []) latest = Math.max(latest, message.at);
  for (const expense of trip.expenses) latest = Math.max(latest, expense.at);
  return latest;
}

/**
 * Pinned trips first, in pin order (the most recently pinned first), then the rest by last
 * activity, newest first. Ties keep their incoming order; the input is left as it is.
 */
export function orderTrips(trips: readonly Trip[], pins: readonly string[] = pinList()): Trip[] {
  const rank = new Map(pins.map((id, i) => [id, i]));
  const keyed = trips.map((trip) => ({ trip, pin: rank.get(trip.id), at: activityAt(trip) }));
  keyed.sort((a, b) => {
    if (a.pin !== undefined || b.pin !== undefined) {
      if (a.pin === undefined) return 1;
      if (b.pin === undefined) return -1;
      return a.pin - b.pin;
    }
    return b.at - a.at;
  });
  return keyed.map((entry) => entry.trip);
}
