import type { Trip, TripMode } from '#/model/trip';

export const DAY = 86400000;

/** A trip whose mode is "split" is a split trip; every other trip counts as a pot trip. */
export function kindOf(trip: Pick<Trip, 'mode'>): TripMode {
  return trip.mode === 'split' ? 'split' : 'pot';
}

/** A trip's length in whole days, counting both the first and the last day. */
export function tripDays(startAt: number, endAt: number): number {
  return Math.round((endAt - startAt) / DAY) + 1;
}

export type DateTag = { key: 'endedWord' } | { key: 'inDays'; n: number } | { key: 'dayOf'; a: number; b: number };

/**
 * The date tag of a trip row at the time `now`. A trip counts as ended only a full day after its
 * end date, so that the last day of the trip still shows as its last day.
 */
export function dateTag(trip: Pick<Trip, 'startAt' | 'endAt'>, now: number): DateTag | null {
  const { startAt, endAt } = trip;
  if (endAt !== undefined && now > endAt + DAY) return { key: 'endedWord' };
  if (startAt !== undefined && now < startAt) return { key: 'inDays', n: Math.ceil((startAt - now) / DAY) };
  if (startAt !== undefined && endAt !== undefined) {
    const b = tripDays(startAt, endAt);
    return { key: 'dayOf', a: Math.min(b, Math.floor((now - startAt) / DAY) + 1), b };
  }
  return null;
}

/** Whether a trip matches the search text: in its name, destination or any expense label. */
export function matchesSearch(trip: Trip, search: string): boolean {
  const text = search.trim().toLowerCase();
  if (!text) return true;
  return (
    trip.name.toLowerCase().includes(text) ||
    trip.destination.toLowerCase().includes(text) ||
    trip.expenses.some((expense) => expense.label.toLowerCase().includes(text))
  );
}

export interface HomeLists {
  /** How many trips of the kind exist, archived ones included. */
  total: number;
  active: Trip[];
  archived: Trip[];
}

/** The two parts of a kind's list, each already in list order, filtered by the search. */
export function homeLists(ordered: readonly Trip[], kind: TripMode, search: string): HomeLists {
  const ofKind = ordered.filter((trip) => kindOf(trip) === kind);
  const matching = ofKind.filter((trip) => matchesSearch(trip, search));
  return {
    total: ofKind.length,
    active: matching.filter((trip) => trip.status === 'active'),
    archived: matching.filter((trip) => trip.status !== 'active'),
  };
}

/** The unread count as a tag shows it. */
export function unreadText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** How full a trip row's pot bar is: what is left of what was collected, 0 when nothing was. */
export function potFill(collected: number, remaining: number): number {
  return collected > 0 ? remaining / collected : 0;
}
