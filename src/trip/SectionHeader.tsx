import { Pressable, StyleSheet, Text } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

/** The title of a collapsible section; a press opens or closes it. */
export function SectionHeader({ title, open, onToggle, testID }: { title: string; open: boolean; onToggle: () => void; testID?: string }) {
  useTheme();
  const { rtl } = useI18n();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      style={styles.header}
      testID={testID}
    >
      <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{`${title}  ${open ? '▾' : '▸'}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: 44, justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '800' },
});
