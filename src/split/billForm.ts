import type { Expense, ExpenseFx, ExpenseSplit, Trip } from '#/model/trip';
import { enteredFx, everyoneAt, LEDGER_CURRENCY, readAmount, round2, toDirhams } from '#/money';

/**
 * The bill editor's fields and the rules that read them. Kept apart from the sheet so that the
 * reading of amounts, the split checks and what a Save hands on can be tested without drawing.
 */

export type SplitType = 'equal' | 'exact' | 'percent';

export interface BillForm {
  label: string;
  amountText: string;
  /** The currency the amount is typed in. */
  cur: string;
  payer: string;
  /** Ticked members, in the order they were ticked. */
  participants: string[];
  note: string;
  splitType: SplitType;
  /** The text typed in each member's split field. */
  inputs: Record<string, string>;
  at: number;
  receipt?: string;
}

/** What a Save hands to the trip screen, after the label, amount, payer, participants, note and split. */
export interface BillExtras {
  fx?: ExpenseFx;
  at: number;
  receipt?: string;
}

export type BillSave = (
  label: string,
  amount: number,
  paidBy: string,
  participants: string[],
  note: string,
  split: ExpenseSplit | undefined,
  extras: BillExtras,
) => void;

/**
 * A new bill: this phone pays, everybody shares equally, dated now. "Everybody" is the members
 * present at the bill's date, the same everyone the balances split a bill for everyone among.
 */
export function emptyForm(trip: Trip, cur: string, now: number): BillForm {
  return {
    label: '',
    amountText: '',
    cur,
    payer: trip.myMemberId,
    participants: everyoneAt(trip, now),
    note: '',
    splitType: 'equal',
    inputs: {},
    at: now,
  };
}

/** A plain number text for a field: 39.5 → "39.5". */
function numberText(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}

/**
 * The fields of a bill being edited. A foreign-currency bill is shown in the currency it was typed
 * in, so its exact amounts, stored in dirhams, are turned back into that currency (to cents);
 * otherwise they would stand next to a foreign total and the split could never add up.
 */
export function formFrom(trip: Trip, bill: Expense): BillForm {
  const split = bill.split;
  const rate = bill.fx && bill.fx.rate > 0 ? bill.fx.rate : 1;
  const inputs: Record<string, string> = {};
  if (split?.type === 'exact') {
    for (const [id, value] of Object.entries(split.amounts)) inputs[id] = numberText(bill.fx ? round2(value / rate) : value);
  } else if (split?.type === 'percent') {
    for (const [id, value] of Object.entries(split.pct)) inputs[id] = numberText(value);
  }
  return {
    label: bill.label,
    amountText: numberText(bill.fx ? bill.fx.amount : bill.amount),
    cur: bill.fx?.cur ?? LEDGER_CURRENCY,
    payer: bill.paidBy ?? trip.myMemberId,
    participants: bill.participants ? bill.participants.slice() : everyoneAt(trip, bill.at),
    note: bill.note ?? '',
    splitType: split?.type ?? 'equal',
    inputs,
    at: bill.at,
    receipt: bill.receipt,
  };
}

export interface BillReading {
  amount: number;
  splitSum: number;
  exactOk: boolean;
  percentOk: boolean;
}

/** The amount and the split checks as the editor shows them while the user types. */
export function readForm(form: BillForm): BillReading {
  const amount = readAmount(form.amountText);
  const splitSum = form.participants.reduce((sum, id) => sum + readAmount(form.inputs[id] ?? ''), 0);
  return {
    amount,
    splitSum,
    exactOk: form.splitType !== 'exact' || Math.abs(splitSum - amount) < 0.01,
    percentOk: form.splitType !== 'percent' || Math.abs(splitSum - 100) < 0.01,
  };
}

/** Whether Save may go ahead; with a blank label, no amount, nobody ticked or a split that does not add up it may not. */
export function formValid(form: BillForm): boolean {
  const { amount, exactOk, percentOk } = readForm(form);
  return form.label.trim() !== '' && amount > 0 && form.participants.length > 0 && exactOk && percentOk;
}

/**
 * What Save hands on, at the rate of this moment (also for a bill saved again): the amount and
 * each exact share in dirhams rounded to cents, percentages as typed, the typed amount in `fx`.
 */
export function submitForm(form: BillForm, rate: number, save: BillSave): void {
  const r = form.cur === LEDGER_CURRENCY ? 1 : rate;
  const { amount } = readForm(form);
  let split: ExpenseSplit | undefined;
  if (form.splitType === 'exact') {
    const amounts: Record<string, number> = {};
    for (const id of form.participants) amounts[id] = toDirhams(readAmount(form.inputs[id] ?? ''), form.cur, r);
    split = { type: 'exact', amounts };
  } else if (form.splitType === 'percent') {
    const pct: Record<string, number> = {};
    for (const id of form.participants) pct[id] = readAmount(form.inputs[id] ?? '');
    split = { type: 'percent', pct };
  }
  const extras: BillExtras = { at: form.at };
  const fx = enteredFx(amount, form.cur, r);
  if (fx) extras.fx = fx;
  if (form.receipt) extras.receipt = form.receipt;
  // A bill's total is kept to cents also when it was typed in dirhams.
  save(form.label.trim(), round2(toDirhams(amount, form.cur, r)), form.payer, form.participants.slice(), form.note.trim(), split, extras);
}

/** Ticks or unticks a member; a newly ticked member goes to the end of the list. */
export function toggleParticipant(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((p) => p !== id) : [...list, id];
}

/**
 * Moves the bill to another date. A bill for everyone stays a bill for everyone: its ticks follow
 * to the members present at the new date. A hand-picked list stays as it was.
 */
export function withDate(trip: Trip, form: BillForm, at: number): BillForm {
  const before = new Set(everyoneAt(trip, form.at));
  const forEveryone = form.participants.length === before.size && form.participants.every((id) => before.has(id));
  return { ...form, at, participants: forEveryone ? everyoneAt(trip, at) : form.participants };
}

/** Keeps a picked day but the time of day already chosen, so picking the same day changes nothing. */
export function onDay(picked: number, current: number): number {
  const day = new Date(picked);
  const time = new Date(current);
  day.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return day.getTime();
}
