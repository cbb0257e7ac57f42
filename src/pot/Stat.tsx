import { StyleSheet, Text, View } from 'react-native';

import { C, useTheme } from '#/ui/theme';

/** A figure of the pot card: a value in its colour above its label. */
export function Stat({ value, label, color }: { value: string; label: string; color: string }) {
  useTheme();
  return (
    <View style={styles.stat}>
      <Text style={[styles.value, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={[styles.label, { color: C.sub }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  value: { fontSize: 18, fontWeight: '800' },
  label: { fontSize: 12, fontWeight: '600' },
});
