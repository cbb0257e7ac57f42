import type { Trip } from '#/model/trip';
import { isPayment } from '#/money';

import { nameById } from './figures';
import type { ExportLabels } from './labels';

/**
 * Characters that make a spreadsheet program read a cell as a formula. A cell that begins with one
 * of them gets a leading apostrophe, so that a label such as =HYPERLINK(…) from another member's
 * phone stays text when the file is opened.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Text that would split a field or a line unless it is quoted. */
const NEEDS_QUOTES = /[",\r\n]/;

function defused(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** A text field, always quoted; an absent value gives "". */
function quoted(text: string | undefined): string {
  return `"${defused(String(text ?? '')).replace(/"/g, '""')}"`;
}

/** A text field quoted only when it must be, so that it never shifts the columns after it. */
function plain(text: string | undefined): string {
  const safe = defused(String(text ?? ''));
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** An amount with exactly two decimals; a number, so it is written as it is. */
const amount = (value: number) => Number(value).toFixed(2);

const date = (time: number) => new Date(time).toLocaleDateString();

/**
 * The trip's payments and expenses as spreadsheet text, in stored order, without the byte-order
 * mark. A split trip's settle payments are lines of type "payment" among its bills.
 */
export function buildTripCsv(trip: Trip, labels: ExportLabels): string {
  const lines = [['type', 'date', 'who', 'label', `amount_${labels.currency.toLowerCase()}`, 'original', 'status', 'note'].map(plain).join(',')];
  for (const c of trip.contributions) {
    const status = c.paid ? (c.method ? `paid ${c.method}` : 'paid') : 'pending';
    lines.push(['payment', plain(date(c.at)), quoted(nameById(trip, c.memberId)), plain(c.kind), amount(c.amount), '', quoted(status), quoted(c.note)].join(','));
  }
  for (const e of trip.expenses) {
    if (isPayment(e)) {
      // A settle payment is money handed from one member to another: a payment, paid, not spending.
      lines.push(['payment', plain(date(e.at)), quoted(nameById(trip, e.paidBy)), quoted(e.label), amount(e.amount), '', quoted('paid'), quoted(e.note)].join(','));
      continue;
    }
    const original = e.fx ? `${e.fx.amount} ${e.fx.cur}` : '';
    lines.push(
      ['expense', plain(date(e.at)), quoted(nameById(trip, e.paidBy ?? e.addedBy)), quoted(e.label), amount(e.amount), plain(original), '', quoted(e.note)].join(','),
    );
  }
  return lines.join('\n');
}
