import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { C } from '../palette';
import { useTheme } from '../ThemeProvider';

export type ChipTone = 'teal' | 'gold';

/** A small rounded choice; the selected one is filled in its tone. */
export function Chip({
  label,
  selected = false,
  onPress,
  tone = 'teal',
  disabled = false,
  style,
  testID,
}: {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  tone?: ChipTone;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  useTheme();
  const strong = tone === 'gold' ? C.gold : C.teal;
  const dim = tone === 'gold' ? C.goldDim : C.tealDim;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      accessibilityLabel={label}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: selected ? strong : C.fieldLine, backgroundColor: selected ? dim : 'transparent' },
        { opacity: disabled ? 0.4 : pressed ? 0.8 : 1 },
        style,
      ]}
    >
      <Text style={[styles.label, { color: selected ? strong : C.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The frame and label of a chip, for controls that must look like one (a date chip, say). */
export const chipStyles = StyleSheet.create({
  // At least a finger's size (44 points) to press.
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, minHeight: 44, minWidth: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  label: { fontSize: 14, fontWeight: '600' },
});

const styles = chipStyles;
