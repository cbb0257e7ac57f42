/*
 * Shows the held undo offer as a bar laid over the foot of the page. The offer, its time limit and
 * the guard against a double press live in `UndoProvider`; the bar reads `held` and hands a press
 * to `take`, which clears the offer and so removes the bar.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { R } from '#/ui/palette';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

import { useUndo } from './UndoProvider';

/** The short bar at the foot of a trip's screen that offers to take the last change back. */
export function UndoBar({ tripId }: { tripId: string }) {
  useTheme();
  const { t, rtl } = useI18n();
  const { held, take } = useUndo();
  // One offer is held for the whole app, so an offer made in another trip stays held but draws
  // nothing here.
  if (!held || held.tripId !== tripId) return null;
  // `box-none` lets touches on the padding around the bar reach the page beneath it.
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={[styles.bar, { backgroundColor: C.text }]} accessibilityLiveRegion="polite" testID="undo-bar">
        <Text style={[styles.text, textStart(rtl), { color: C.bg }]} numberOfLines={2}>
          {held.text}
        </Text>
        <Pressable onPress={take} accessibilityRole="button" accessibilityLabel={t('undoWord')} hitSlop={8} style={styles.button} testID="undo">
          <Text style={[styles.action, { color: C.bg }]}>{t('undoWord')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', start: 0, end: 0, bottom: 0, paddingHorizontal: 12, paddingBottom: 12 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: R.md, paddingStart: 16, paddingEnd: 8, minHeight: 52 },
  text: { flex: 1, fontSize: 14, fontWeight: '600', paddingVertical: 10 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  action: { fontSize: 15, fontWeight: '800', textDecorationLine: 'underline' },
});
