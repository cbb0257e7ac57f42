import { uid } from '#/model/ids';
import type { Expense, ExpenseSplit, Trip } from '#/model/trip';
import { changeExpense } from '#/model/tripOps';
import type { TextKey, TextValues } from '#/ui/i18n';

import type { BillExtras } from './billForm';
import { applyEdit } from './shared/changeNotes';
import { nameOf } from './shared/members';

/** What the bill editor hands over on Save. */
export interface BillInput {
  label: string;
  amount: number;
  paidBy: string;
  participants: string[];
  note: string;
  split: ExpenseSplit | undefined;
  extras: BillExtras;
}

type T = (key: TextKey, values?: TextValues) => string;

/** The fields a bill takes from the editor; absent ones are left out of the record. */
type BillFields = Pick<Expense, 'label' | 'amount' | 'paidBy' | 'participants' | 'note' | 'split' | 'fx' | 'at'>;

/**
 * A bill shared by every current member keeps no list, so that a member who joins later does not
 * share what happened before. The sets are compared, not the counts: a removed member's id still
 * ticked must not stand in for a current member who is not.
 */
export function everyMemberTicked(trip: Trip, ticked: readonly string[]): boolean {
  const current = new Set(trip.members.map((m) => m.id));
  const tickedCurrent = new Set(ticked.filter((id) => current.has(id)));
  return tickedCurrent.size === current.size;
}

function billFields(trip: Trip, input: BillInput): BillFields {
  const fields: BillFields = { label: input.label, amount: input.amount, paidBy: input.paidBy, at: input.extras.at };
  if (!everyMemberTicked(trip, input.participants)) fields.participants = input.participants.slice();
  if (input.note) fields.note = input.note;
  if (input.split) fields.split = input.split;
  if (input.extras.fx) fields.fx = input.extras.fx;
  return fields;
}

export interface SaveContext {
  /** The bill being edited, as the editor was given it; none for a new bill. */
  editing?: Expense;
  now: number;
  t: T;
}

/**
 * Writes a saved bill into the trip as it is now. An edit is logged in the bill's history with a
 * note for every change, participants, split, currency and date included: the merge keeps the
 * copy of a bill with the newer last history entry, so an unlogged change would be lost. An edit
 * of a bill that another phone deleted in the meantime changes nothing, so it does not come back.
 */
export function saveBill(trip: Trip, input: BillInput, { editing, now, t }: SaveContext): Trip {
  const fields = billFields(trip, input);
  const receipt = input.extras.receipt;
  if (!editing) {
    const bill: Expense = { id: uid(now), addedBy: trip.myMemberId, ...fields };
    if (receipt) bill.receipt = receipt;
    return { ...trip, expenses: [...trip.expenses, bill] };
  }
  // The notes are worked out against the bill as it is now, so they name what this save changes.
  const words = { t, nameOf: (id: string) => nameOf(trip, id, '?') };
  return changeExpense(trip, editing.id, (old) =>
    applyEdit(old, { ...fields, receipt: receipt ?? old.receipt }, words, { at: now, by: trip.myMemberId }),
  );
}
