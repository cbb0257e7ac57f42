import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { can, fmt, LEDGER_CURRENCY, tripCurrency } from '#/money';
import { SettledCard } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { Button, Card } from '#/ui/kit';
import { ExchangeBox } from '#/ui/money/ExchangeBox';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';
import { useNow } from '#/ui/useNow';

import { PotCard } from './PotCard';
import { LOW_POT, lowPot, paceOf, wantsDates } from './potView';

export interface MoneyTabProps {
  trip: Trip;
  /** Opens the trip editor; absent without lead right. */
  onEditTrip?: () => void;
  onSpend: () => void;
  onAddExpense: () => void;
  onRefill: () => void;
  onSettle: () => void;
  /** Where the trip dates are set. */
  onPlanTab: () => void;
  onReopen: () => void;
}

/**
 * The top of the pot trip's money tab: the pot, pace and warnings, and recording. The ledgers
 * below it are the rows of the page (`moneyRows`), drawn as they scroll into view.
 */
export function MoneyTab(props: MoneyTabProps) {
  const { trip } = props;
  useTheme();
  const { t, rtl } = useI18n();
  const now = useNow();
  const money = can(trip, trip.myMemberId, 'money');
  const pace = paceOf(trip, now);
  const foreign = tripCurrency(trip);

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
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { paddingHorizontal: 16, gap: 12 },
  pace: { fontSize: 14, fontWeight: '700' },
  hintRow: { minHeight: 44, justifyContent: 'center' },
  buttons: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  note: { fontSize: 13, textAlign: 'center' },
});
