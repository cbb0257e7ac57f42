/*
 * Draws a pressable button with a one-line label, in colours chosen by kind. `buttonColours` reads
 * the palette on each call, so the colours are looked up again at every render, while the layout
 * that does not depend on kind sits in a style sheet built once.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { C, R } from '../palette';
import { useTheme } from '../ThemeProvider';

export type ButtonKind = 'primary' | 'gold' | 'danger' | 'ghost' | 'outline';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Fill, label colour and border of each kind. */
export function buttonColours(kind: ButtonKind): { fill: string; label: string; border?: { width: number; color: string } } {
  switch (kind) {
    case 'gold':
      return { fill: C.gold, label: C.onGold };
    case 'danger':
      return { fill: C.dangerDim, label: C.danger };
    case 'ghost':
      return { fill: 'transparent', label: C.text, border: { width: 1, color: C.fieldLine } };
    case 'outline':
      return { fill: C.tealDim, label: C.teal, border: { width: 1.5, color: C.teal } };
    // Takes 'primary', and would also give a kind added to the union without a case of its own the
    // primary look.
    default:
      return { fill: C.teal, label: C.onTeal };
  }
}

/**
 * The caller's `style` comes last in the list, so it can override the fill, border and opacity set
 * here. Disabled wins over pressed: opacity is 0.4, not 0.8. A long label shrinks to 60% of its
 * size at the least before it is cut to one line.
 */
export function Button({ label, onPress, kind = 'primary', disabled = false, style, testID }: ButtonProps) {
  useTheme();
  const colours = buttonColours(kind);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: colours.fill,
          borderWidth: colours.border?.width ?? 0,
          borderColor: colours.border?.color,
          opacity: disabled ? 0.4 : pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} style={[styles.label, { color: colours.label }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, so values that vary by kind or state belong in the component,
 * not here.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: R.md,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
