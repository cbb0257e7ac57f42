import type { Expense, Trip } from './trip';

/** Trip fields that are left out of the JSON when they are empty lists or maps. */
const ABSENT_WHEN_EMPTY = ['audit', 'trash', 'gone', 'dropped', 'plan', 'chat', 'locs'] as const;

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** Drops keys whose value is undefined, so that "absent" never turns into an explicit null. */
function withoutUndefined<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

function compactExpense<E extends Expense>(expense: E): E {
  const out = withoutUndefined(expense) as E & Record<string, unknown>;
  if (out.note !== undefined && out.note.trim() === '') delete out.note;
  for (const key of ['comments', 'history', 'participants'] as const) {
    if (out[key] !== undefined && out[key]!.length === 0) delete out[key];
  }
  return out;
}

/** The trip as it is written: absent fields left out, never written as empty texts or lists. */
export function compactTrip(trip: Trip): Trip {
  const out = withoutUndefined(trip) as Trip & Record<string, unknown>;
  for (const key of ABSENT_WHEN_EMPTY) if (key in out && isEmpty(out[key])) delete out[key];
  out.expenses = trip.expenses.map(compactExpense);
  if (out.trash) out.trash = out.trash.map(compactExpense);
  out.members = trip.members.map(withoutUndefined);
  out.contributions = trip.contributions.map(withoutUndefined);
  return out;
}

/** The one JSON writer of a trip. */
export function writeTrip(trip: Trip): string {
  return JSON.stringify(compactTrip(trip));
}

/** The one JSON writer of the trip list. */
export function writeTrips(trips: readonly Trip[]): string {
  return JSON.stringify(trips.map(compactTrip));
}
