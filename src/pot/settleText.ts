import type { Trip } from '#/model/trip';
import { CENT_CRUMB, fmt, participationOf, remaining, spent, type SettlementRow } from '#/money';
import { bidiLead, type TextKey, type TextValues } from '#/ui/i18n';

/** The texts of the settle screen, built from the trip alone so they agree with its figures. */

type T = (key: TextKey, values?: TextValues) => string;

/** The total participation spending is divided by; 1 when it is 0 so nothing divides by zero. */
export function weightOf(trip: Trip): number {
  const sum = trip.members.reduce((acc, m) => acc + participationOf(m), 0);
  return sum === 0 ? 1 : sum;
}

/** The divisor as shown: whole when it is whole, else two decimals with one trailing "0" dropped. */
export function weightText(weight: number): string {
  const whole = Math.round(weight);
  if (Math.abs(weight - whole) < 1e-9) return String(whole);
  return weight.toFixed(2).replace(/0$/, '');
}

/** A refund too small to be money counts as 0, so a rounding crumb never reads as a debt. */
export function shownRefund(row: SettlementRow): number {
  return Math.abs(row.refund) < CENT_CRUMB ? 0 : row.refund;
}

export function isSquare(row: SettlementRow): boolean {
  return Math.abs(row.refund) < CENT_CRUMB;
}

function signed(refund: number, cur: string): string {
  return refund >= 0 ? `+${fmt(refund)} ${cur}` : `−${fmt(-refund)} ${cur}`;
}

function nameOf(trip: Trip, memberId: string): string {
  return trip.members.find((m) => m.id === memberId)?.name ?? '؟';
}

/** The text shared with everyone: the totals, then what each member gets back or owes. */
export function summaryText(trip: Trip, rows: readonly SettlementRow[], t: T, rtl: boolean): string {
  const cur = t('currency');
  const lead = bidiLead(rtl);
  const head = `${trip.name} — ${t('totalSpent')}: ${fmt(spent(trip))} ${cur} · ${t('leftover')}: ${fmt(remaining(trip))} ${cur}`;
  const lines = rows.map((row) => {
    const refund = shownRefund(row);
    return `${nameOf(trip, row.memberId)}: ${signed(refund, cur)} (${refund >= 0 ? t('getsBack') : t('owesPot')})`;
  });
  return [head, ...lines].map((line) => lead + line).join('\n');
}

/** The settlement as the audit log keeps it: one line per member. */
export function settleNote(trip: Trip, rows: readonly SettlementRow[], t: T, rtl: boolean): string {
  const cur = t('currency');
  return rows.map((row) => `${bidiLead(rtl)}${nameOf(trip, row.memberId)}: ${signed(shownRefund(row), cur)}`).join('\n');
}

/** A message to one member about their refund or what they still owe, with where to pay. */
export function nudgeText(trip: Trip, row: SettlementRow, t: T): string {
  const member = trip.members.find((m) => m.id === row.memberId);
  const name = member?.name ?? '؟';
  const cur = t('currency');
  if (row.refund > 0) {
    const text = t('nudgeRefund', { name, trip: trip.name, x: `${fmt(row.refund)} ${cur}` });
    return member?.payNote ? `${text}\n${member.payNote}` : text;
  }
  const text = t('nudgeOwe', { name, trip: trip.name, x: `${fmt(-row.refund)} ${cur}` });
  const leader = trip.members.find((m) => m.isLeader);
  return leader?.payNote ? `${text}\n${leader.payNote}` : text;
}
