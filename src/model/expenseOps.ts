import { everyoneAt } from '#/money/split';

import { keepSameDay } from './days';
import { uid } from './ids';
import { keepLast, LIST_CAPS, type DeletedExpense, type Expense, type ExpenseComment, type ExpenseEdit, type ExpenseFx, type ExpenseSplit, type Trip } from './trip';
import type { Actor } from './tripOps';

/**
 * The changes to a trip's expenses. Both kinds of trip keep their spending as expenses: a pot
 * trip's are paid from the pot, a split trip's (its bills) by a member, shared by some or all.
 * Each operation takes the trip as it is when the change is applied (a sync may have changed it
 * since the screen drew) and returns it unchanged when there is nothing left to do.
 */

/** Appends one edit to an expense's history, keeping the newest entries. */
export function appendEdit<E extends Expense>(expense: E, edit: ExpenseEdit): E {
  return { ...expense, history: keepLast([...(expense.history ?? []), edit], LIST_CAPS.history) };
}

/** The fields of an expense that its editor writes. */
export type EditedFields = Pick<Expense, 'label' | 'amount' | 'at' | 'note' | 'fx' | 'receipt' | 'paidBy' | 'participants' | 'split'>;

/** Names the changes between an expense and what its editor saves, in the words of the history. */
export type DescribeEdit = (before: EditedFields, after: EditedFields) => string[];

/**
 * Writes an editor's fields over an expense and logs the change. Absent fields of `after` are
 * removed from the expense (an emptied note, an equal split); nothing is logged and the expense is
 * returned as it was when nothing changed. Every change is named, because the merge keeps the copy
 * of an expense whose last history entry is newer: a change that leaves no entry loses against any
 * older copy on another phone.
 */
export function applyEdit(before: Expense, after: EditedFields, describe: DescribeEdit, edit: Omit<ExpenseEdit, 'note'>): Expense {
  const notes = describe(before, after);
  if (notes.length === 0) return before;
  const { note: _n, fx: _f, receipt: _r, paidBy: _p, participants: _ps, split: _s, ...kept } = before;
  const next: Expense = { ...kept, label: after.label, amount: after.amount, at: after.at };
  if (after.note) next.note = after.note;
  if (after.fx) next.fx = after.fx;
  if (after.receipt) next.receipt = after.receipt;
  if (after.paidBy) next.paidBy = after.paidBy;
  if (after.participants) next.participants = after.participants;
  if (after.split) next.split = after.split;
  return appendEdit(next, { ...edit, note: notes.join(' · ') });
}

/** What an expense sheet or the bill editor hands over on Save. */
export interface ExpenseInput {
  label: string;
  /** In dirhams. */
  amount: number;
  at: number;
  /** "" for none. */
  note: string;
  fx?: ExpenseFx;
  /** None keeps the receipt an edited expense has. */
  receipt?: string;
  /** Who paid a bill; a pot expense is paid from the pot. */
  paidBy?: string;
  /** Who shares a bill, in the order they were ticked. */
  participants?: readonly string[];
  split?: ExpenseSplit;
}

/**
 * A bill shared by everyone keeps no list: the balances then split it among the members present
 * at its date, so a member who joins later does not share what happened before. "Everyone" is
 * therefore the members present at the bill's date, exactly: ticking a member who joined later
 * too must keep the list, or the balances would leave them out again. The sets are compared, not
 * the counts: a removed member's id still ticked must not stand in for a current member who is not.
 */
export function everyMemberTicked(trip: Trip, ticked: readonly string[], at: number): boolean {
  const present = new Set(everyoneAt(trip, at));
  const current = new Set(trip.members.map((m) => m.id));
  const tickedCurrent = new Set(ticked.filter((id) => current.has(id)));
  return tickedCurrent.size === present.size && [...tickedCurrent].every((id) => present.has(id));
}

function fieldsOf(trip: Trip, input: ExpenseInput, at: number): EditedFields {
  const fields: EditedFields = { label: input.label, amount: input.amount, at };
  if (input.note) fields.note = input.note;
  if (input.fx) fields.fx = input.fx;
  if (input.paidBy) fields.paidBy = input.paidBy;
  if (input.participants && !everyMemberTicked(trip, input.participants, at)) fields.participants = input.participants.slice();
  if (input.split) fields.split = input.split;
  return fields;
}

export interface ExpenseSave extends Actor {
  /** The expense being edited; none for a new one. */
  editingId?: string;
  describe: DescribeEdit;
}

/**
 * Saves what an expense sheet or the bill editor hands over: a new expense recorded by `by`, or
 * the edit of a listed one with its change in the history. An edit keeps the old time when the
 * picked date is the same day, and a foreign amount that converts to the same dirhams keeps its
 * old rate, so a save without changes writes nothing and leaves no history entry. An edit of an
 * expense that another phone deleted meanwhile changes nothing, so it does not come back.
 */
export function saveExpense(trip: Trip, input: ExpenseInput, { editingId, describe, by, now }: ExpenseSave): Trip {
  if (editingId === undefined) {
    const expense: Expense = { id: uid(now), addedBy: by, ...fieldsOf(trip, input, input.at) };
    if (input.receipt) expense.receipt = input.receipt;
    return { ...trip, expenses: [...trip.expenses, expense] };
  }
  return changeExpense(trip, editingId, (before) => {
    const fx = input.fx;
    const sameEntry = fx && before.fx && fx.cur === before.fx.cur && fx.amount === before.fx.amount && input.amount === before.amount;
    const at = keepSameDay(before.at, input.at);
    const after: EditedFields = { ...fieldsOf(trip, input, at), receipt: input.receipt ?? before.receipt };
    if (sameEntry) after.fx = before.fx;
    return applyEdit(before, after, describe, { at: now, by });
  });
}

/** Spends straight from the pot, now; the caller may name the new expense, to undo it later. */
export function quickSpend(trip: Trip, amount: number, label: string, { by, now }: Actor, id: string = uid(now)): Trip {
  return { ...trip, expenses: [...trip.expenses, { id, label, amount, at: now, addedBy: by }] };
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
  const before = trip.expenses[index]!;
  const after = change(before);
  if (after === before) return trip;
  const expenses = trip.expenses.slice();
  expenses[index] = after;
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
