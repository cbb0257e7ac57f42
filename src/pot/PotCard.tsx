/*
 * Renders a pot trip's figures straight from the trip it is given and keeps no state of its own.
 * The money helpers work the sums out again on every render, so a changed trip shows at once. The
 * amount left stands both in the gauge and among the stats, where it turns to the danger colour
 * below 0.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { awaiting, collected, fmt, remaining, spent } from '#/money';
import { useI18n } from '#/ui/i18n';
import { Card, PotGauge } from '#/ui/kit';
import { C, useTheme } from '#/ui/theme';
import { ltrAmount } from '#/ui/rtl';

import { MoneyHelp } from './MoneyHelp';
import { fill } from './potView';
import { Stat } from './Stat';

/** The pot at a glance: the gauge with what is left, what was collected, and the three figures. */
export function PotCard({ trip }: { trip: Trip }) {
  useTheme();
  const { t, rtl } = useI18n();
  const cur = t('currency');
  // What members have yet to pay in, such as 700 for one open share. At 0 the line is left out
  // altogether.
  const waiting = awaiting(trip);
  return (
    <Card style={styles.card} testID="pot-card">
      <PotGauge frac={fill(trip)} size={176}>
        <Text style={[styles.left, { color: C.text }]} numberOfLines={1} adjustsFontSizeToFit testID="pot-left">
          {ltrAmount(fmt(remaining(trip)), rtl)}
        </Text>
        <Text style={[styles.cur, { color: C.sub }]}>{cur}</Text>
      </PotGauge>
      <Text style={[styles.of, { color: C.sub }]}>{t('ofCollected', { x: `${fmt(collected(trip))} ${cur}` })}</Text>
      {waiting > 0 && (
        <Text style={[styles.of, { color: C.gold }]} testID="pot-pending">{`${t('pendingShort')}: ${fmt(waiting)} ${cur}`}</Text>
      )}
      <View style={styles.stats}>
        <Stat value={fmt(collected(trip))} label={t('collectedShort')} color={C.teal} />
        <Stat value={fmt(spent(trip))} label={t('spentShort')} color={C.gold} />
        <Stat value={ltrAmount(fmt(remaining(trip)), rtl)} label={t('remainingShort')} color={remaining(trip) < 0 ? C.danger : C.ok} />
      </View>
      <MoneyHelp />
    </Card>
  );
}

/**
 * The large figure gets at most 130 points inside a gauge of size 176; together with
 * adjustsFontSizeToFit this shrinks a long amount instead of letting it spill out.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 6 },
  left: { fontSize: 30, fontWeight: '800', maxWidth: 130 },
  cur: { fontSize: 13, fontWeight: '700' },
  of: { fontSize: 14, fontWeight: '600' },
  stats: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 8 },
});
