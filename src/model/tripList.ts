import { nextStamp } from './stamp';
import type { Trip } from './trip';

/**
 * The store's changes to its list, as pure functions: each gives the new list, or undefined when
 * nothing changes (no trip with that id, or a change that hands back the record it was given).
 */

/** A local edit of the latest record, stamped newer than both the clock and the record it builds on. */
export function updateIn(list: readonly Trip[], id: string, change: (trip: Trip) => Trip, now: number): Trip[] | undefined {
  const index = list.findIndex((trip) => trip.id === id);
  if (index < 0) return undefined;
  const held = list[index]!;
  const next = list.slice();
  next[index] = { ...change(held), updatedAt: nextStamp(held.updatedAt, now) };
  return next;
}

/** A record from elsewhere, as given or as a function of the record held at this moment; never stamped. */
export function replaceIn(list: readonly Trip[], id: string, change: (held: Trip) => Trip): Trip[] | undefined {
  const index = list.findIndex((trip) => trip.id === id);
  if (index < 0) return undefined;
  const held = list[index]!;
  const after = change(held);
  if (after === held) return undefined;
  const next = list.slice();
  next[index] = after;
  return next;
}
