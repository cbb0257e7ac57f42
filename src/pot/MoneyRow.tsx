/*
 * Turns one entry of a flat list into the component that draws it, choosing by `row.kind`. The row
 * brings its own data, and the view keeps no state: a press goes straight out through one of the
 * callbacks in `actions`.
 */
import type { Contribution, Expense, Trip } from '#/model/trip';
import { DeletedBinRow, SectionRow } from '#/trip';
import { useI18n } from '#/ui/i18n';

import { ExpenseLine, NoActivity, PaidInLine } from './ActivitySection';
import { BudgetLineRow, UnplannedRow } from './BudgetSection';
import type { MoneyRow, MoneySection } from './moneyRows';
import { PaymentLine } from './PaymentsSection';

/**
 * One bundle serves all kinds of row; each kind uses at most one of these callbacks, and some use
 * none.
 */
export interface MoneyRowActions {
  onToggle: (section: MoneySection) => void;
  onMarkPaid: (c: Contribution) => void;
  onOpenExpense: (e: Expense) => void;
  onRestore: (expenseId: string) => void;
}

/**
 * Maps a section to the key of its heading. `as const` keeps the values as literal types, so they
 * can be passed to `t` as text keys.
 */
const TITLES = { pay: 'payments', budget: 'budgetVsActual', act: 'activity' } as const;

/** Draws one row of the money tab's ledgers (see `moneyRows`). */
export function MoneyRowView({ row, trip, actions }: { row: MoneyRow; trip: Trip; actions: MoneyRowActions }) {
  const { t } = useI18n();
  switch (row.kind) {
    case 'section':
      return <SectionRow section={row.section} title={t(TITLES[row.section])} open={row.open} onToggle={actions.onToggle} />;
    case 'payment':
      return <PaymentLine trip={trip} payment={row.payment} onMarkPaid={actions.onMarkPaid} first={row.first} last={row.last} />;
    case 'budgetLine':
      return <BudgetLineRow line={row.line} used={row.used} first={row.first} last={row.last} />;
    case 'unplanned':
      return <UnplannedRow label={row.label} sum={row.sum} leads={row.leads} first={row.first} last={row.last} />;
    case 'expense':
      return <ExpenseLine expense={row.expense} onOpen={actions.onOpenExpense} first={row.first} last={row.last} />;
    case 'paidIn':
      return <PaidInLine trip={trip} payment={row.payment} first={row.first} last={row.last} />;
    case 'noActivity':
      return <NoActivity />;
    default:
      // Kinds without a case above end up here, so a new kind needs its own case unless the bin
      // row can draw it.
      return <DeletedBinRow row={row} onRestore={actions.onRestore} />;
  }
}
