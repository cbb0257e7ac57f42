import { uid } from '#/model/ids';
import type { Expense, Trip } from '#/model/trip';
import type { Actor } from '#/model/tripOps';

import { can } from './roles';
import { CENT_CRUMB, round2 } from './round';
import type { SplitBalance } from './split';

/**
 * Settle payments of a split trip: money one member hands another to square a debt. A payment is
 * kept as an ordinary bill, paid by the debtor and owed wholly by the creditor, so the balances and
 * the transfers follow from the same arithmetic as every other bill; its marker only keeps it out
 * of what the group spent.
 */

/** Whether an expense records a settle payment rather than spending. */
export function isPayment(expense: Pick<Expense, 'settles'>): boolean {
  return expense.settles === true;
}

/** What the group spent: every expense but the settle payments. */
export function spendingOf(trip: Pick<Trip, 'expenses'>): Expense[] {
  return trip.expenses.filter((e) => !isPayment(e));
}

/** The settle payments, in list order. */
export function paymentsOf(trip: Pick<Trip, 'expenses'>): Expense[] {
  return trip.expenses.filter(isPayment);
}

/** Whether nobody owes anybody: every balance within a half cent of zero. */
export function everyoneSquare(balances: readonly SplitBalance[]): boolean {
  return balances.every((b) => Math.abs(b.net) < CENT_CRUMB);
}

function isMember(trip: Trip, id: string): boolean {
  return trip.members.some((m) => m.id === id);
}

/**
 * Who may record that `from` paid `to`, while a split trip is active: a member with the money
 * right, or either of the two themselves, since they know best that the money changed hands.
 */
export function mayRecordPayment(trip: Trip, by: string | undefined, from: string, to: string): boolean {
  if (trip.mode !== 'split' || trip.status !== 'active') return false;
  if (from === to || !isMember(trip, from) || !isMember(trip, to) || by === undefined || !isMember(trip, by)) return false;
  return by === from || by === to || can(trip, by, 'money');
}

/**
 * What a payment towards a transfer records, given the amount entered: the transfer itself when
 * the entry is the transfer to the cent, so that a full payment squares the two exactly whatever
 * decimals the transfer carries; a smaller amount of at least a cent as entered, to the cent, for a
 * part payment; nothing for more than is owed or for no amount.
 */
export function paymentAmount(entered: number, owed: number): number | undefined {
  if (!Number.isFinite(entered) || !Number.isFinite(owed)) return undefined;
  const cents = round2(entered);
  const owedCents = round2(owed);
  if (!(cents > 0) || !(owedCents > 0)) return undefined;
  if (cents === owedCents) return owed;
  return cents < owedCents ? cents : undefined;
}

export interface PaymentInput {
  /** Who handed the money over. */
  from: string;
  /** Who received it. */
  to: string;
  amount: number;
  /** The payment's name in the bill list, in the words of the phone that records it. */
  label: string;
}

/**
 * Records a settle payment, dated now. Two phones that record the same transfer at once each add
 * their own, and the merge keeps both: the balances then show the overpayment as a transfer back,
 * rather than one phone's record silently standing for the other's. A payment the recorder may
 * not make, or of no amount, changes nothing.
 */
export function recordPayment(trip: Trip, input: PaymentInput, { by, now }: Actor, id: string = uid(now)): Trip {
  const { from, to, amount, label } = input;
  if (!(amount > 0) || !Number.isFinite(amount) || !mayRecordPayment(trip, by, from, to)) return trip;
  const payment: Expense = {
    id,
    label,
    amount,
    at: now,
    addedBy: by,
    paidBy: from,
    // The list names the creditor too, so that the payment counts as theirs wherever a bill's
    // people are read from its list rather than its split.
    participants: [to],
    split: { type: 'exact', amounts: { [to]: amount } },
    settles: true,
  };
  return { ...trip, expenses: [...trip.expenses, payment] };
}
