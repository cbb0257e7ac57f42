import type { Trip } from '#/model/trip';

import { clamp, round1 } from './round';

const DAY = 86400000;

/**
 * A participation percentage for someone present only part of the trip, from the trip's dates:
 * the share of its days they are there, counting from the start up to today (`fromStart`) or from
 * today to the end. No suggestion before the trip starts, without dates, or for a whole stay.
 */
export function suggestParticipation(trip: Trip, now: number, fromStart = false): number | undefined {
  const { startAt, endAt } = trip;
  if (startAt === undefined || endAt === undefined || endAt < startAt || now <= startAt) return undefined;
  const days = Math.round((endAt - startAt) / DAY) + 1;
  const index = Math.floor((now - startAt) / DAY);
  const present = fromStart ? index + 1 : days - index;
  if (present <= 0 || present >= days) return undefined;
  return clamp(round1((present / days) * 100), 1, 100);
}
