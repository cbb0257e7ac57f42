/*
 * Draws the start and end of a trip side by side, with a line below for the day count and the
 * editing hint. Both dates come from one helper, which makes a picker for an editor and plain text
 * for anyone else. Nothing is stored here: a pick goes out through onPick, and the new date shows
 * once the trip comes back changed.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Trip } from '#/model/trip';
import { DateField } from '#/platform/DateField';
import { tripDayCount } from '#/social/plan/calendar';
import { localDate } from '#/trip';
import { useI18n } from '#/ui/i18n';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

export interface PlanDatesProps {
  trip: Trip;
  /** Plan editors may set the dates; others only read them. */
  editor: boolean;
  /**
   * Gets the time just as the picker gave it, hour included, with the name of the trip field it
   * belongs to.
   */
  onPick: (which: 'startAt' | 'endAt', time: number) => void;
}

/** The trip's dates at the top of the plan, each a date picker for plan editors, and how many days they span. */
export function PlanDates({ trip, editor, onPick }: PlanDatesProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const days = tripDayCount(trip.startAt, trip.endAt);
  // Empty parts are dropped before joining, so the dot only stands between two real ones: "3 days
  // · tap a date to change or extend". A reader of a trip without a day count gets an empty
  // string, and the line is left out.
  const hint = [days !== undefined ? t('nDays', { n: days }) : '', editor ? t('tapToExtend') : ''].filter(Boolean).join(' · ');

  const date = (which: 'startAt' | 'endAt', icon: string, empty: string) => {
    const value = trip[which];
    const text = (
      <Text style={[styles.date, { color: value === undefined ? C.faint : C.text }]} numberOfLines={1}>
        {`${icon} ${value === undefined ? empty : localDate(value)}`}
      </Text>
    );
    if (!editor) return <View style={styles.cell}>{text}</View>;
    return (
      <DateField value={value} onPick={(time) => onPick(which, time)} accessibilityLabel={empty} style={[styles.cell, styles.tappable, { borderColor: C.fieldLine }]} testID={`plan-${which}`}>
        {text}
      </DateField>
    );
  };

  return (
    <View style={styles.block} testID="plan-dates">
      <View style={styles.row}>
        {date('startAt', '🛫', t('startWord'))}
        <Text style={[styles.arrow, { color: C.sub }]}>{rtl ? '←' : '→'}</Text>
        {date('endAt', '🛬', t('endWord'))}
      </View>
      {!!hint && <Text style={[styles.hint, textStart(rtl), { color: C.sub }]} testID="plan-days">{hint}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cell: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  tappable: { borderWidth: 1, borderRadius: 14 },
  date: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  arrow: { fontSize: 18, fontWeight: '700' },
  hint: { fontSize: 13 },
});
