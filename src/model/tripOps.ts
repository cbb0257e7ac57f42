import { uid } from './ids';
import { keepLast, LIST_CAPS, type DeletedExpense, type Expense, type ExpenseComment, type ExpenseEdit, type Trip } from './trip';

/**
 * Operations on a trip that both kinds of trip screen apply through the store's `update`. Each
 * takes the trip as it is when the change is applied (a sync may have changed it since the screen
 * drew) and returns it unchanged when there is nothing left to do.
 */

/** Appends one edit to an expense's history, keeping the newest entries. */
export function appendEdit<E extends Expense>(expense: E, edit: ExpenseEdit): E {
  return { ...expense, history: keepLast([...(expense.history ?? []), edit], LIST_CAPS.history) };
}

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

/**
 * Moves an expense into the trash. An expense that is no longer listed (another phone deleted it
 * first) is left alone, so the trash never holds the same expense twice.
 */
export function deleteExpense(trip: Trip, expenseId: string, { by, now }: Actor): Trip {
  const expense = trip.expenses.find((e) => e.id === expenseId);
  if (!expense) return trip;
  const deleted: DeletedExpense = { ...expense, deletedAt: now, deletedBy: by };
  return {
    ...trip,
    expenses: trip.expenses.filter((e) => e.id !== expenseId),
    trash: keepLast([...(trip.trash ?? []), deleted], LIST_CAPS.trash),
  };
}

/** Takes an expense out of the trash and appends it to the expenses with a "restored" edit. */
export function restoreExpense(trip: Trip, expenseId: string, note: string, { by, now }: Actor): Trip {
  const entry = trip.trash?.find((e) => e.id === expenseId);
  if (!entry) return trip;
  const { deletedAt: _at, deletedBy: _by, ...expense } = entry;
  const restored = appendEdit(expense, { at: now, by, note });
  const trash = trip.trash!.filter((e) => e.id !== expenseId);
  const next: Trip = { ...trip, expenses: [...trip.expenses.filter((e) => e.id !== expenseId), restored], trash };
  if (trash.length === 0) delete next.trash;
  return next;
}

/** Applies a change to one listed expense; a trip without that expense is returned as it is. */
export function changeExpense(trip: Trip, expenseId: string, change: (expense: Expense) => Expense): Trip {
  const index = trip.expenses.findIndex((e) => e.id === expenseId);
  if (index < 0) return trip;
  const expenses = trip.expenses.slice();
  expenses[index] = change(expenses[index]!);
  return { ...trip, expenses };
}

/** Appends a comment to an expense. */
export function addComment(trip: Trip, expenseId: string, comment: ExpenseComment): Trip {
  return changeExpense(trip, expenseId, (e) => ({ ...e, comments: [...(e.comments ?? []), comment] }));
}

/**
 * Sets an expense's receipt. The change is logged in its history because the merge keeps the copy
 * of an expense with the newer last edit: an unlogged receipt would lose against an older copy.
 */
export function setReceipt(trip: Trip, expenseId: string, receipt: string, edit: ExpenseEdit): Trip {
  return changeExpense(trip, expenseId, (e) => appendEdit({ ...e, receipt }, edit));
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

/** Replaces a trip's details; a photo or date the sheet left empty is taken away. */
export function setTripDetails(trip: Trip, details: TripDetails): Trip {
  const { photo: _photo, startAt: _start, endAt: _end, ...rest } = trip;
  const next: Trip = { ...rest, name: details.name, destination: details.destination, currency: details.currency };
  if (details.photo) next.photo = details.photo;
  if (details.startAt !== undefined) next.startAt = details.startAt;
  if (details.endAt !== undefined) next.endAt = details.endAt;
  return next;
}
