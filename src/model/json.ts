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

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** Members and payments are written as they are: `JSON.stringify` leaves their undefined fields out. */
const asWritten = (entry: object): object => entry;

/**
 * Adds the list's text to `out`, taking each entry's text from `texts` or writing it once; false
 * (with `out` left part-way) for a list with an entry that is no record.
 */
function addEntries(out: string[], list: readonly unknown[], texts: WeakMap<object, string>, compact: (entry: never) => object): boolean {
  out.push('[');
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (!isObject(entry)) return false;
    let text = texts.get(entry);
    if (text === undefined) {
      text = JSON.stringify(compact(entry as never));
      texts.set(entry, text);
    }
    if (i > 0) out.push(',');
    out.push(text);
  }
  out.push(']');
  return true;
}

/**
 * The trip writer for a store that writes the same trips again and again: the very text of
 * `writeTrip`, built from the texts it already made of the bills, members and payments it saw
 * before, so a change of one bill in a trip of thousands writes that bill alone. Records are
 * never changed in place (every operation makes new ones), so an entry's text holds as long as the
 * entry does. Anything but the usual shape is left to `writeTrip` itself.
 */
export function createTripTextWriter(): (trip: Trip) => string {
  const expenseTexts = new WeakMap<object, string>();
  const entryTexts = new WeakMap<object, string>();
  return (trip) => {
    if (![trip.expenses, trip.members, trip.contributions].every(Array.isArray)) return writeTrip(trip);
    // One list of pieces joined once: a text of half a megabyte is copied once, not per level.
    const out: string[] = ['{'];
    let first = true;
    for (const [key, value] of Object.entries(trip)) {
      // Assigning this key sets a prototype rather than a field, so the plain writer never writes it.
      if (value === undefined || key === '__proto__') continue;
      if ((ABSENT_WHEN_EMPTY as readonly string[]).includes(key) && isEmpty(value)) continue;
      const entries = key === 'expenses' || key === 'trash' ? expenseTexts : key === 'members' || key === 'contributions' ? entryTexts : null;
      const text = entries ? undefined : JSON.stringify(value);
      if (!entries && text === undefined) continue;
      out.push(first ? '' : ',', JSON.stringify(key), ':');
      first = false;
      if (!entries) out.push(text!);
      else if (!Array.isArray(value) || !addEntries(out, value, entries, entries === expenseTexts ? compactExpense : asWritten)) return writeTrip(trip);
    }
    out.push('}');
    return out.join('');
  };
}
