/*
 * Connects the tabs and sheets of a pot trip with the actions that change it. A tap inside a tab
 * arrives as a callback that sets local state, the state opens a sheet, and the sheet's onSave
 * calls an action and then closes it. The trip frame stands between them: it hands openDetails and
 * openExpense to the tabs, and reports an expense to be edited back through onEditExpense.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { nameOf } from '#/model/members';
import type { Contribution, Expense, Trip } from '#/model/trip';
import { can } from '#/money';
import { useChatViewing } from '#/social/chat';
import { TripFrame, useTripActions } from '#/trip';
import { useI18n } from '#/ui/i18n';

import { ExpenseModal } from './ExpenseModal';
import { PayModal } from './PayModal';
import { mayLeavePot } from './potView';
import { QuickSpendSheet } from './QuickSpendSheet';
import { RefillModal } from './RefillModal';
import { TabBar, type TripTab } from './TabBar';
import { TabContent } from './TabContent';

/**
 * The three callbacks lead away from this screen and are passed on untouched: onBack and onCharts
 * to the frame, onSettle to the money tab.
 */
export interface PotTripScreenProps {
  trip: Trip;
  onBack: () => void;
  onSettle: () => void;
  onCharts: () => void;
}

/**
 * Sheets that open without any data. One value holds the choice, so two of them cannot be open at
 * once; paying and editing have state of their own because they carry a record.
 */
type SheetName = 'expense' | 'spend' | 'refill';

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
  // Doubles as the open state of the pay sheet, which gets no visible flag: undefined means nobody
  // is being marked as paid.
  const [paying, setPaying] = useState<Contribution | undefined>(undefined);
  const [editing, setEditing] = useState<Expense | undefined>(undefined);
  const [tab, setTab] = useState<TripTab>('money');
  // Called on every tab, as a hook must be; the second argument tells it whether the chat is the
  // tab on screen.
  const chatUnread = useChatViewing(trip, tab === 'chat');
  // The plan tab drags rows inside this screen's page, which holds still while a row is lifted.
  const [scrollLocked, setScrollLocked] = useState(false);
  const close = () => setSheet(null);
  // The expense sheet is visible while either state is set, so both have to be cleared. Resetting
  // the sheet name alone would keep an expense being edited on screen.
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
          // With editing undefined the input is a new expense; otherwise it changes that one.
          actions.saveExpense(input, editing);
          closeExpense();
        }}
      />
      <QuickSpendSheet
        visible={sheet === 'spend'}
        trip={trip}
        onClose={close}
        onSave={(amount, text) => {
          // The text may be empty, in which case the expense is stored under a fallback label.
          actions.quickSpend(amount, text);
          close();
        }}
      />
      <RefillModal
        visible={sheet === 'refill'}
        trip={trip}
        onClose={close}
        onSave={(total) => {
          // Passes the whole sum needed and not a share: 900 with three members in the pot becomes
          // three requests of 300.
          actions.askRefill(total);
          close();
        }}
      />
      <PayModal
        contribution={paying}
        name={nameOf(trip, paying?.memberId, '?')}
        onClose={() => setPaying(undefined)}
        onSave={(method) => {
          // Only the id goes to the action, not the contribution held since the tap, which may
          // have become outdated.
          if (paying) actions.markPaid(paying.id, method);
          setPaying(undefined);
        }}
      />
    </>
  );

  return (
    <TripFrame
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
    >
      {({ openDetails, openExpense }) => (
        <>
          <TabBar tab={tab} onTab={setTab} chatUnread={chatUnread} />
          <TabContent
            tab={tab}
            money={{
              trip,
              onEditTrip: openDetails,
              onSpend: () => setSheet('spend'),
              onAddExpense: () => {
                // Without this, an expense left in editing would fill the form and be changed
                // instead of a new one being added.
                setEditing(undefined);
                setSheet('expense');
              },
              onRefill: () => setSheet('refill'),
              onSettle,
              onMarkPaid: setPaying,
              onOpenExpense: openExpense,
              onPlanTab: () => setTab('plan'),
              onRestore: actions.restoreExpense,
              onReopen: actions.reopen,
            }}
            chat={{ trip, iAmAdmin: can(trip, trip.myMemberId, 'plan'), actions }}
            plan={{
              trip,
              iAmAdmin: can(trip, trip.myMemberId, 'plan'),
              actions: actions.plan,
              lockScroll: setScrollLocked,
            }}
            loc={{ trip, actions }}
          />
        </>
      )}
    </TripFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
});
