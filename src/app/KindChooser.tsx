/*
 * Draws one card for each kind of trip with its count, then a picture and the button for joining
 * by code. It keeps no state: a tap hands the kind to onChoose and the parent decides what to show
 * next, while onJoin only asks for the join sheet.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { TripMode } from '#/model/trip';
import { ScrollArea } from '#/platform/scrollArea';
import { useI18n } from '#/ui/i18n';
import { Button } from '#/ui/kit/Button';
import { ForwardChevron } from '#/ui/kit/Chevrons';
import { textStart } from '#/ui/rtl';
import { C, R, themed, useTheme } from '#/ui/theme';

import { Hero } from './art/Hero';

export interface KindChooserProps {
  /**
   * Needs a number for both kinds. HomeScreen starts each at 0 and counts settled trips too, so a
   * kind without trips still shows its card.
   */
  counts: Record<TripMode, number>;
  onChoose: (kind: TripMode) => void;
  onJoin: () => void;
}

/** The home screen's first question: pot trips or split trips. */
export function KindChooser({ counts, onChoose, onJoin }: KindChooserProps) {
  useTheme();
  const { t, rtl } = useI18n();
  const { width } = useWindowDimensions();
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount both cards.
  const card = (kind: TripMode) => {
    const pot = kind === 'pot';
    return (
      <Pressable
        onPress={() => onChoose(kind)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, { borderColor: pot ? C.gold : C.teal }, pressed && styles.pressed]}
        testID={`kind-${kind}`}
      >
        <Text style={[styles.cardTitle, textStart(rtl), { color: pot ? C.gold : C.teal }]}>{t(pot ? 'modePotTitle' : 'modeSplitTitle')}</Text>
        <View style={styles.countRow}>
          <Text style={[styles.count, textStart(rtl)]}>{t('groupsCount', { n: counts[kind] })}</Text>
          <ForwardChevron rtl={rtl} />
        </View>
        <Text style={[styles.desc, textStart(rtl)]}>{t(pot ? 'modePotDesc' : 'modeSplitDesc')}</Text>
      </Pressable>
    );
  };
  // The picture takes the window's width less 80, at most 280: a window 320 wide gives 240, and
  // from 360 on it stays at 280.
  return (
    <ScrollArea contentContainerStyle={styles.body} testID="kind-chooser">
      <Text style={[styles.question, textStart(rtl)]}>{t('modeQ')}</Text>
      {card('pot')}
      {card('split')}
      <View style={styles.picture}>
        <Hero width={Math.min(width - 80, 280)} />
      </View>
      <Button label={t('joinTrip')} kind="outline" onPress={onJoin} testID="home-join" />
    </ScrollArea>
  );
}

/**
 * The picture's box grows to take the spare height, which pushes the join button to the bottom on
 * a tall screen.
 */
const styles = themed((c) =>
  StyleSheet.create({
    body: { padding: 16, gap: 14, flexGrow: 1 },
    question: { color: c.text, fontSize: 20, fontWeight: '700', marginTop: 4 },
    card: { backgroundColor: c.card, borderRadius: R.lg, borderWidth: 1.5, padding: 16, gap: 6 },
    pressed: { opacity: 0.85 },
    cardTitle: { fontSize: 22, fontWeight: '800' },
    countRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    count: { color: c.sub, fontSize: 14, fontWeight: '600' },
    desc: { color: c.sub, fontSize: 14, lineHeight: 20 },
    picture: { alignItems: 'center', paddingVertical: 4, flexGrow: 1, justifyContent: 'center' },
  }),
);
