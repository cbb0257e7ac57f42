import type { Trip } from './trip';

/**
 * A computation of a trip, made once per record. A trip is never changed in place: every change,
 * local or merged, hands the store a new record, so a record seen before gives what it gave
 * before. The screens, each of their sections and every row may then ask for the figures as often
 * as they draw, and the work is done once per change of the trip. The results are kept only while
 * the record itself is kept.
 */
export function perTrip<R>(compute: (trip: Trip) => R): (trip: Trip) => R {
  const made = new WeakMap<Trip, R>();
  return (trip) => {
    if (made.has(trip)) return made.get(trip) as R;
    const result = compute(trip);
    made.set(trip, result);
    return result;
  };
}
