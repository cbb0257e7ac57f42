import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

/** The title of a collapsible section; a press opens or closes it. */
export function SectionHeader({
  title,
  open,
  onToggle,
  testID,
  style,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  useTheme();
  const { rtl } = useI18n();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      style={[styles.header, style]}
      testID={testID}
    >
      <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{`${title}  ${open ? '▾' : '▸'}`}</Text>
    </Pressable>
  );
}

/** A section's header as a row of a trip page's list, a little apart from the card above it. */
export function SectionRow<S extends string>({ section, title, open, onToggle }: { section: S; title: string; open: boolean; onToggle: (section: S) => void }) {
  return <SectionHeader title={title} open={open} onToggle={() => onToggle(section)} style={styles.row} testID={`section-${section}`} />;
}

const styles = StyleSheet.create({
  header: { minHeight: 44, justifyContent: 'center' },
  row: { marginTop: 12 },
  title: { fontSize: 18, fontWeight: '800' },
});
