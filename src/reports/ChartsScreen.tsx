/*
 * Lays out a trip's spending as a ring with totals, three bar lists and a pager. The list of days
 * comes from the expenses and dates, the selection is checked against it, and the figures are then
 * computed for that selection. The ring, lists and subtitle all draw from this one result. The day
 * rows and the pager write to the same state, so a pick in either redraws everything.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fmt } from '#/money';
import type { Trip } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { BackChevron, Card, Logo } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { CategoryRows, DayRows, MemberRows } from './ChartRows';
import { chartColor } from './charts/colors';
import { dayLabel, tripDays } from './charts/days';
import { ALL_DAYS, chartFigures, type DaySelection } from './charts/figures';
import { DayPager } from './DayPager';
import { DonutChart } from './DonutChart';

/** Where a trip's money went: by category, by member and by day, for the whole trip or one day. */
export function ChartsScreen({ trip, onBack }: { trip: Trip; onBack: () => void }) {
  useTheme();
  const { t, rtl, lang } = useI18n();
  // Holds the last pick as made, which may no longer be a valid day; everything below reads the
  // checked selection instead.
  const [picked, setPicked] = useState<DaySelection>(ALL_DAYS);

  // Taken out one by one so that the days are recomputed only when one of these three changes, and
  // not for every new trip object, such as after a rename.
  const { expenses, startAt, endAt } = trip;
  const days = useMemo(() => tripDays({ expenses, startAt, endAt }), [expenses, startAt, endAt]);
  // A day that has left the trip (its dates changed on another phone) falls back to the whole trip.
  const selection = picked !== ALL_DAYS && days.includes(picked) ? picked : ALL_DAYS;
  // Takes the checked selection, not the raw pick, so the figures and the subtitle cannot describe
  // different days.
  const figures = chartFigures(trip, days, selection);
  // Shared by the subtitle, the day rows and the pager, so a day reads the same in all three.
  const label = (key: string) => dayLabel(key, trip, lang, t);
  const cur = t('currency');

  // Header and pager sit outside the scroll view and stay in place while the lists move. The ring
  // and the category rows both get the categories in the same order and colour them by index,
  // which makes the rows serve as the ring's legend. A trip that is not split counts as a pot, so
  // its member list shows what was paid in instead of who paid for expenses.
  return (
    <View style={{ flex: 1 }} testID="charts">
      <View style={styles.header}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={t('back')} hitSlop={8} style={styles.back} testID="screen-back">
          <BackChevron rtl={rtl} />
          <Text style={[styles.backText, { color: C.teal }]} numberOfLines={1}>
            {trip.name}
          </Text>
        </Pressable>
        <Logo size={28} />
      </View>
      <ScrollView contentContainerStyle={styles.page}>
        <View>
          <Text style={[styles.title, textStart(rtl), { color: C.text }]} accessibilityRole="header">
            {t('charts')}
          </Text>
          <Text style={[styles.subtitle, textStart(rtl), { color: C.sub }]} testID="charts-subtitle">
            {selection === ALL_DAYS ? t('allTime') : label(selection)}
          </Text>
        </View>

        <Card style={styles.donutCard}>
          <DonutChart segments={figures.categories.map((c, i) => ({ value: c.sum, color: chartColor(i) }))}>
            <Text style={[styles.centreLabel, { color: C.sub }]}>{t('groupSpent')}</Text>
            <Text style={[styles.centreValue, { color: C.text }]} testID="charts-total">
              {fmt(figures.total)}
            </Text>
            <Text style={[styles.centreLabel, { color: C.sub }]}>{cur}</Text>
          </DonutChart>
          <View style={styles.share}>
            <Text style={[styles.shareLabel, { color: C.sub }]}>{t('yourShare')}</Text>
            <Text style={[styles.shareValue, { color: C.gold }]} testID="charts-share">
              {`${fmt(figures.yourShare)} ${cur}`}
            </Text>
            <Text style={[styles.shareLabel, { color: C.faint }]} testID="charts-percent">
              {t('ofGroupSpending', { p: figures.percent })}
            </Text>
          </View>
        </Card>

        <CategoryRows categories={figures.categories} total={figures.total} />
        <MemberRows members={figures.members} scale={figures.memberScale} pot={trip.mode !== 'split'} />
        <DayRows days={figures.days} scale={figures.dayScale} selection={selection} label={label} onPick={setPicked} />
      </ScrollView>
      <DayPager days={days} selection={selection} label={label} onPick={setPicked} />
    </View>
  );
}

/**
 * The back button may shrink, so a long trip name is cut to its one line instead of pushing the
 * logo off the edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, flexShrink: 1, paddingVertical: 6 },
  backText: { fontSize: 16, fontWeight: '700' },
  page: { paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  title: { fontSize: 28, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 2 },
  donutCard: { alignItems: 'center', gap: 14 },
  centreLabel: { fontSize: 12, fontWeight: '600' },
  centreValue: { fontSize: 26, fontWeight: '800' },
  share: { alignItems: 'center', gap: 2 },
  shareLabel: { fontSize: 13 },
  shareValue: { fontSize: 20, fontWeight: '800' },
});
