/*
 * Draws the currencies as a sideways scrolling row of chips and reports a tap through onChange. It
 * keeps no selection of its own: the parent hands the code back as value, and the next render
 * marks that chip and moves it to the front.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { R, C } from '#/ui/theme';
import { useTheme } from '#/ui/ThemeProvider';

import { CURRENCIES, type CurrencyCode } from './currencies';

export interface CurrencyChipsProps {
  value: string;
  /**
   * Called on a tap of the chosen chip too, with the code that is already set.
   */
  onChange: (code: CurrencyCode) => void;
  rtl: boolean;
}

/** The twelve codes in a row, the chosen one first so it is in sight without scrolling. */
export function chipOrder(selected: string): CurrencyCode[] {
  // A value outside the list matches nothing, so the codes keep their usual order and no chip is
  // marked.
  const chosen = CURRENCIES.filter((c) => c === selected);
  return [...chosen, ...CURRENCIES.filter((c) => c !== selected)];
}

/** The currency chooser. */
export function CurrencyChips({ value, onChange, rtl }: CurrencyChipsProps) {
  useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={{ direction: rtl ? 'rtl' : 'ltr' }}
      contentContainerStyle={styles.row}
    >
      {chipOrder(value).map((code) => {
        const selected = code === value;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityLabel={code}
            accessibilityState={{ selected }}
            onPress={() => onChange(code)}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: C.tealDim, borderColor: C.teal }
                : { backgroundColor: C.card, borderColor: C.fieldLine },
            ]}
          >
            <Text style={[styles.label, { color: selected ? C.teal : C.text }]}>{selected ? `✓ ${code}` : code}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Built once when the module loads, so the colours from C are set during render instead; one
 * placed here would stay as it was at load.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  chip: { borderWidth: 1, borderRadius: R.md, paddingHorizontal: 14, paddingVertical: 8 },
  label: { fontSize: 14, fontWeight: '700' },
});
