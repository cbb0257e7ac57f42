import { Pressable, StyleSheet, Text } from 'react-native';

import { fmt } from '#/money';
import { useI18n } from '#/ui/i18n';
import { CardPart } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import type { BinRow } from './binRows';

/**
 * One row of the deleted expenses (see `binRows`): the card's title, or an entry with its restore
 * button. Restoring is offered on a settled trip too; an entry restored meanwhile on another phone
 * changes nothing.
 */
export function DeletedBinRow({ row, onRestore }: { row: BinRow; onRestore: (expenseId: string) => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  if (row.kind === 'binTitle') {
    return (
      <CardPart first style={styles.top} testID="deleted-bin">
        <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{t('deletedBin', { n: row.count })}</Text>
      </CardPart>
    );
  }
  const { entry } = row;
  return (
    <CardPart last={row.last} style={styles.row}>
      <Text style={[styles.label, textStart(rtl), { color: C.sub }]} numberOfLines={1}>
        {`${entry.label} · ${fmt(entry.amount)} ${t('currency')}`}
      </Text>
      <Pressable onPress={() => onRestore(entry.id)} accessibilityRole="button" accessibilityLabel={`${t('restoreWord')} · ${entry.label}`} hitSlop={8}>
        <Text style={[styles.restore, { color: C.teal }]}>{t('restoreWord')}</Text>
      </Pressable>
    </CardPart>
  );
}

const styles = StyleSheet.create({
  top: { marginTop: 12, paddingBottom: 5 },
  title: { fontSize: 16, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 5 },
  label: { flex: 1, fontSize: 14 },
  restore: { fontSize: 14, fontWeight: '700' },
});
