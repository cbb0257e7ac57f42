/*
 * Draws the welcome as one screen whose page number is its only state. The button at the bottom
 * raises that number until the last page, where it calls onDone instead; Skip calls the same
 * onDone from the earlier pages. What being done means is left to the caller. The texts are looked
 * up at each render, so switching the language rewrites the current page without leaving it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ScrollArea } from '#/platform/scrollArea';
import { useI18n } from '#/ui/i18n';
import { Button } from '#/ui/kit/Button';
import { Card } from '#/ui/kit/Card';
import { textStart } from '#/ui/rtl';
import { C, R, themed, useTheme } from '#/ui/theme';

import { Hero } from './art/Hero';
import { LanguageToggle } from './LanguageToggle';

/**
 * Sets both the number of dots and which page is the last. The page contents are separate blocks
 * in IntroScreen, so a fourth page needs a block of its own as well as a 4 here.
 */
const PAGES = 3;

/** A card with a heading in the given colour and a body text under it. */
export function Point({ head, body, color, rtl }: { head: string; body: string; color: string; rtl: boolean }) {
  // The heading's colour comes only from the color prop, as its style sets none; the body keeps
  // the theme's secondary text colour.
  return (
    <Card style={styles.point}>
      <Text style={[styles.pointHead, textStart(rtl), { color }]}>{head}</Text>
      <Text style={[styles.pointBody, textStart(rtl)]}>{body}</Text>
    </Card>
  );
}

/** The three-page welcome of a first-time user; there is no way back to an earlier page. */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  useTheme();
  const { t, rtl } = useI18n();
  // Sizes the picture on the first page: the window less 48, which is the body's padding of 24 on
  // both sides, and 360 at most. A window 390 wide gives 342, one 430 wide gives 360.
  const { width } = useWindowDimensions();
  // Counts from 0, while the testID of the page counts from 1. It only grows, and the button that
  // raises it is gone on the last page, so it stays within 0 to 2.
  const [page, setPage] = useState(0);
  const last = page === PAGES - 1;

  return (
    <View style={styles.screen} testID="intro">
      <View style={styles.top}>
        <LanguageToggle testID="intro-lang" />
        {!last && (
          <Pressable onPress={onDone} accessibilityRole="button" accessibilityLabel={t('introSkip')} hitSlop={10} style={styles.skip}>
            <Text style={styles.skipText}>{t('introSkip')}</Text>
          </Pressable>
        )}
      </View>
      <ScrollArea contentContainerStyle={styles.body} testID={`intro-page-${page + 1}`}>
        {page === 0 && (
          <View style={styles.welcome}>
            <Hero width={Math.min(width - 48, 360)} />
            <Text style={[styles.title, styles.centred]}>{t('intro1Title')}</Text>
            <Text style={[styles.lead, styles.centred]}>{t('intro1Body')}</Text>
          </View>
        )}
        {page === 1 && (
          <>
            <Text style={[styles.title, textStart(rtl)]}>{t('intro2Title')}</Text>
            <Point head={t('modePotTitle')} body={t('intro2Pot')} color={C.gold} rtl={rtl} />
            <Point head={t('modeSplitTitle')} body={t('intro2Split')} color={C.teal} rtl={rtl} />
          </>
        )}
        {page === 2 && (
          <>
            <Text style={[styles.title, textStart(rtl)]}>{t('intro3Title')}</Text>
            <Point head={t('joinTrip')} body={t('intro3Join')} color={C.teal} rtl={rtl} />
            <Point head={t('newTrip')} body={t('intro3New')} color={C.gold} rtl={rtl} />
            <Point head={t('botName')} body={t('intro3Bot')} color={C.gold} rtl={rtl} />
          </>
        )}
      </ScrollArea>
      <View style={styles.bottom}>
        {/* The row follows the layout direction, so in right-to-left the first dot is on the right. */}
        <View style={styles.dots}>
          {Array.from({ length: PAGES }, (_, i) => (
            <View key={i} style={[styles.dot, i === page && styles.dotOn]} testID={i === page ? 'intro-dot-on' : undefined} />
          ))}
        </View>
        {last ? (
          <Button label={t('introGo')} kind="gold" onPress={onDone} />
        ) : (
          <Button label={t('introNext')} onPress={() => setPage(page + 1)} />
        )}
      </View>
    </View>
  );
}

/**
 * dotOn has to follow dot in the style list, because it overrides the width and colour. The row of
 * dots is 58 wide on every page: one of 26, two of 8 and two gaps of 8. In body, flexGrow with
 * centring puts a short page in the middle while a long one can still scroll.
 */
const styles = themed((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 12, minHeight: 56 },
    skip: { paddingHorizontal: 8, paddingVertical: 6 },
    skipText: { color: c.sub, fontSize: 16, fontWeight: '600' },
    body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 14 },
    welcome: { alignItems: 'center', gap: 14 },
    title: { color: c.text, fontSize: 27, fontWeight: '800' },
    lead: { color: c.sub, fontSize: 17, lineHeight: 25 },
    centred: { textAlign: 'center' },
    point: { gap: 6 },
    pointHead: { fontSize: 18, fontWeight: '800' },
    pointBody: { color: c.sub, fontSize: 15, lineHeight: 22 },
    bottom: { paddingHorizontal: 24, paddingBottom: 20, gap: 18 },
    dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
    dot: { width: 8, height: 8, borderRadius: R.sm, backgroundColor: c.cardHi },
    dotOn: { width: 26, backgroundColor: c.gold },
  }),
);
