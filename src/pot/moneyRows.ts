import type { BudgetLine, Contribution, Expense, Trip } from '#/model/trip';
import { binRows, type BinRow } from '#/trip/binRows';
import { placeIn, type RowPlace } from '#/trip/rowPlace';

import { potFigures } from './potView';

export type MoneySection = 'pay' | 'budget' | 'act';

/**
 * The ledgers of the money tab as the rows of one long list, in the order the tab shows them: the
 * payments, the budget against what was spent, the activity and the deleted expenses, each led by
 * its section header. Only the rows near the screen are drawn, so a trip of thousands of expenses
 * opens as fast as an empty one.
 */
export type MoneyRow =
  | { key: string; kind: 'section'; section: MoneySection; open: boolean }
  | ({ key: string; kind: 'payment'; payment: Contribution } & RowPlace)
  | ({ key: string; kind: 'budgetLine'; line: BudgetLine; used: number } & RowPlace)
  | ({ key: string; kind: 'unplanned'; label: string; sum: number; leads: boolean } & RowPlace)
  | ({ key: string; kind: 'expense'; expense: Expense } & RowPlace)
  | ({ key: string; kind: 'paidIn'; payment: Contribution } & RowPlace)
  | { key: 'no-activity'; kind: 'noActivity' }
  | BinRow;

/** The rows for the trip with the given sections collapsed; the figures come from `potFigures`. */
export function moneyRows(trip: Trip, closed: ReadonlySet<MoneySection>): MoneyRow[] {
  const figures = potFigures(trip);
  const rows: MoneyRow[] = [];
  const section = (key: MoneySection) => {
    const open = !closed.has(key);
    rows.push({ key: `section-${key}`, kind: 'section', section: key, open });
    return open;
  };

  if (section('pay')) {
    const list = figures.payments;
    list.forEach((payment, i) => rows.push({ key: `pay-${payment.id}`, kind: 'payment', payment, ...placeIn(i, list.length) }));
  }

  if (section('budget')) {
    const lines = trip.budget;
    const extra = figures.unplanned;
    const count = lines.length + extra.length;
    lines.forEach((line, i) =>
      rows.push({ key: `line-${line.id}`, kind: 'budgetLine', line, used: figures.spentPerLabel.get(line.label) ?? 0, ...placeIn(i, count) }),
    );
    extra.forEach(({ label, sum }, i) =>
      rows.push({ key: `extra-${label}`, kind: 'unplanned', label, sum, leads: i === 0, ...placeIn(lines.length + i, count) }),
    );
  }

  if (section('act')) {
    const list = figures.activity;
    if (list.length === 0) rows.push({ key: 'no-activity', kind: 'noActivity' });
    list.forEach((entry, i) =>
      rows.push(
        entry.kind === 'expense'
          ? { key: `e-${entry.expense.id}`, kind: 'expense', expense: entry.expense, ...placeIn(i, list.length) }
          : { key: `c-${entry.payment.id}`, kind: 'paidIn', payment: entry.payment, ...placeIn(i, list.length) },
      ),
    );
  }

  rows.push(...binRows(trip));
  return rows;
}
