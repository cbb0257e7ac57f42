/*
 * Draws the home screen's top row from `list`: null gives the logo with name and tagline, a mode
 * gives that list's title and a back button calling `onChooser`. The theme and language controls
 * stay at the end of the row in both cases. The row holds no state of its own; the theme and texts
 * come from their contexts.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TripMode } from '#/model/trip';
import { useI18n } from '#/ui/i18n';
import { BackChevron } from '#/ui/kit/Chevrons';
import { Logo } from '#/ui/kit/Logo';
import { textStart } from '#/ui/rtl';
import { themed, useTheme } from '#/ui/theme';

import { LanguageToggle, RoundButton } from './LanguageToggle';

/** The home screen's top row: the app's name, or a list's title with the way back to the chooser. */
export function HomeHeader({ list, onChooser }: { list: TripMode | null; onChooser: () => void }) {
  // `dark` decides both the button's sign and its effect: in the dark it shows the sun and sets
  // 'light', otherwise the moon and 'dark'. A press therefore always sets an explicit mode.
  const { dark, setMode } = useTheme();
  const { t, rtl } = useI18n();
  return (
    <View style={styles.row} testID="home-header">
      {list ? (
        <View style={styles.start}>
          <Pressable onPress={onChooser} accessibilityRole="button" accessibilityLabel={t('back')} hitSlop={12} style={styles.back} testID="home-back">
            <BackChevron rtl={rtl} />
          </Pressable>
          <Logo size={28} />
          <Text style={[styles.listTitle, textStart(rtl)]} numberOfLines={1} accessibilityRole="header">
            {t(list === 'split' ? 'modeSplitTitle' : 'modePotTitle')}
          </Text>
        </View>
      ) : (
        <View style={styles.start}>
          <Logo size={48} />
          <View style={styles.titles}>
            <Text style={[styles.appName, textStart(rtl)]} accessibilityRole="header">
              {t('appName')}
            </Text>
            <Text style={[styles.tagline, textStart(rtl)]}>{t('tagline')}</Text>
          </View>
        </View>
      )}
      <View style={styles.end}>
        <RoundButton
          label={dark ? '☀' : '☾'}
          accessibilityLabel={t('appearance')}
          onPress={() => setMode(dark ? 'light' : 'dark')}
          testID="toggle-theme"
        />
        <LanguageToggle testID="toggle-lang" />
      </View>
    </View>
  );
}

/**
 * `start` takes the width that `end` leaves, which keeps the two buttons at the far edge.
 * `listTitle` flexes inside it, so a long title is cut to its one line instead of pushing them
 * out.
 */
const styles = themed((c) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
    start: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
    back: { padding: 4 },
    titles: { flex: 1 },
    appName: { color: c.text, fontSize: 26, fontWeight: '800' },
    tagline: { color: c.sub, fontSize: 13, lineHeight: 18 },
    listTitle: { flex: 1, color: c.text, fontSize: 22, fontWeight: '800' },
    end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  }),
);
