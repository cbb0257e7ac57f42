/*
 * Turns one row description into the component that draws it. The row's `kind` picks the
 * component, the row carries the data, and `actions` carries the callbacks and the search text
 * shared by the rows. Nothing is kept here: toggling a section, searching or recording a payment
 * is reported to the owner, who is expected to pass new rows back.
 */
import type { Expense, Trip } from '#/model/trip';
import type { Transfer } from '#/money';
import { DeletedBinRow, SectionRow } from '#/trip';
import { useI18n } from '#/ui/i18n';

import { BillLine, BillSearch, NoBillFound, NoBills } from './BillList';
import { BalanceLine } from './SplitBalances';
import type { SplitRow, SplitSection } from './splitRows';
import { AllSquare, TransferLine, WhoButtons } from './WhoPaysWhom';

/**
 * One bundle for all kinds of row; each kind takes from it just what it needs.
 */
export interface SplitRowActions {
  onToggle: (section: SplitSection) => void;
  onOpenBill: (bill: Expense) => void;
  /**
   * Used by the rows of the deleted bin.
   */
  onRestore: (expenseId: string) => void;
  onShareSummary: () => void;
  /** Given only while the trip is active and this phone may settle it. */
  onSettle?: () => void;
  /** Records a transfer as paid, on the rows this phone may record. */
  onMarkPaid: (transfer: Transfer) => void;
  /** The text in the bills' search field. */
  search: string;
  /**
   * Goes with `search`: the owner stores the text and passes it back, since the field keeps no
   * copy here.
   */
  onSearch: (text: string) => void;
}

/**
 * Maps a section's short code to the translation key of its heading. `as const` keeps the values
 * as literal keys instead of plain strings.
 */
const TITLES = { bal: 'balances', who: 'whoPaysWhom', act: 'activity' } as const;

/** Draws one row of a split trip's page (see `splitRows`). */
export function SplitRowView({ row, trip, actions }: { row: SplitRow; trip: Trip; actions: SplitRowActions }) {
  const { t } = useI18n();
  switch (row.kind) {
    case 'section':
      return <SectionRow section={row.section} title={t(TITLES[row.section])} open={row.open} onToggle={actions.onToggle} />;
    case 'balance': {
      // A balance holds just the member's id, so the name and leader mark are looked up in the
      // trip at each drawing.
      const member = trip.members.find((m) => m.id === row.balance.memberId);
      // A balance whose member is not in the trip draws nothing instead of failing.
      return member ? <BalanceLine member={member} balance={row.balance} first={row.first} last={row.last} /> : null;
    }
    case 'allSquare':
      return <AllSquare everyone={row.everyone} />;
    case 'transfer':
      // The permission was settled when the row was made: a row that is not `markable` gets no
      // handler, which is how `TransferLine` learns that this phone may not record it.
      return (
        <TransferLine
          trip={trip}
          transfer={row.transfer}
          onMarkPaid={row.markable ? actions.onMarkPaid : undefined}
          first={row.first}
          last={row.last}
        />
      );
    case 'whoButtons':
      // `onSettle` may be undefined and is passed on as it is.
      return <WhoButtons onShareSummary={actions.onShareSummary} onSettle={actions.onSettle} />;
    case 'bill':
      return <BillLine trip={trip} bill={row.bill} onOpen={actions.onOpenBill} first={row.first} last={row.last} />;
    case 'billSearch':
      return <BillSearch search={actions.search} onSearch={actions.onSearch} />;
    case 'noBillFound':
      return <NoBillFound search={actions.search} />;
    case 'noBills':
      return <NoBills />;
    default:
      // Whatever kinds are left belong to the deleted bin. A new kind of row needs its own case
      // above, or it would end up here.
      return <DeletedBinRow row={row} onRestore={actions.onRestore} />;
  }
}
