import { deleteExpense, restoreExpense } from './expenseOps';
import type { Contribution, Trip } from './trip';
import { reopenTrip, settleTrip, type Actor } from './tripOps';

/**
 * The changes a trip screen offers to undo for a few seconds, each with what its inverse needs.
 * An undo is the inverse change applied to the trip as it is when it is undone, never a copy of the
 * trip from before: whatever another phone's merge brought in meanwhile stays.
 */
export type UndoableChange =
  /** An expense or bill moved into the trash; undone by restoring it. */
  | { kind: 'deleted'; expenseId: string }
  /** An expense brought back from the trash; undone by deleting it again. */
  | { kind: 'restored'; expenseId: string }
  /** An expense added in one step (a quick spend, a settle payment); undone by deleting it. */
  | { kind: 'added'; expenseId: string }
  /** A request marked paid; undone by taking the payment back, as the request was before. */
  | { kind: 'paid'; contributionId: string; was: Pick<Contribution, 'at' | 'method'> }
  /** The trip marked settled; undone by reopening it. */
  | { kind: 'settled' }
  /** The trip reopened; undone by settling it again with the settlement's note. */
  | { kind: 'reopened'; note: string };

export interface UndoContext extends Actor {
  /** The history note of an expense brought back, in the words of the phone that undoes. */
  restoredNote: string;
}

/**
 * Takes back a request's payment: unpaid again, with the time and method it had before. The
 * taking back is stamped after the payment, which the merge reads, so a copy from another phone
 * that still shows the payment does not bring it back. A request not paid (any more) stays as it is.
 */
export function unmarkPaid(trip: Trip, contributionId: string, was: Pick<Contribution, 'at' | 'method'>, now: number): Trip {
  const index = trip.contributions.findIndex((c) => c.id === contributionId);
  const paid = trip.contributions[index];
  if (!paid || !paid.paid) return trip;
  const { method: _method, ...rest } = paid;
  const unpaid: Contribution = { ...rest, paid: false, at: was.at, unpaidAt: Math.max(now, paid.at + 1) };
  if (was.method) unpaid.method = was.method;
  const contributions = trip.contributions.slice();
  contributions[index] = unpaid;
  return { ...trip, contributions };
}

/**
 * Applies the inverse of a change to the trip as it is now. Changes that leave a record keep
 * leaving one: a restore logs its history entry, a settle and a reopen their audit entries, so the
 * merge on every phone sees the undo as the latest word. An inverse with nothing left to do (the
 * expense restored or deleted elsewhere meanwhile, the trip reopened already) changes nothing.
 */
export function undoChange(trip: Trip, change: UndoableChange, { restoredNote, ...actor }: UndoContext): Trip {
  switch (change.kind) {
    case 'deleted':
      return restoreExpense(trip, change.expenseId, restoredNote, actor);
    case 'restored':
    case 'added':
      return deleteExpense(trip, change.expenseId, actor);
    case 'paid':
      return unmarkPaid(trip, change.contributionId, change.was, actor.now);
    case 'settled':
      return reopenTrip(trip, actor);
    case 'reopened':
      return settleTrip(trip, change.note, actor);
  }
}
