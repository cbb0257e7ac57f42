import { nameOf } from '#/model/members';
import type { Expense, Trip } from '#/model/trip';
import { fmt, westernDigits } from '#/money';

/** The search field over a trip's bills shows once the list is this long. */
export const SEARCH_FROM = 8;

/**
 * Text as the search compares it: lower case, Western digits, without the invisible direction
 * marks that Arabic texts put around Latin names, and Arabic without its vowel marks and
 * stretching, with the forms of alef as plain alef, so that "احمد" finds "أحمد".
 */
export function searchable(text: string): string {
  return westernDigits(text)
    .toLocaleLowerCase()
    .replace(/[\u064b-\u065f\u0670\u0640\u200e\u200f\u2066-\u2069]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627');
}

/** Everything a bill may be found by: its label, note, payer, and its amount as written or shown. */
function haystack(trip: Trip, bill: Expense): string {
  const parts = [bill.label, bill.note ?? '', bill.paidBy !== undefined ? nameOf(trip, bill.paidBy, '') : ''];
  const amounts = [bill.amount, ...(bill.fx ? [bill.fx.amount] : [])];
  for (const amount of amounts) parts.push(String(amount), fmt(amount), fmt(amount).replace(/,/g, ''));
  if (bill.fx) parts.push(bill.fx.cur);
  return searchable(parts.join('\n'));
}

/**
 * The bills a search finds, in the order given: those in which every word of the search occurs,
 * each anywhere in the label, the note, the payer's name or the amount. An empty search finds all.
 */
export function findBills(trip: Trip, bills: readonly Expense[], search: string): Expense[] {
  const words = searchable(search).split(/\s+/).filter(Boolean);
  if (words.length === 0) return bills.slice();
  return bills.filter((bill) => {
    const text = haystack(trip, bill);
    return words.every((word) => text.includes(word));
  });
}
