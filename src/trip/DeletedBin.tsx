import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { can, fmt } from '#/money';
import { useI18n } from '#/ui/i18n';
import { Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

/**
 * The deleted expenses, most recently deleted first, for members who record money. Restoring is
 * offered on a settled trip too; an entry restored meanwhile on another phone changes nothing.
 */
export function DeletedBin({ trip, onRestore }: { trip: Trip; onRestore: (expenseId: string) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  const trash = trip.trash ?? [];
  if (trash.length === 0 || !can(trip, trip.myMemberId, 'money')) return null;
  const newestFirst = trash
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.deletedAt - a.entry.deletedAt || b.index - a.index)
    .map(({ entry }) => entry);

  return (
    <Card style={styles.card} testID="deleted-bin">
      <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{t('deletedBin', { n: trash.length })}</Text>
      {newestFirst.map((entry) => (
        <View key={entry.id} style={styles.row}>
          <Text style={[styles.label, textStart(rtl), { color: C.sub }]} numberOfLines={1}>
            {`${entry.label} · ${fmt(entry.amount)} ${t('currency')}`}
          </Text>
          <Pressable onPress={() => onRestore(entry.id)} accessibilityRole="button" accessibilityLabel={`${t('restoreWord')} · ${entry.label}`} hitSlop={8}>
            <Text style={[styles.restore, { color: C.teal }]}>{t('restoreWord')}</Text>
          </Pressable>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  title: { fontSize: 16, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1, fontSize: 14 },
  restore: { fontSize: 14, fontWeight: '700' },
});
