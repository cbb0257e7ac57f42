import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { C } from '../palette';
import { useTheme } from '../ThemeProvider';

/** A spinner with a short line saying what is under way, e.g. while a photo uploads. */
export function BusyLine({ label, testID }: { label: string; testID?: string }) {
  useTheme();
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel={label} testID={testID}>
      <ActivityIndicator size="small" color={C.teal} />
      <Text style={[styles.label, { color: C.sub }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14 },
});
