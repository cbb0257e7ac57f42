/*
 * Draws the currency codes as a sideways-scrolling row of chips with the chosen one ticked and in
 * front. It holds no choice of its own: a press reports the code, and the row reorders when the
 * owner passes it back as value.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { CURRENCIES, type CurrencyCode } from '#/money';
import { Chip } from '#/ui/kit';
import { useTheme } from '#/ui/theme';

export interface CurrencyChipsProps {
  /**
   * May be a string outside CURRENCIES; then no chip is selected.
   */
  value: string;
  onChange: (code: CurrencyCode) => void;
  rtl: boolean;
}

/** The twelve codes in a row, the chosen one first so it is in sight without scrolling. */
export function chipOrder(selected: string): CurrencyCode[] {
  // Holds one code or none, so an unknown selection adds nothing in front and the full list keeps
  // its usual order.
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
      {chipOrder(value).map((code) => (
        <Chip
          key={code}
          label={code === value ? `✓ ${code}` : code}
          selected={code === value}
          onPress={() => onChange(code)}
          testID={`currency-${code}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
});
