import type { Expense, Trip } from './trip';

/** Trip fields that are left out of the JSON when they are empty lists or maps. */
const ABSENT_WHEN_EMPTY = ['audit', 'trash', 'gone', 'dropped', 'plan', 'chat', 'locs'] as const;

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/**
 * The writer leaves undefined fields to `JSON.stringify`, which never writes them, so a record is
 * copied only when something it would write must go: a blank note or an empty list.
 */
const EXPENSE_LISTS = ['comments', 'history', 'participants'] as const;

function isEmptyList(value: unknown): boolean {
  return (value as { length?: unknown } | null | undefined)?.length === 0;
}

function compactExpense<E extends Expense>(expense: E): E {
  // Copies from other phones are written too, so a field of the wrong type must not throw here.
  const blankNote = typeof expense.note === 'string' && expense.note.trim() === '';
  const emptyList = isEmptyList(expense.comments) || isEmptyList(expense.history) || isEmptyList(expense.participants);
  if (!blankNote && !emptyList) return expense;
  const out = { ...expense } as E & Record<string, unknown>;
  if (blankNote) delete out.note;
  for (const key of EXPENSE_LISTS) if (isEmptyList(out[key])) delete out[key];
  return out;
}

/**
 * The trip as it is written: absent fields left out, never written as empty texts or lists.
 * Entries that need no change are shared with the given trip rather than copied, since the trip
 * is written on every change, sealed on every push and compared on every pull.
 */
export function compactTrip(trip: Trip): Trip {
  const out = { ...trip } as Trip & Record<string, unknown>;
  for (const key of ABSENT_WHEN_EMPTY) if (key in out && isEmpty(out[key])) delete out[key];
  out.expenses = trip.expenses.map(compactExpense);
  if (out.trash) out.trash = out.trash.map(compactExpense);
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
