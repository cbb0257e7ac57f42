/*
 * Draws the row of controls at the top of a trip page. Back, charts, invite and more presses go
 * straight to the caller's callbacks, while the appearance button sets the theme mode here through
 * `useTheme`. The controls after the flexible spacer share one private button component, so their
 * size, pressed look and spoken name are decided in one place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { BackChevron, Logo } from '#/ui/kit';
import { C, themed, useTheme } from '#/ui/theme';

export interface TripHeaderProps {
  /** The kind of trip, shown beside the back chevron. */
  modeTitle: string;
  onBack: () => void;
  onCharts: () => void;
  /** Absent for members without lead right: they see no invite button. */
  onInvite?: () => void;
  onMore: () => void;
}

/** The top row of a trip screen, in reading order: back, logo, theme, charts, invite, more. */
export function TripHeader({ modeTitle, onBack, onCharts, onInvite, onMore }: TripHeaderProps) {
  // The symbol shows the mode a press leads to, not the current one: while `dark` is true the
  // button shows ☀ and sets 'light'.
  const { dark, setMode } = useTheme();
  const { t, rtl } = useI18n();
  return (
    <View style={styles.row}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={`${t('back')} · ${modeTitle}`} style={styles.back} testID="screen-back">
        <BackChevron rtl={rtl} />
        <Text style={[styles.mode, { color: C.teal }]} numberOfLines={1}>
          {modeTitle}
        </Text>
      </Pressable>
      <Logo size={28} />
      <View style={styles.spacer} />
      <HeaderButton label={dark ? '☀' : '☾'} name={t('appearance')} onPress={() => setMode(dark ? 'light' : 'dark')} />
      <HeaderButton label={t('charts')} onPress={onCharts} />
      {onInvite && <HeaderButton label={t('invite')} onPress={onInvite} strong />}
      <HeaderButton label="⋯" name={t('moreActions')} onPress={onMore} />
    </View>
  );
}

/**
 * The label is also the spoken name unless `name` is given; the symbol buttons pass one because ☾
 * or ⋯ says little when read aloud.
 */
function HeaderButton({ label, name, onPress, strong }: { label: string; name?: string; onPress: () => void; strong?: boolean }) {
  useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      style={({ pressed }) => [styles.button, strong && chip.strong, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.buttonLabel, { color: strong ? C.teal : C.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Recolours the border that the base button already draws as transparent, so a strong button is no
 * larger than a plain one.
 */
const chip = themed((c) => StyleSheet.create({ strong: { borderColor: c.teal, backgroundColor: c.tealDim } }));

/**
 * The radius of 22 is half the button height of 44: a single symbol gives a circle, a longer word
 * a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 4 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 44, paddingEnd: 4, flexShrink: 1 },
  mode: { fontSize: 16, fontWeight: '700' },
  spacer: { flex: 1 },
  button: { minWidth: 44, height: 44, paddingHorizontal: 8, borderRadius: 22, borderWidth: 1, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
});
