import { uid } from '#/model/ids';
import type { Expense, ExpenseFx, ExpenseSplit, Trip } from '#/model/trip';
import { appendEdit, changeExpense } from '#/model/tripOps';
import { fmt } from '#/money';
import type { TextKey, TextValues } from '#/ui/i18n';

import type { BillExtras } from './billForm';
import { shortDate } from './dates';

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

function nameOr(trip: Trip, id: string | undefined): string {
  return trip.members.find((m) => m.id === id)?.name ?? '?';
}

function sameSet(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (!a || !b) return a === b;
  const left = new Set(a);
  return left.size === new Set(b).size && b.every((id) => left.has(id));
}

function sameMap(a: Record<string, number>, b: Record<string, number>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

function sameSplit(a: ExpenseSplit | undefined, b: ExpenseSplit | undefined): boolean {
  if (!a || !b) return a === b;
  if (a.type === 'exact' && b.type === 'exact') return sameMap(a.amounts, b.amounts);
  if (a.type === 'percent' && b.type === 'percent') return sameMap(a.pct, b.pct);
  return false;
}

function entryText(t: T, amount: number, fx: ExpenseFx | undefined): string {
  return fx ? `${fmt(fx.amount)} ${fx.cur}` : `${fmt(amount)} ${t('currency')}`;
}

/**
 * The notes of an edit, in a fixed order. Every saved difference gets one, because the merge
 * keeps the copy of a bill with the newer last history entry: a change left out of the history
 * would lose against an older copy from another phone.
 */
export function changeNotes(trip: Trip, old: Expense, next: BillFields, receipt: string | undefined, t: T): string[] {
  const notes: string[] = [];
  const amountChanged = old.amount !== next.amount;
  if (amountChanged) notes.push(t('changedTo', { f: t('amount'), a: fmt(old.amount), b: fmt(next.amount) }));
  if (old.label !== next.label) notes.push(t('changedTo', { f: '·', a: old.label, b: next.label }));
  if ((old.paidBy ?? '') !== (next.paidBy ?? '')) {
    notes.push(t('changedTo', { f: t('whoPaid'), a: nameOr(trip, old.paidBy), b: nameOr(trip, next.paidBy) }));
  }
  if ((old.note ?? '') !== (next.note ?? '')) notes.push(t('noteWord'));
  if (!sameSet(old.participants, next.participants)) notes.push(t('splitBetween'));
  if (!sameSplit(old.split, next.split)) notes.push(t('splitHow'));
  // A new currency with the same dirham amount still changes what the bill says it was.
  if (!amountChanged && (old.fx?.cur ?? '') !== (next.fx?.cur ?? '')) {
    notes.push(t('changedTo', { f: t('amount'), a: entryText(t, old.amount, old.fx), b: entryText(t, next.amount, next.fx) }));
  }
  if (old.at !== next.at) notes.push(t('changedTo', { f: t('dateWord'), a: shortDate(old.at), b: shortDate(next.at) }));
  if (receipt !== undefined && receipt !== old.receipt) notes.push(t('receipt'));
  return notes;
}

export interface SaveContext {
  /** The bill being edited, as the editor was given it; none for a new bill. */
  editing?: Expense;
  now: number;
  t: T;
}

/**
 * Writes a saved bill into the trip as it is now. An edit of a bill that another phone deleted in
 * the meantime changes nothing, so a deleted bill does not come back.
 */
export function saveBill(trip: Trip, input: BillInput, { editing, now, t }: SaveContext): Trip {
  const fields = billFields(trip, input);
  const receipt = input.extras.receipt;
  if (!editing) {
    const bill: Expense = { id: uid(now), addedBy: trip.myMemberId, ...fields };
    if (receipt) bill.receipt = receipt;
    return { ...trip, expenses: [...trip.expenses, bill] };
  }
  return changeExpense(trip, editing.id, (old) => {
    const { participants: _p, note: _n, split: _s, fx: _f, ...kept } = old;
    let next: Expense = { ...kept, ...fields };
    if (receipt) next.receipt = receipt;
    const notes = changeNotes(trip, old, fields, receipt, t);
    if (notes.length > 0) next = appendEdit(next, { at: now, by: trip.myMemberId, note: notes.join(' · ') });
    return next;
  });
}
