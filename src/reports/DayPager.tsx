/*
 * Draws a bar with a pill for the whole trip and two chevrons around the name of the current day.
 * It keeps no selection of its own: the parent passes one in, pagerTargets works out the
 * neighbours from it, and a press hands the new selection to onPick. The bar changes once the
 * parent renders it again with that value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { BackChevron, ForwardChevron } from '#/ui/kit';
import { C, useTheme } from '#/ui/theme';

import { ALL_DAYS, pagerTargets, type DaySelection } from './charts/figures';

/** The bar at the foot of the charts: the whole trip, or one day after another. */
export function DayPager({
  days,
  selection,
  label,
  onPick,
}: {
  days: string[];
  /**
   * Either ALL_DAYS or one day; the pill is lit for the first and the middle text turns gold for
   * the second.
   */
  selection: DaySelection;
  /**
   * Called only with a single day, because the middle shows a dash while ALL_DAYS is selected.
   */
  label: (key: string) => string;
  onPick: (selection: DaySelection) => void;
}) {
  // Colours are read from C inside the render and set inline, so a new render picks up their
  // current values.
  useTheme();
  const { t, rtl } = useI18n();
  const all = selection === ALL_DAYS;
  // A null target means there is nowhere to go that way: the chevron then loses its handler, is
  // disabled and fades to 0.3.
  const { back, forward } = pagerTargets(days, selection);
  return (
    <View style={[styles.bar, { borderTopColor: C.line, backgroundColor: C.bgTop }]} testID="day-pager">
      <Pressable
        onPress={() => onPick(ALL_DAYS)}
        accessibilityRole="button"
        accessibilityState={{ selected: all }}
        style={[styles.pill, { borderColor: all ? C.gold : C.fieldLine, backgroundColor: all ? C.goldDim : 'transparent' }]}
        testID="pager-all"
      >
        <Text style={[styles.pillText, { color: all ? C.gold : C.text }]}>{t('allTime')}</Text>
      </Pressable>
      <Pressable
        onPress={back === null ? undefined : () => onPick(back)}
        disabled={back === null}
        accessibilityRole="button"
        accessibilityLabel={t('prevDay')}
        accessibilityState={{ disabled: back === null }}
        hitSlop={8}
        style={[styles.chevron, { opacity: back === null ? 0.3 : 1 }]}
        testID="pager-back"
      >
        <BackChevron rtl={rtl} />
      </Pressable>
      <Text style={[styles.middle, { color: all ? C.sub : C.gold }]} numberOfLines={1} testID="pager-day">
        {all ? '—' : label(selection)}
      </Text>
      <Pressable
        onPress={forward === null ? undefined : () => onPick(forward)}
        disabled={forward === null}
        accessibilityRole="button"
        accessibilityLabel={t('nextDay')}
        accessibilityState={{ disabled: forward === null }}
        hitSlop={8}
        style={[styles.chevron, { opacity: forward === null ? 0.3 : 1 }]}
        testID="pager-forward"
      >
        <ForwardChevron rtl={rtl} color={C.teal} size={20} />
      </Pressable>
    </View>
  );
}

/**
 * Built once when the module loads, so it holds layout alone; a colour placed here would not
 * follow a later theme change.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, borderTopWidth: 1, paddingHorizontal: 14, paddingVertical: 10 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  pillText: { fontSize: 13, fontWeight: '700' },
  chevron: { padding: 6 },
  middle: { flex: 1, textAlign: 'center', fontSize: 14, fontWeight: '700' },
});
