import { StyleSheet, Text, View } from 'react-native';

import { fmt } from '#/money';
import type { Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { Bar, Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { spentPerLabel, unplanned } from './potView';

/** Each budget line against what was spent under its label, then what no line planned for. */
export function BudgetSection({ trip }: { trip: Trip }) {
  useTheme();
  const { t, rtl } = useI18n();
  const sums = spentPerLabel(trip);
  const extra = unplanned(trip);
  return (
    <Card style={styles.card} testID="budget">
      {trip.budget.map((line) => {
        const used = sums.get(line.label) ?? 0;
        const over = used > line.amount;
        return (
          <View key={line.id} style={styles.line}>
            <View style={styles.row}>
              <Text style={[styles.label, textStart(rtl), { color: C.text }]} numberOfLines={1}>
                {line.label}
              </Text>
              <Text style={[styles.sum, { color: over ? C.danger : C.sub }]}>{`${fmt(used)} / ${fmt(line.amount)}`}</Text>
            </View>
            <View style={styles.row}>
              <Bar frac={line.amount > 0 ? used / line.amount : 0} color={over ? C.danger : C.teal} />
            </View>
          </View>
        );
      })}
      {extra.length > 0 && (
        <View style={[styles.extra, { borderTopColor: C.line }]}>
          <Text style={[styles.unplanned, textStart(rtl), { color: C.gold }]}>{t('unplanned')}</Text>
          {extra.map(({ label, sum }) => (
            <View key={label} style={styles.row}>
              <Text style={[styles.label, textStart(rtl), { color: C.text }]} numberOfLines={1}>
                {label}
              </Text>
              <Text style={[styles.sum, { color: C.sub }]}>{fmt(sum)}</Text>
            </View>
          ))}
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  line: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
  sum: { fontSize: 14, fontWeight: '700' },
  extra: { borderTopWidth: 1, paddingTop: 10, gap: 8 },
  unplanned: { fontSize: 13, fontWeight: '800' },
});
