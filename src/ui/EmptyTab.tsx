import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from './i18n';
import { textStart } from './rtl';
import { C, useTheme } from './theme';

/** The place of a main tab whose screen a later piece of work fills: just its title. */
export function EmptyTab({ title, testID }: { title: string; testID?: string }) {
  useTheme();
  const { rtl } = useI18n();
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={[styles.title, textStart(rtl), { color: C.text }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20 },
  title: { fontSize: 26, fontWeight: '800' },
});
