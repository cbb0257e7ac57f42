import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { themed, useTheme } from '#/ui/theme';

interface RoundButtonProps {
  label: string;
  onPress: () => void;
  accessibilityLabel: string;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A small round button of the header: the appearance and language switches. */
export function RoundButton({ label, onPress, accessibilityLabel, labelStyle, testID }: RoundButtonProps) {
  useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The language switch: it names the other language ("ع" while English shows, "EN" while Arabic
 * shows) and is announced by that mark and the language's own name.
 */
export function LanguageToggle({ testID }: { testID?: string }) {
  const { lang, setLang } = useI18n();
  const toArabic = lang === 'en';
  return (
    <RoundButton
      label={toArabic ? 'ع' : 'EN'}
      accessibilityLabel={toArabic ? 'العربية' : 'EN · English'}
      onPress={() => setLang(toArabic ? 'ar' : 'en')}
      labelStyle={toArabic && styles.arabic}
      testID={testID}
    />
  );
}

const styles = themed((c) =>
  StyleSheet.create({
    round: {
      width: 44,
      height: 44,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.fieldLine,
      backgroundColor: c.card,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.7 },
    label: { color: c.text, fontSize: 15, fontWeight: '700' },
    arabic: { fontSize: 18, marginTop: -2 },
  }),
);
