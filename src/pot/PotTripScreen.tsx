import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { nameOf } from '#/model/members';
import type { Contribution, Expense, Trip } from '#/model/trip';
import { can } from '#/money';
import { useChatViewing } from '#/social/chat';
import { ExportRow, TripFrame, useSections, useTripActions } from '#/trip';
import { useI18n } from '#/ui/i18n';

import { ExpenseModal } from './ExpenseModal';
import { moneyRows, type MoneyRow, type MoneySection } from './moneyRows';
import { MoneyRowView } from './MoneyRow';
import { PayModal } from './PayModal';
import { mayLeavePot } from './potView';
import { QuickSpendSheet } from './QuickSpendSheet';
import { RefillModal } from './RefillModal';
import { TabBar, type TripTab } from './TabBar';
import { TabContent } from './TabContent';

export interface PotTripScreenProps {
  trip: Trip;
  onBack: () => void;
  onSettle: () => void;
  onCharts: () => void;
}

type SheetName = 'expense' | 'spend' | 'refill';

const NO_ROWS: MoneyRow[] = [];

/**
 * The home of one pot trip: the trip frame with the tab bar and the current tab, and the pot's
 * own sheets. It keeps only its own view state (open sheets, the tab); every figure comes from the
 * trip as the store holds it, and every change goes through `useTripActions`, so a merge that
 * arrives while a sheet is open is neither lost nor overwritten.
 */
export function PotTripScreen({ trip, onBack, onSettle, onCharts }: PotTripScreenProps) {
  const { t } = useI18n();
  const actions = useTripActions(trip.id);
  const [sheet, setSheet] = useState<SheetName | null>(null);
  const [paying, setPaying] = useState<Contribution | undefined>(undefined);
  const [editing, setEditing] = useState<Expense | undefined>(undefined);
  const [tab, setTab] = useState<TripTab>('money');
  const sections = useSections<MoneySection>();
  // The ledgers are rows of the page, rebuilt only when the trip or a collapsed section changes.
  const rows = useMemo(() => (tab === 'money' ? moneyRows(trip, sections.closed) : NO_ROWS), [tab, trip, sections.closed]);
  const chatUnread = useChatViewing(trip, tab === 'chat');
  // The plan tab drags rows inside this screen's page, which holds still while a row is lifted.
  const [scrollLocked, setScrollLocked] = useState(false);
  const close = () => setSheet(null);
  const closeExpense = () => {
    setSheet(null);
    setEditing(undefined);
  };

  const sheets = (
    <>
      <ExpenseModal
        visible={sheet === 'expense' || editing !== undefined}
        trip={trip}
        expense={editing}
        onClose={closeExpense}
        onSave={(input) => {
          actions.saveExpense(input, editing);
          closeExpense();
        }}
      />
      <QuickSpendSheet
        visible={sheet === 'spend'}
        trip={trip}
        onClose={close}
        onSave={(amount, text) => {
          actions.quickSpend(amount, text);
          close();
        }}
      />
      <RefillModal
        visible={sheet === 'refill'}
        trip={trip}
        onClose={close}
        onSave={(total) => {
          actions.askRefill(total);
          close();
        }}
      />
      <PayModal
        contribution={paying}
        name={nameOf(trip, paying?.memberId, '?')}
        onClose={() => setPaying(undefined)}
        onSave={(method) => {
          if (paying) actions.markPaid(paying.id, method);
          setPaying(undefined);
        }}
      />
    </>
  );

  return (
    <TripFrame<MoneyRow>
      trip={trip}
      actions={actions}
      modeTitle={t('modePotTitle')}
      onBack={onBack}
      onCharts={onCharts}
      mayLeave={mayLeavePot}
      onEditExpense={setEditing}
      hideTitle={tab === 'chat'}
      fillPage={tab === 'chat'}
      sheets={sheets}
      scrollEnabled={!scrollLocked}
      testID="pot-trip"
      contentStyle={styles.content}
      rowStyle={styles.row}
    >
      {({ openDetails, openExpense }) => ({
        head: (
          <>
            <TabBar tab={tab} onTab={setTab} chatUnread={chatUnread} />
            <TabContent
              tab={tab}
              money={{
                trip,
                onEditTrip: openDetails,
                onSpend: () => setSheet('spend'),
                onAddExpense: () => {
                  setEditing(undefined);
                  setSheet('expense');
                },
                onRefill: () => setSheet('refill'),
                onSettle,
                onPlanTab: () => setTab('plan'),
                onReopen: actions.reopen,
              }}
              plan={{
                trip,
                iAmAdmin: can(trip, trip.myMemberId, 'plan'),
                actions: actions.plan,
                lockScroll: setScrollLocked,
              }}
              chat={{ trip, iAmAdmin: can(trip, trip.myMemberId, 'plan'), actions }}
              loc={{ trip, actions }}
            />
          </>
        ),
        rows,
        renderRow: (row) => (
          <MoneyRowView
            row={row}
            trip={trip}
            actions={{ onToggle: sections.toggle, onMarkPaid: setPaying, onOpenExpense: openExpense, onRestore: actions.restoreExpense }}
          />
        ),
        foot:
          tab === 'money' ? (
            <View style={styles.foot}>
              <ExportRow trip={trip} />
            </View>
          ) : undefined,
      })}
    </TripFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  row: { paddingHorizontal: 16 },
  foot: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
});
