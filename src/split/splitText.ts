import type { Expense, Trip } from '#/model/trip';
import { everyoneAt, fmt, isOnBill, type Transfer } from '#/money';
import type { TextKey, TextValues } from '#/ui/i18n';

/**
 * The texts the split trip screen composes from a trip: the split description of a bill, the
 * transfer lines, the shared summary and the payment nudge. Names that cannot be found print "?".
 */

type T = (key: TextKey, values?: TextValues) => string;

function nameOr(trip: Trip, id: string | undefined): string {
  return trip.members.find((m) => m.id === id)?.name ?? '?';
}

/** How a bill is split: exact, by percentages, or between how many people. */
export function splitDescription(trip: Trip, bill: Expense, t: T): string {
  if (bill.split?.type === 'exact') return t('splitExact');
  if (bill.split?.type === 'percent') return t('splitPercent');
  const n = bill.participants && bill.participants.length > 0 ? bill.participants.length : everyoneAt(trip, bill.at).length;
  return t('splitWays', { n });
}

/** One line per transfer: "Mariam pays Khalid: 207.50 AED". */
export function transferLines(trip: Trip, transfers: readonly Transfer[], t: T, lead: string): string[] {
  return transfers.map(
    (tr) => `${lead}${nameOr(trip, tr.from)} ${t('pays')} ${nameOr(trip, tr.to)}: ${fmt(tr.amount)} ${t('currency')}`,
  );
}

/** The summary shared from "Who pays whom": the total spent, then who pays whom. */
export function summaryText(trip: Trip, total: number, transfers: readonly Transfer[], t: T, lead: string): string {
  const head = `${lead}${trip.name} — ${t('groupSpent')}: ${fmt(total)} ${t('currency')}`;
  return [head, ...transferLines(trip, transfers, t, lead)].join('\n');
}

/** The nudge sent to the payer of a transfer, with the payee's payment note when they have one. */
export function nudgeText(trip: Trip, transfer: Transfer, t: T): string {
  const payee = trip.members.find((m) => m.id === transfer.to);
  const text = t('nudgePay', {
    from: nameOr(trip, transfer.from),
    to: payee?.name ?? '?',
    x: `${fmt(transfer.amount)} ${t('currency')}`,
    trip: trip.name,
  });
  return payee?.payNote ? `${text}\n${payee.payNote}` : text;
}

/**
 * Whether a member may leave a split trip: not while they paid a bill, are listed on one, or a
 * bill is for everyone (it has no list, so it counts them in). A member who has any share of a
 * bill stays too, since leaving would drop that share from the balances.
 */
export function mayLeaveSplit(trip: Trip, memberId: string): boolean {
  const blocked = trip.expenses.some(
    (e) => e.paidBy === memberId || !e.participants || e.participants.length === 0 || e.participants.includes(memberId),
  );
  return !blocked && !isOnBill(trip, memberId);
}
