/*
 * Lays out a row with a back button, a one-line title and an optional slot for actions. The caller
 * supplies the back behaviour and the actions; the row keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from './i18n';
import { BackChevron } from './kit/Chevrons';
import { textStart } from './rtl';
import { C, useTheme } from './theme';

/** The top row of a screen: the back button, the title and the screen's own actions at the end. */
export function ScreenHeader({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  // Called for the redraw on a theme change; `C.text` below is read during that draw.
  useTheme();
  const { t, rtl } = useI18n();
  return (
    <View style={styles.row}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={t('back')} hitSlop={12} style={styles.back} testID="screen-back">
        <BackChevron rtl={rtl} />
      </Pressable>
      <Text style={[styles.title, textStart(rtl), { color: C.text }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * `flex: 1` on the title takes the width left over, which pushes the actions to the far end and
 * cuts a long title short.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  back: { padding: 6 },
  title: { flex: 1, fontSize: 20, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
