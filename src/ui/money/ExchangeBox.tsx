/*
 * Converts an amount between one foreign currency and dirhams, in whichever direction the user
 * last chose. The typed text and the direction are the only state held here; the rate comes from
 * useFx, and the result is worked out anew on each draw. The foreign box stays first and the
 * dirham box second, and a swap only changes which of them is the input.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fxNumber, LEDGER_CURRENCY, readAmount } from '#/money';
import { bidiLead, useI18n } from '#/ui/i18n';
import { Card, Field, ForwardChevron } from '#/ui/kit';
import { textStart } from '#/ui/rtl';
import { C, R, useTheme } from '#/ui/theme';

import { useFx } from './useFx';

/**
 * Marks the dirham side: it picks the label text and ends the test ids, so the tests find
 * fx-input-AED.
 */
const HOME = LEDGER_CURRENCY;

export interface ExchangeBoxProps {
  /** The foreign currency code (never AED). */
  code: string;
  rtl: boolean;
  /** The box's title, shown in capitals. */
  label: string;
  /** Shown after the rate when downloaded rates are held. */
  liveLabel: string;
  /** Shown after the rate instead while only the built-in fallback rates apply. */
  builtInLabel: string;
  /** The dirham's text in the interface language, as every other line writes it. */
  homeLabel: string;
  /** Given to people who may edit the trip: pressing the foreign code opens where it is chosen. */
  onPressCode?: () => void;
}

/** The trip screens' small converter between the destination's currency and dirhams. */
export function ExchangeBox({ code, rtl, label, liveLabel, builtInLabel, homeLabel, onPressCode }: ExchangeBoxProps) {
  useTheme();
  const { t } = useI18n();
  const fx = useFx();
  // Kept as typed, not as a number, so that a half-written amount such as "1." is not rewritten
  // under the user. Starting at 1 makes the first result equal the rate.
  const [text, setText] = useState('1');
  const [fromForeign, setFromForeign] = useState(true);
  // Dirhams for one unit of the foreign currency, which is why the foreign side multiplies and the
  // dirham side divides.
  const rate = fx.rate(code);
  const typed = readAmount(text);
  // With a rate of 3.6725, typing 10 gives 36.725 dirhams from the foreign side and about 2.72
  // foreign units from the dirham side.
  const result = fromForeign ? typed * rate : typed / rate;

  // The dirham label is plain text in every case; the foreign code turns into a button with a
  // chevron only when onPressCode is given.
  const codeLabel = (cur: string) => {
    if (cur === HOME) return <Text style={[styles.code, { color: C.sub }]}>{homeLabel}</Text>;
    const shown = <Text style={[styles.code, { color: C.gold }]}>{cur}</Text>;
    if (!onPressCode) return shown;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${cur} · ${t('tripCurrencyWord')}`} onPress={onPressCode} style={styles.codeRow}>
        {shown}
        <ForwardChevron rtl={rtl} color={C.gold} size={14} />
      </Pressable>
    );
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type on each draw, and the Field would remount and lose focus at every
  // keystroke. After a swap a new Field mounts on the other side and starts from the shared text,
  // so the typed amount carries over.
  const box = (cur: string, isInput: boolean) => (
    <View style={styles.box}>
      {isInput ? (
        <Field
          rtl={rtl}
          value={text}
          onChangeText={setText}
          keyboardType="decimal-pad"
          accessibilityLabel={`${t('amount')} (${cur === HOME ? homeLabel : cur})`}
          testID={`fx-input-${cur}`}
          style={styles.amount}
        />
      ) : (
        <Text
          testID={`fx-result-${cur}`}
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.result, { color: C.text, borderColor: C.line }, textStart(rtl)]}
        >
          {fxNumber(result)}
        </Text>
      )}
      {codeLabel(cur)}
    </View>
  );

  return (
    <Card testID="exchange-box">
      <View style={styles.header}>
        <Text style={[styles.title, { color: C.sub }]}>{label.toUpperCase()}</Text>
        <Text style={[styles.rate, { color: C.faint }]} testID="fx-rate">
          {`${bidiLead(rtl)}1 ${code} = ${fxNumber(rate)} ${homeLabel} · ${fx.live ? liveLabel : builtInLabel}`}
        </Text>
      </View>
      <View style={styles.row}>
        {box(code, fromForeign)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="⇄"
          onPress={() => setFromForeign((v) => !v)}
          style={[styles.swap, { borderColor: C.fieldLine }]}
        >
          <Text style={[styles.swapText, { color: C.teal }]}>⇄</Text>
        </Pressable>
        {box(HOME, !fromForeign)}
      </View>
    </Card>
  );
}

/**
 * The result style repeats the Field's border, padding and minimum height, with the amount's font,
 * so the two sides look alike and keep their size through a swap.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10, gap: 8 },
  title: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  rate: { fontSize: 12, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { flex: 1, gap: 4, alignItems: 'flex-start' },
  amount: { alignSelf: 'stretch', fontSize: 18, fontWeight: '600' },
  result: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: R.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
    fontSize: 18,
    fontWeight: '600',
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 44, minWidth: 44 },
  code: { fontSize: 13, fontWeight: '700' },
  swap: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  swapText: { fontSize: 18, fontWeight: '700' },
});
