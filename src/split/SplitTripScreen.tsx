/*
 * Draws a split trip from figures worked out anew on every render: balances come from the trip,
 * transfers from the balances, and the cards below receive the results. Because they share one
 * source, the balances, the payment list and the shared summary agree with each other. Local state
 * holds just what is open: the bill editor, the payment sheet and the folded sections. Sheets
 * report back through callbacks that call the trip's actions and then clear that state, while
 * settling first asks and then writes.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Expense, Trip } from '#/model/trip';
import {
  can,
  canSettle,
  everyoneSquare,
  fmt,
  LEDGER_CURRENCY,
  mayRecordPayment,
  spent,
  splitBalances,
  splitTransfers,
  tripCurrency,
  type Transfer,
} from '#/money';
import { confirm } from '#/platform/alert';
import { DeletedBin, ExportRow, SectionHeader, SettledCard, TripFrame, useTripActions } from '#/trip';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { ExchangeBox } from '#/ui/money/ExchangeBox';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';
import { useShareText } from '#/ui/toast';

import type { BillSave } from './billForm';
import { BillList } from './BillList';
import { BillModal } from './BillModal';
import { PaymentSheet } from './PaymentSheet';
import { SplitBalances } from './SplitBalances';
import { mayLeaveSplit, summaryText, transferLines } from './splitText';
import { WhoPaysWhom } from './WhoPaysWhom';

/**
 * The screen keeps no copy of `trip`; a change becomes visible when the parent passes the updated
 * trip in.
 */
export interface SplitTripScreenProps {
  trip: Trip;
  onBack: () => void;
  onCharts: () => void;
}

/**
 * Keys of the foldable sections: balances, who pays whom and activity. The total, the deleted
 * bills and the exports are not foldable.
 */
type Section = 'bal' | 'who' | 'act';

/**
 * A split trip on one scrolling page inside the trip frame: what the group spent, everyone's
 * balance, the fewest transfers that square the group, the bills, the deleted bills and the
 * exports. Every change goes through `useTripActions`, as a function of the trip as it is then,
 * since a sync may have changed it since this screen drew.
 */
export function SplitTripScreen({ trip, onBack, onCharts }: SplitTripScreenProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const share = useShareText();
  // Bound to the trip's id, not to the trip object drawn here, so an action does not depend on
  // this render's copy.
  const actions = useTripActions(trip.id);
  // The bill editor is visible when `adding` is true or `editing` holds a bill. With `editing` at
  // null it starts as a new bill.
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<Expense | null>(null);
  // The transfer being recorded as paid; undefined means that no payment is under way.
  const [paying, setPaying] = useState<Transfer | undefined>(undefined);
  // Holds the folded sections rather than the open ones, so the empty set at the start means
  // everything is open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<Section>>(new Set());

  const canMoney = can(trip, trip.myMemberId, 'money');
  const balances = splitBalances(trip);
  // Works on the balances and not on the trip, so both sections rest on the same figures. A
  // balance of +220 against −207.50 and −12.50, for instance, gives two payments to one person.
  const transfers = splitTransfers(balances);
  const total = spent(trip);
  const currency = t('currency');
  // May be undefined or the ledger currency itself, and the exchange box is left out in both
  // cases. With GBP it is drawn.
  const foreign = tripCurrency(trip);
  const active = trip.status === 'active';
  const lead = bidiLead(rtl);

  const toggle = (section: Section) =>
    setCollapsed((now) => {
      // React skips a redraw when state keeps the same object, so the set is copied before it is
      // changed.
      const next = new Set(now);
      // `delete` returns true when the section was in the set. A folded section is thus opened by
      // the delete alone, and an open one, where it returns false, is added.
      if (!next.delete(section)) next.add(section);
      return next;
    });
  const sectionOpen = (section: Section) => !collapsed.has(section);

  // Both flags are cleared together, because either one alone would keep the editor on screen.
  const closeEditor = () => {
    setAdding(false);
    setEditing(null);
  };

  const onSave: BillSave = (label, amount, paidBy, participants, note, split, extras) => {
    // `editing` decides between changing that bill and adding a new one, where null is passed on
    // as undefined. The extras, such as the date and the foreign amount, become fields of the bill
    // itself.
    actions.saveExpense({ label, amount, paidBy, participants, note, split, ...extras }, editing ?? undefined);
    closeEditor();
  };

  const settle = async () => {
    // The lines are built once, before the question, and the same text goes to the dialog and to
    // `actions.settle`. What gets recorded is therefore what the user agreed to, even if the trip
    // is redrawn while the dialog is open.
    const lines = transferLines(trip, transfers, t, lead).join('\n');
    const sure = await confirm({
      title: t('settleQ'),
      body: `${t('settleImpactLead')}\n\n${lines}`,
      cancel: t('cancel'),
      action: t('confirmSettle'),
    });
    // Cancelling leaves the trip untouched.
    if (sure) actions.settle(lines);
  };

  return (
    <TripFrame
      trip={trip}
      actions={actions}
      modeTitle={t('modeSplitTitle')}
      onBack={onBack}
      onCharts={onCharts}
      mayLeave={mayLeaveSplit}
      onEditExpense={setEditing}
      sheets={
        <>
          <BillModal visible={adding || editing !== null} trip={trip} initial={editing} onClose={closeEditor} onSave={onSave} />
          <PaymentSheet
            trip={trip}
            transfer={paying}
            onClose={() => setPaying(undefined)}
            onSave={(amount) => {
              if (paying) actions.recordPayment(paying, amount);
              setPaying(undefined);
            }}
          />
        </>
      }
      testID="split-trip"
      style={styles.screen}
      contentStyle={styles.content}
    >
      {({ openDetails, openExpense }) => (
        <View style={[styles.pad, styles.sections]}>
          <Card testID="total-card">
            <Text style={[styles.caption, textStart(rtl)]}>{t('groupSpent')}</Text>
            <Text style={[styles.total, textStart(rtl)]} testID="group-spent">
              {`${fmt(total)} ${currency}`}
            </Text>
          </Card>

          {foreign !== undefined && foreign !== LEDGER_CURRENCY && (
            <ExchangeBox code={foreign} rtl={rtl} label={t('exchangeWord')} liveLabel={t('liveRateWord')}
          builtInLabel={t('fxBuiltIn')}
          homeLabel={t('currency')} onPressCode={openDetails} />
          )}

          {active && canMoney && <Button label={t('addExpense')} onPress={() => setAdding(true)} testID="add-bill" />}
          {active && !canMoney && <Text style={[styles.hint, textStart(rtl)]}>{t('viewOnly')}</Text>}
          {!active && <SettledCard trip={trip} onReopen={actions.reopen} />}

          <SectionHeader title={t('balances')} open={sectionOpen('bal')} onToggle={() => toggle('bal')} testID="section-bal" />
          {sectionOpen('bal') && <SplitBalances trip={trip} balances={balances} />}

          <SectionHeader title={t('whoPaysWhom')} open={sectionOpen('who')} onToggle={() => toggle('who')} testID="section-who" />
          {sectionOpen('who') && (
            <WhoPaysWhom
              trip={trip}
              transfers={transfers}
              onShareSummary={() => share(summaryText(trip, total, transfers, t, lead))}
              onSettle={active && canSettle(trip, trip.myMemberId) ? () => void settle() : undefined}
              mayMarkPaid={(tr) => mayRecordPayment(trip, trip.myMemberId, tr.from, tr.to)}
              onMarkPaid={setPaying}
              square={everyoneSquare(balances)}
            />
          )}

          <SectionHeader title={t('activity')} open={sectionOpen('act')} onToggle={() => toggle('act')} testID="section-act" />
          {sectionOpen('act') && <BillList trip={trip} onOpen={openExpense} />}

          <DeletedBin trip={trip} onRestore={actions.restoreExpense} />
          <ExportRow trip={trip} />
        </View>
      )}
    </TripFrame>
  );
}

/**
 * The space between blocks comes from `gap` on the sections container, so a card that is not drawn
 * leaves no hole behind.
 */
const styles = themed((p) =>
  StyleSheet.create({
    screen: { backgroundColor: p.bg },
    content: { paddingBottom: 40 },
    pad: { paddingHorizontal: 16 },
    sections: { gap: 12, marginTop: 8 },
    caption: { color: p.sub, fontSize: 13, fontWeight: '700' },
    total: { color: p.text, fontSize: 30, fontWeight: '800', marginTop: 4 },
    hint: { color: p.sub, fontSize: 13 },
  }),
);
