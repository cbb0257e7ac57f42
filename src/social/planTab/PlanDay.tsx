import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PlanItem } from '#/model/trip';
import { isoFromDay, tripDayNumber } from '#/social/plan/calendar';
import type { PlanSection } from '#/social/plan/order';
import { useI18n } from '#/ui/i18n';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { dayLabel } from './dayLabel';

export interface PlanDayProps {
  section: PlanSection;
  startAt?: number;
  today: boolean;
  /** The section's rows; a section without items shows a dash. */
  renderItem: (item: PlanItem) => ReactNode;
  /** Keeps the section's view, to measure where it lies when a row is dropped. */
  sectionRef: (node: View | null) => void;
  /** Draws the section above the others, while one of its rows is lifted. */
  raised: boolean;
}

/** One day of the plan: "Day n · date" from the trip start on (just the date before it), a pill today, its rows. */
export function PlanDay({ section, startAt, today, renderItem, sectionRef, raised }: PlanDayProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const n = tripDayNumber(section.day, startAt);
  const date = dayLabel(section.day);
  return (
    <View ref={sectionRef} style={[styles.section, raised && styles.raised]} testID={`plan-day-${isoFromDay(section.day)}`}>
      <View style={styles.header}>
        <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{n !== undefined ? `${t('dayN', { n })} · ${date}` : date}</Text>
        {today && (
          <View style={[styles.today, { backgroundColor: C.goldDim }]}>
            <Text style={[styles.todayText, { color: C.gold }]}>{t('todayWord')}</Text>
          </View>
        )}
      </View>
      {section.items.length === 0 ? <Text style={[styles.empty, textStart(rtl), { color: C.faint }]}>—</Text> : section.items.map(renderItem)}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, paddingBottom: 12 },
  raised: { zIndex: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '800' },
  today: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  todayText: { fontSize: 12, fontWeight: '800' },
  empty: { fontSize: 16 },
});
