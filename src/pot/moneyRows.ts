import type { BudgetLine, Contribution, Expense, Trip } from '#/model/trip';
import { binRows, type BinRow } from '#/trip/binRows';

import { potFigures } from './potView';

export type MoneySection = 'pay' | 'budget' | 'act';

/** Where a row stands in its section's card. */
interface Place {
  first: boolean;
  last: boolean;
}

/**
 * The ledgers of the money tab as the rows of one long list, in the order the tab shows them: the
 * payments, the budget against what was spent, the activity and the deleted expenses, each led by
 * its section header. Only the rows near the screen are drawn, so a trip of thousands of expenses
 * opens as fast as an empty one.
 */
export type MoneyRow =
  | { key: string; kind: 'section'; section: MoneySection; open: boolean }
  | ({ key: string; kind: 'payment'; payment: Contribution } & Place)
  | ({ key: string; kind: 'budgetLine'; line: BudgetLine; used: number } & Place)
  | ({ key: string; kind: 'unplanned'; label: string; sum: number; leads: boolean } & Place)
  | ({ key: string; kind: 'expense'; expense: Expense } & Place)
  | ({ key: string; kind: 'paidIn'; payment: Contribution } & Place)
  | { key: 'no-activity'; kind: 'noActivity' }
  | BinRow;

const place = (i: number, count: number): Place => ({ first: i === 0, last: i === count - 1 });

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
    list.forEach((payment, i) => rows.push({ key: `pay-${payment.id}`, kind: 'payment', payment, ...place(i, list.length) }));
  }

  if (section('budget')) {
    const lines = trip.budget;
    const extra = figures.unplanned;
    const count = lines.length + extra.length;
    lines.forEach((line, i) =>
      rows.push({ key: `line-${line.id}`, kind: 'budgetLine', line, used: figures.spentPerLabel.get(line.label) ?? 0, ...place(i, count) }),
    );
    extra.forEach(({ label, sum }, i) =>
      rows.push({ key: `extra-${label}`, kind: 'unplanned', label, sum, leads: i === 0, ...place(lines.length + i, count) }),
    );
  }

  if (section('act')) {
    const list = figures.activity;
    if (list.length === 0) rows.push({ key: 'no-activity', kind: 'noActivity' });
    list.forEach((entry, i) =>
      rows.push(
        entry.kind === 'expense'
          ? { key: `e-${entry.expense.id}`, kind: 'expense', expense: entry.expense, ...place(i, list.length) }
          : { key: `c-${entry.payment.id}`, kind: 'paidIn', payment: entry.payment, ...place(i, list.length) },
      ),
    );
  }

  rows.push(...binRows(trip));
  return rows;
}
