/*
 * Draws a link that opens a sheet explaining the pot's figures, one short text for each entry in a
 * fixed table. A press on the link sets the local `open` flag, and the sheet's close request and
 * the OK button both clear it. The table holds text keys, which are turned into words at render in
 * the current language.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n, type TextKey } from '#/ui/i18n';
import { Button, Sheet } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, useTheme } from '#/ui/theme';

export type HelpAlign = 'center' | 'left' | 'right';

/**
 * Several keys in `term` share one explanation: `getsBack` and `owesPot` are joined with " / "
 * into a single heading. `text` also serves as the React key of the entry, so it has to stay
 * unique in this table.
 */
const ENTRIES: readonly { term: TextKey[]; text: TextKey }[] = [
  { term: ['collectedShort'], text: 'mhCollected' },
  { term: ['pendingShort'], text: 'mhAwaiting' },
  { term: ['spentShort'], text: 'mhSpent' },
  { term: ['remainingShort'], text: 'mhPot' },
  { term: ['eachShare'], text: 'mhShare' },
  { term: ['getsBack', 'owesPot'], text: 'mhBack' },
];

function capitalised(text: string): string {
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units stays
  // whole. An empty string gives '' here and comes back empty.
  const first = Array.from(text)[0] ?? '';
  return first.toUpperCase() + text.slice(first.length);
}

const JUSTIFY = { center: 'center', left: 'flex-start', right: 'flex-end' } as const;

/**
 * The link that explains the pot's figures, and its sheet. "left" and "right" name the sides of
 * the screen, since the settle screen places it on the reading side.
 */
export function MoneyHelp({ align = 'center' }: { align?: HelpAlign }) {
  useTheme();
  const { t, rtl } = useI18n();
  const [open, setOpen] = useState(false);
  // The layout mirrors in right-to-left, so a side of the screen is the opposite flex edge there.
  const side = rtl && align !== 'center' ? (align === 'left' ? 'right' : 'left') : align;
  // With `align` 'left' in a right-to-left language, `side` becomes 'right' and the row uses
  // flex-end, which is the left edge of a mirrored row.
  return (
    <View style={{ flexDirection: 'row', justifyContent: JUSTIFY[side] }}>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="link" style={{ minHeight: 44, justifyContent: 'center' }} testID="money-help">
        <Text style={[styles.link, { color: C.teal }]}>{t('moneyHelpLink')}</Text>
      </Pressable>
      <Sheet visible={open} onClose={() => setOpen(false)} label={t('moneyHelpTitle')} testID="money-help-sheet">
        <ScrollView style={{ maxHeight: 560 }} contentContainerStyle={styles.content}>
          <Text style={[styles.title, textStart(rtl), { color: C.text }]}>{t('moneyHelpTitle')}</Text>
          {ENTRIES.map(({ term, text }) => (
            <View key={text} style={styles.entry}>
              <Text style={[styles.term, textStart(rtl), { color: C.gold }]}>{capitalised(term.map((key) => t(key)).join(' / '))}</Text>
              <Text style={[styles.text, textStart(rtl), { color: C.sub }]}>{t(text)}</Text>
            </View>
          ))}
          <Button label={t('ok')} onPress={() => setOpen(false)} />
        </ScrollView>
      </Sheet>
    </View>
  );
}

/**
 * This sheet is built once when the module loads, so the theme's colours are left out and set
 * inline at each render.
 */
const styles = StyleSheet.create({
  link: { fontSize: 13, fontWeight: '600', paddingVertical: 4 },
  content: { gap: 14, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '800' },
  entry: { gap: 3 },
  term: { fontSize: 15, fontWeight: '800' },
  text: { fontSize: 14, lineHeight: 20 },
});
