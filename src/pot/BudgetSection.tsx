/*
 * Draws the rows of a budget card: planned lines with their spending and a bar, and labels that
 * have spending but no plan. The sums arrive as props, so nothing is added up here. Both rows hand
 * their remaining props to `CardPart`, and the first part of a card gets a top margin.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BudgetLine } from '#/model/trip';
import { fmt } from '#/money';
import { useI18n } from '#/ui/i18n';
import { Bar, CardPart, type CardPlace } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

/** A budget line against what was spent under its label, with a bar that turns red when over. */
export function BudgetLineRow({ line, used, ...place }: { line: BudgetLine; used: number } & CardPlace) {
  useTheme();
  const { rtl } = useI18n();
  // Strictly more: spending 200 of 200 is still within the budget, 201 is over.
  const over = used > line.amount;
  // A line of 0 gets an empty bar instead of a division by zero, though any spending still turns
  // its sum red. Spending 50 of 200 gives 0.25; 300 of 200 gives 1.5, passed to `Bar` as it is.
  return (
    <CardPart {...place} style={[styles.line, place.first && styles.top]}>
      <View style={styles.row}>
        <Text style={[styles.label, textStart(rtl), { color: C.text }]} numberOfLines={1}>
          {line.label}
        </Text>
        <Text style={[styles.sum, { color: over ? C.danger : C.sub }]}>{`${fmt(used)} / ${fmt(line.amount)}`}</Text>
      </View>
      <View style={styles.row}>
        <Bar frac={line.amount > 0 ? used / line.amount : 0} color={over ? C.danger : C.teal} />
      </View>
    </CardPart>
  );
}

/**
 * A label no budget line plans for, with what was spent under it. The first of them leads with a
 * divider and the "Unplanned" title.
 */
export function UnplannedRow({ label, sum, leads, ...place }: { label: string; sum: number; leads: boolean } & CardPlace) {
  useTheme();
  const { t, rtl } = useI18n();
  // `leads` and `place.first` are separate: the title shows whenever the row leads, but the
  // dividing line is left out when the row is also the card's first, where no row stands above it.
  return (
    <CardPart {...place} style={[styles.extra, place.first && styles.top]}>
      {leads && (
        <View style={[!place.first && styles.divider, { borderTopColor: C.line }]}>
          <Text style={[styles.unplanned, textStart(rtl), { color: C.gold }]}>{t('unplanned')}</Text>
        </View>
      )}
      <View style={styles.row}>
        <Text style={[styles.label, textStart(rtl), { color: C.text }]} numberOfLines={1}>
          {label}
        </Text>
        <Text style={[styles.sum, { color: C.sub }]}>{fmt(sum)}</Text>
      </View>
    </CardPart>
  );
}

/**
 * `divider` carries the border width, so the border colour set in the row draws nothing when this
 * style is left out.
 */
const styles = StyleSheet.create({
  top: { marginTop: 12 },
  line: { gap: 6, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
  sum: { fontSize: 14, fontWeight: '700' },
  extra: { gap: 8, paddingVertical: 4 },
  divider: { borderTopWidth: 1, paddingTop: 10, marginTop: 2 },
  unplanned: { fontSize: 13, fontWeight: '800' },
});
