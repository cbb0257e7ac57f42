/*
 * Lays out a trip's money on one page and passes each press to a callback in the props, without
 * changing the trip itself. The trip's data decides which warnings appear, its status chooses
 * between the recording buttons and the settled card, and the member's money right decides which
 * buttons are offered. The one piece of state kept here is which of the three ledgers are folded.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Contribution, Expense, Trip } from '#/model/trip';
import { can, fmt, LEDGER_CURRENCY, tripCurrency } from '#/money';
import { DeletedBin, ExportRow, SectionHeader, SettledCard } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { ExchangeBox } from '#/ui/money/ExchangeBox';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';
import { useNow } from '#/ui/useNow';

import { ActivitySection } from './ActivitySection';
import { BudgetSection } from './BudgetSection';
import { PaymentsSection } from './PaymentsSection';
import { PotCard } from './PotCard';
import { LOW_POT, lowPot, paceOf, wantsDates } from './potView';

/**
 * These keys identify the foldable ledgers in the `closed` set; the deleted bin and the export row
 * lie outside it.
 */
type Section = 'pay' | 'budget' | 'act';

export interface MoneyTabProps {
  trip: Trip;
  /** Opens the trip editor; absent without lead right. */
  onEditTrip?: () => void;
  onSpend: () => void;
  onAddExpense: () => void;
  onRefill: () => void;
  onSettle: () => void;
  onMarkPaid: (c: Contribution) => void;
  onOpenExpense: (e: Expense) => void;
  /** Where the trip dates are set. */
  onPlanTab: () => void;
  onRestore: (expenseId: string) => void;
  onReopen: () => void;
}

/** The pot trip's money, top to bottom: the pot, pace and warnings, recording, and the ledgers. */
export function MoneyTab(props: MoneyTabProps) {
  const { trip } = props;
  useTheme();
  const { t, rtl } = useI18n();
  // Holds the folded sections rather than the open ones, so the empty starting set shows all three
  // ledgers. The choice is lost when the tab unmounts.
  const [closed, setClosed] = useState<ReadonlySet<Section>>(new Set());
  const toggle = (key: Section) =>
    setClosed((was) => {
      // React compares state by reference, so changing `was` in place would not cause a new
      // render.
      const next = new Set(was);
      // `delete` returns true when the key was there, so one call both tests and removes it. With
      // 'pay' folded, it is removed and the section opens; otherwise it is added and the section
      // folds.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  const now = useNow();
  // Gates spending, adding an expense and refilling. Settling up stays available without it while
  // the trip is active.
  const money = can(trip, trip.myMemberId, 'money');
  // Without a result the pace line is left out. Its colour turns to danger only when the pace is
  // above the plan: 120 against 100 is a warning, while 100 against 100 still counts as fine.
  const pace = paceOf(trip, now);
  // The exchange box needs a trip currency that is set and differs from the ledger's own, as there
  // is nothing to convert otherwise.
  const foreign = tripCurrency(trip);

  // The order of the children is the order on screen. A folded ledger is not rendered at all, so
  // any state inside it starts afresh when it is opened again. `LOW_POT` is a fraction, multiplied
  // by 100 for the percentage in the warning.
  return (
    <View style={styles.tab}>
      <PotCard trip={trip} />
      {pace && (
        <Text style={[styles.pace, textStart(rtl), { color: pace.pace > pace.planned ? C.danger : C.ok }]} testID="pace">
          {t('paceLine', { a: fmt(pace.pace), b: fmt(pace.planned) })}
        </Text>
      )}
      {wantsDates(trip) && (
        <Pressable onPress={props.onPlanTab} accessibilityRole="button" style={styles.hintRow}>
          <Text style={[styles.pace, textStart(rtl), { color: C.teal }]}>{t('addDatesForPace')}</Text>
        </Pressable>
      )}
      {lowPot(trip) && (
        <Card style={{ borderColor: C.danger, backgroundColor: C.dangerDim }} testID="low-pot">
          <Text style={[textStart(rtl), { color: C.danger, fontWeight: '700' }]}>{`⚠ ${t('lowPot', { x: LOW_POT * 100 })}`}</Text>
        </Card>
      )}
      {foreign && foreign !== LEDGER_CURRENCY && (
        <ExchangeBox code={foreign} rtl={rtl} label={t('exchangeWord')} liveLabel={t('liveRateWord')}
          builtInLabel={t('fxBuiltIn')}
          homeLabel={t('currency')} onPressCode={props.onEditTrip} />
      )}
      {trip.status === 'active' ? (
        <View style={styles.buttons}>
          {money && (
            <View style={styles.row}>
              <Button label={t('spendNow')} kind="gold" style={styles.half} onPress={props.onSpend} />
              <Button label={t('addExpense')} style={styles.half} onPress={props.onAddExpense} testID="add-expense" />
            </View>
          )}
          <View style={styles.row}>
            {money && <Button label={t('refill')} kind="outline" style={styles.half} onPress={props.onRefill} />}
            <Button label={t('settleUp')} kind="outline" style={styles.half} onPress={props.onSettle} testID="settle-up" />
          </View>
          {!money && <Text style={[styles.note, { color: C.faint }]}>{t('viewOnly')}</Text>}
        </View>
      ) : (
        <SettledCard trip={trip} onReopen={props.onReopen} />
      )}
      <SectionHeader title={t('payments')} open={!closed.has('pay')} onToggle={() => toggle('pay')} />
      {!closed.has('pay') && <PaymentsSection trip={trip} onMarkPaid={props.onMarkPaid} />}
      <SectionHeader title={t('budgetVsActual')} open={!closed.has('budget')} onToggle={() => toggle('budget')} />
      {!closed.has('budget') && <BudgetSection trip={trip} />}
      <SectionHeader title={t('activity')} open={!closed.has('act')} onToggle={() => toggle('act')} />
      {!closed.has('act') && <ActivitySection trip={trip} onOpen={props.onOpenExpense} />}
      <DeletedBin trip={trip} onRestore={props.onRestore} />
      <ExportRow trip={trip} />
    </View>
  );
}

/**
 * `half` is a flex share, not a fixed width: two buttons split the row evenly, and Settle up fills
 * it when the refill button is absent.
 */
const styles = StyleSheet.create({
  tab: { paddingHorizontal: 16, gap: 12, paddingBottom: 32 },
  pace: { fontSize: 14, fontWeight: '700' },
  hintRow: { minHeight: 44, justifyContent: 'center' },
  buttons: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  note: { fontSize: 13, textAlign: 'center' },
});
