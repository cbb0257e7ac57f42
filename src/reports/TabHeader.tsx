/*
 * Lays out the logo and title in one row, with the title aligned by reading direction and
 * announced to screen readers as a header.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { Logo } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

/** The top row of an overview tab: the logo and the tab's title. */
export function TabHeader({ title }: { title: string }) {
  useTheme();
  const { rtl } = useI18n();
  return (
    <View style={styles.row}>
      <Logo size={30} />
      <Text style={[styles.title, textStart(rtl), { color: C.text }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The title's flex 1 fills the row, which gives textStart the full width to align within.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  title: { flex: 1, fontSize: 26, fontWeight: '800' },
});
