/*
 * Draws the three bar lists of the charts page: spending by category, by member and by day. Each
 * list wraps its rows in a titled section and turns every figure into a label, a formatted value
 * and a bar fraction. The figures arrive already computed, and the lists keep no state; a press on
 * a day is reported to the caller, which passes the new selection back down.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmt } from '#/money';
import { useI18n } from '#/ui/i18n';
import { Bar, Card } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { chartColor } from './charts/colors';
import { ALL_DAYS, type CategoryFigure, type DayFigure, type DaySelection, type MemberFigure } from './charts/figures';

/**
 * When empty is true the children are replaced by the no-activity text, so a caller can map over
 * an empty array without a check of its own.
 */
function Section({ title, empty, children, testID }: { title: string; empty: boolean; children: ReactNode; testID: string }) {
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <View style={styles.section} testID={testID}>
      <Text style={[styles.heading, textStart(rtl), { color: C.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Card style={styles.card}>
        {empty ? <Text style={[styles.empty, textStart(rtl), { color: C.sub }]}>{t('noActivity')}</Text> : children}
      </Card>
    </View>
  );
}

/**
 * A string label is styled here and cut to one line. Any other node is placed as it is and must
 * bring its own styling; labelColor has no effect on it.
 */
function Row({ label, value, frac, color, labelColor }: { label: ReactNode; value: string; frac: number; color: string; labelColor?: string }) {
  const { rtl } = useI18n();
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <View style={styles.label}>
          {typeof label === 'string' ? (
            <Text style={[styles.labelText, textStart(rtl), { color: labelColor ?? C.text }]} numberOfLines={1}>
              {label}
            </Text>
          ) : (
            label
          )}
        </View>
        <Text style={[styles.value, { color: C.sub }]} testID="chart-value">
          {value}
        </Text>
      </View>
      <View style={styles.barLine}>
        <Bar frac={frac} color={color} />
      </View>
    </View>
  );
}

/**
 * The total is the whole that the categories are measured against, so the bars show shares of
 * spending and are not scaled to the largest category.
 */
export function CategoryRows({ categories, total }: { categories: CategoryFigure[]; total: number }) {
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <Section title={t('byCategory')} empty={categories.length === 0} testID="charts-categories">
      {categories.map((c, i) => {
        // The colour follows the position in the list. The donut colours the same list by the same
        // index, so reordering here alone would break the match between slices and dots.
        const color = chartColor(i);
        // A zero total gives 0 instead of a division by zero. A sum of 300 out of 400 gives 75; as
        // each percentage is rounded separately, three equal categories show 33 each and add up to
        // 99.
        const percent = total > 0 ? Math.round((c.sum / total) * 100) : 0;
        const label = (
          <View style={styles.dotLabel}>
            <View style={[styles.dot, { backgroundColor: color }]} />
            <Text style={[styles.labelText, textStart(rtl), { color: C.text, flexShrink: 1 }]} numberOfLines={1}>
              {c.label ?? t('other')}
            </Text>
          </View>
        );
        // The index serves as key because a category can come without a label. The bar takes the
        // unrounded fraction, so it can differ slightly from the printed percentage.
        return <Row key={i} label={label} value={`${fmt(c.sum)} · ${t('pctValue', { p: percent })}`} frac={total > 0 ? c.sum / total : 0} color={color} />;
      })}
    </Section>
  );
}

/**
 * The section is never marked empty, so members who paid nothing are still listed with their zero.
 * The scale is the value that fills a bar and must be above zero, as it is used as a divisor
 * without a check.
 */
export function MemberRows({ members, scale, pot }: { members: MemberFigure[]; scale: number; pot: boolean }) {
  useTheme();
  const { t } = useI18n();
  return (
    <Section title={t(pot ? 'paidInByMember' : 'paidByMember')} empty={false} testID="charts-members">
      {members.map((m) => (
        <Row
          key={m.memberId}
          label={m.name + (m.leader ? ' ★' : '')}
          value={fmt(m.value)}
          frac={m.value / scale}
          color={m.leader ? C.gold : C.teal}
        />
      ))}
    </Section>
  );
}

export function DayRows({
  days,
  scale,
  selection,
  label,
  onPick,
}: {
  days: DayFigure[];
  /**
   * The value that fills a bar; like the member scale it must not be zero.
   */
  scale: number;
  selection: DaySelection;
  label: (key: string) => string;
  /**
   * Receives the key of the pressed day, also when that day is already selected; a second press
   * does not clear the selection.
   */
  onPick: (key: string) => void;
}) {
  useTheme();
  const { t } = useI18n();
  return (
    <Section title={t('byDay')} empty={days.length === 0} testID="charts-days">
      {days.map((d) => {
        const selected = d.key === selection;
        // Nothing is dimmed while the whole trip is shown. With one day selected, that day turns
        // gold at full opacity and the others fade to 0.45, yet they can still be pressed.
        const dim = selection !== ALL_DAYS && !selected;
        return (
          <Pressable
            key={d.key}
            onPress={() => onPick(d.key)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={{ opacity: dim ? 0.45 : 1 }}
            testID={`day-${d.key}`}
          >
            <Row label={label(d.key)} value={fmt(d.value)} frac={d.value / scale} color={selected ? C.gold : C.teal} labelColor={selected ? C.gold : C.text} />
          </Pressable>
        );
      })}
    </Section>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { fontSize: 17, fontWeight: '800' },
  card: { gap: 14 },
  empty: { fontSize: 14 },
  row: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { flex: 1 },
  labelText: { fontSize: 14, fontWeight: '600' },
  dotLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  value: { fontSize: 13, fontWeight: '700' },
  barLine: { flexDirection: 'row' },
});
