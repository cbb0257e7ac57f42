import { nameOf } from '#/model/members';
import type { Expense, Trip } from '#/model/trip';
import { fmt, isPayment } from '#/money';
import { localDate } from '#/trip/dates';
import type { TextKey, TextValues } from '#/ui/i18n';

import { splitDescription } from './splitText';

type T = (key: TextKey, values?: TextValues) => string;

/**
 * The line under a bill in the list: its date, then who paid and how it is split, the amount as
 * it was entered when that was another currency, and the note. A settle payment says it is one.
 */
export function billLine(trip: Trip, bill: Expense, t: T, lead: string): string {
  const parts = [localDate(bill.at)];
  if (isPayment(bill)) {
    parts.push(t('paymentTag'));
  } else {
    const paid = bill.paidBy !== undefined ? `${nameOf(trip, bill.paidBy, '?')} ${t('covered')} · ` : '';
    parts.push(paid + splitDescription(trip, bill, t));
    if (bill.fx) parts.push(`${fmt(bill.fx.amount)} ${bill.fx.cur}`);
  }
  if (bill.note) parts.push(bill.note);
  return lead + parts.join(' · ');
}
