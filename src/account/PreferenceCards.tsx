/*
 * Draws the phone's preference cards and applies each change at once, with no save step. Language
 * and theme live in their own hooks, so the buttons just call the setters. Currency and payment
 * note are copied into local state, which redraws the card, and each change also goes to its
 * store. The note is read twice, at the first draw and again once loadPayNote is done, unless
 * typing has begun.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { getPayNote, loadPayNote, setPayNote } from '#/model/payNote';
import type { CurrencyCode } from '#/money';
import { useI18n, type TextKey } from '#/ui/i18n';
import { Button, Card, Field } from '#/ui/kit';
import { CurrencyChips } from '#/ui/money/CurrencyChips';
import { getPrefCurrency, setPrefCurrency } from '#/ui/money/prefCurrency';
import { textStart } from '#/ui/rtl';
import { useTheme, type ThemeMode } from '#/ui/theme';

import { card } from './accountStyles';

/**
 * Labels are text keys because t exists only inside the component. The mode doubles as the list
 * key and the end of the test id, as in theme-dark.
 */
const MODES: { mode: ThemeMode; label: TextKey }[] = [
  { mode: 'system', label: 'themeSystem' },
  { mode: 'light', label: 'themeLight' },
  { mode: 'dark', label: 'themeDark' },
];

/** Language, appearance, default currency and payment details: the phone's own preferences. */
export function PreferenceCards() {
  const { mode, setMode } = useTheme();
  const { t, rtl, lang, setLang } = useI18n();
  const [currency, setCurrency] = useState<CurrencyCode>(getPrefCurrency());
  const [note, setNote] = useState(getPayNote());
  // A ref, because the load callback below belongs to the first draw: a state value captured there
  // would still be false after typing.
  const typed = useRef(false);
  const start = textStart(rtl);

  useEffect(() => {
    let live = true;
    // The stored note may still be on its way at the first draw.
    void loadPayNote().then(() => {
      // Skipped after unmount, and once anything was typed, so a late load cannot overwrite the
      // person's text.
      if (live && !typed.current) setNote(getPayNote());
    });
    return () => {
      live = false;
    };
  }, []);

  const chooseCurrency = (code: CurrencyCode) => {
    // The chip changes at once; the store's write is not waited for.
    setCurrency(code);
    void setPrefCurrency(code);
  };
  const changeNote = (text: string) => {
    // Emptying the field counts as typing too, so a cleared note is not filled in again by the
    // load.
    typed.current = true;
    setNote(text);
    setPayNote(text);
  };

  return (
    <>
      <Card style={card.box}>
        <Text style={[card.title, start]}>{t('languageWord')}</Text>
        <View style={card.row}>
          <Button label={t('langEnglish')} kind={lang === 'en' ? 'primary' : 'ghost'} onPress={() => setLang('en')} style={card.grow} testID="lang-en" />
          <Button label={t('langArabic')} kind={lang === 'ar' ? 'primary' : 'ghost'} onPress={() => setLang('ar')} style={card.grow} testID="lang-ar" />
        </View>
      </Card>
      <Card style={card.box}>
        <Text style={[card.title, start]}>{t('appearance')}</Text>
        <View style={card.row}>
          {MODES.map((m) => (
            <Button key={m.mode} label={t(m.label)} kind={mode === m.mode ? 'primary' : 'ghost'} onPress={() => setMode(m.mode)} style={card.grow} testID={`theme-${m.mode}`} />
          ))}
        </View>
      </Card>
      <Card style={card.box}>
        <Text style={[card.title, start]}>{t('defaultCurrency')}</Text>
        <Text style={[card.body, start]}>{t('defaultCurrencyBody')}</Text>
        <CurrencyChips value={currency} onChange={chooseCurrency} rtl={rtl} />
      </Card>
      <Card style={card.box}>
        <Text style={[card.title, start]}>{t('payDetails')}</Text>
        <Text style={[card.body, start]}>{t('payDetailsBody')}</Text>
        <Field
          rtl={rtl}
          value={note}
          onChangeText={changeNote}
          placeholder={t('payDetailsHint')}
          accessibilityLabel={t('payDetails')}
          autoCapitalize="characters"
          autoCorrect={false}
          testID="pay-details"
        />
      </Card>
    </>
  );
}
