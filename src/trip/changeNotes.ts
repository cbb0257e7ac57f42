import { sameDay } from '#/model/days';
import type { DescribeEdit, EditedFields } from '#/model/expenseOps';
import { nameOf } from '#/model/members';
import type { Expense, Trip } from '#/model/trip';
import { fmt, LEDGER_CURRENCY } from '#/money';
import type { TextKey, TextValues } from '#/ui/i18n';

import { localDate } from './dates';

/**
 * The history note of a saved expense or bill, in the screen's language. Every change that the
 * save writes is named, because the merge keeps the copy of an expense whose last history entry is
 * newer: a change that leaves no entry loses against any older copy on another phone.
 */

export interface NoteWords {
  t: (key: TextKey, values?: TextValues) => string;
  /** A member's name, "?" when the id names nobody. */
  nameOf: (memberId: string) => string;
}

function entered(expense: EditedFields): string {
  return expense.fx ? `${fmt(expense.fx.amount)} ${expense.fx.cur}` : `${fmt(expense.amount)} ${LEDGER_CURRENCY}`;
}

function sameMembers(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const set = new Set(a);
  return set.size === new Set(b).size && b.every((id) => set.has(id));
}

function sameSplit(a: Expense['split'], b: Expense['split']): boolean {
  if (a === undefined || b === undefined) return a === b;
  const left = a.type === 'exact' ? a.amounts : a.pct;
  const right = b.type === 'exact' ? b.amounts : b.pct;
  const keys = Object.keys(left);
  return a.type === b.type && keys.length === Object.keys(right).length && keys.every((k) => right[k] === left[k]);
}

/**
 * The changes between an expense and what its editor saves, in the order the history shows them:
 * amount, label, payer, note, date, then currency, who shares it, how, and the receipt. An amount
 * entered in another currency that converts to the same dirhams is named by its entered values.
 * A date moved within the same calendar day is no change (the editors keep the old time then).
 */
export function changeNotes(before: EditedFields, after: EditedFields, { t, nameOf }: NoteWords): string[] {
  const notes: string[] = [];
  const changed = (f: string, a: string, b: string) => notes.push(t('changedTo', { f, a, b }));
  const curBefore = before.fx?.cur ?? LEDGER_CURRENCY;
  const curAfter = after.fx?.cur ?? LEDGER_CURRENCY;
  if (before.amount !== after.amount) changed(t('amount'), fmt(before.amount), fmt(after.amount));
  else if (curBefore === curAfter && before.fx && after.fx && before.fx.amount !== after.fx.amount) {
    changed(t('amount'), entered(before), entered(after));
  }
  if (before.label !== after.label) changed('·', before.label, after.label);
  if ((before.paidBy ?? '') !== (after.paidBy ?? '')) {
    changed(t('whoPaid'), before.paidBy ? nameOf(before.paidBy) : '?', after.paidBy ? nameOf(after.paidBy) : '?');
  }
  if ((before.note ?? '') !== (after.note ?? '')) notes.push(t('noteWord'));
  if (!sameDay(before.at, after.at)) changed(t('dateWord'), localDate(before.at), localDate(after.at));
  if (curBefore !== curAfter) changed(t('exchangeWord'), curBefore, curAfter);
  if (!sameMembers(before.participants, after.participants)) notes.push(t('splitBetween'));
  if (!sameSplit(before.split, after.split)) notes.push(t('splitHow'));
  if ((before.receipt ?? '') !== (after.receipt ?? '')) notes.push(t('receipt'));
  return notes;
}

/** The history words of a save into `trip`: its members' names, "?" for an id that names nobody. */
export function describeEdit(t: NoteWords['t'], trip: Trip): DescribeEdit {
  const words: NoteWords = { t, nameOf: (memberId) => nameOf(trip, memberId, '?') };
  return (before, after) => changeNotes(before, after, words);
}
