import { budgetTotal, paidInBy, settlement, updateTripTotal } from '#/money';
import { uid } from '#/model/ids';
import type { Contribution, Expense, ExpenseFx, Trip } from '#/model/trip';
import { setTripDetails, type TripDetails } from '#/model/tripOps';
import { applyEdit, keepSameDay, type NoteWords } from '#/split/shared';

/**
 * The writes of the pot trip screen. Each is a function of the trip as the store holds it when the
 * change is applied (a sync may have replaced it since the screen drew), so the screen hands them
 * to `update` and never writes a copy it drew from.
 */

/** An amount whose size is below this counts as zero. */
const CENT_CRUMB = 0.005;

/** What the expense sheet hands back. */
export interface ExpenseInput {
  label: string;
  /** In dirhams. */
  amount: number;
  note: string;
  fx?: ExpenseFx;
  at: number;
  receipt?: string;
}

export interface Actor {
  by: string;
  now: number;
}

/** Appends a new expense recorded by this phone's member. */
export function addExpense(trip: Trip, input: ExpenseInput, { by, now }: Actor): Trip {
  const expense: Expense = { id: uid(now), label: input.label, amount: input.amount, at: input.at, addedBy: by };
  if (input.note) expense.note = input.note;
  if (input.fx) expense.fx = input.fx;
  if (input.receipt) expense.receipt = input.receipt;
  return { ...trip, expenses: [...trip.expenses, expense] };
}

/**
 * Saves the sheet over an existing expense and logs what changed. A date picked on the same day
 * keeps the old time, and a foreign amount that converts to the same dirhams keeps its old rate,
 * so that a save without changes writes nothing and leaves no history entry.
 */
export function editExpense(trip: Trip, id: string, input: ExpenseInput, words: NoteWords, { by, now }: Actor): Trip {
  const index = trip.expenses.findIndex((e) => e.id === id);
  if (index < 0) return trip;
  const before = trip.expenses[index]!;
  const sameEntry =
    input.fx && before.fx && input.fx.cur === before.fx.cur && input.fx.amount === before.fx.amount && input.amount === before.amount;
  const next = applyEdit(
    before,
    {
      label: input.label,
      amount: input.amount,
      note: input.note || undefined,
      fx: sameEntry ? before.fx : input.fx,
      at: keepSameDay(before.at, input.at),
      receipt: input.receipt ?? before.receipt,
    },
    words,
    { at: now, by },
  );
  if (next === before) return trip;
  const expenses = trip.expenses.slice();
  expenses[index] = next;
  return { ...trip, expenses };
}

/** Spends straight from the pot, now. */
export function quickSpend(trip: Trip, amount: number, label: string, { by, now }: Actor): Trip {
  return { ...trip, expenses: [...trip.expenses, { id: uid(now), label, amount, at: now, addedBy: by }] };
}

/**
 * The members a refill is asked of: everyone the pot has not yet paid back early. A member paid
 * out carries no later spending, so asking them would leave a request awaiting for good.
 */
export function refillMembers(trip: Trip): string[] {
  return trip.members.filter((m) => m.paidOutAt === undefined).map((m) => m.id);
}

/** What each member is asked for when a total is still needed. */
export function refillEach(trip: Trip, total: number): number {
  const count = refillMembers(trip).length;
  return count > 0 ? total / count : 0;
}

/** Asks every member still in the pot for the same amount. */
export function askRefill(trip: Trip, each: number, now: number): Trip {
  const requests: Contribution[] = refillMembers(trip).map((memberId) => ({
    id: uid(now),
    memberId,
    amount: each,
    at: now,
    kind: 'refill',
    paid: false,
  }));
  return { ...trip, contributions: [...trip.contributions, ...requests] };
}

/** Marks a request paid, with how it was paid and when. */
export function markPaid(trip: Trip, contributionId: string, method: string, now: number): Trip {
  const index = trip.contributions.findIndex((c) => c.id === contributionId);
  if (index < 0) return trip;
  const { method: _old, ...rest } = trip.contributions[index]!;
  const paid: Contribution = { ...rest, paid: true, at: now };
  if (method) paid.method = method;
  const contributions = trip.contributions.slice();
  contributions[index] = paid;
  return { ...trip, contributions };
}

/** What the trip-edit sheet hands back. */
export interface TripEdit extends TripDetails {
  /** A new trip total; only when the total may be edited. */
  total?: number;
}

/** Applies the trip-edit sheet; a changed total goes through the share rules with the given label. */
export function editTrip(trip: Trip, edit: TripEdit, now: number, totalLabel: string): Trip {
  const next = setTripDetails(trip, edit);
  if (edit.total !== undefined && Math.abs(edit.total - budgetTotal(trip)) > CENT_CRUMB) {
    return updateTripTotal(next, edit.total, now, totalLabel);
  }
  return next;
}

/**
 * Whether a member may leave a pot trip: not while money they paid is in the pot, and not while
 * they carry a share of what was spent, which would otherwise fall on the others.
 */
export function mayLeavePot(trip: Trip, memberId: string): boolean {
  if (paidInBy(trip, memberId) > 0) return false;
  const row = settlement(trip).find((r) => r.memberId === memberId);
  return !row || row.shareOfSpend < CENT_CRUMB;
}
