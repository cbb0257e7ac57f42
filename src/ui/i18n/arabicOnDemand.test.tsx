import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { PERSISTED } from '#/model/persisted';

import { LanguageProvider, RTL_LEAD_KEYS, translate, useI18n, type I18n } from '.';

// The browser's way: no Arabic texts at start, each fetch held until the test settles it.
const mockFetches: { resolve: () => void; reject: () => void }[] = [];
jest.mock('./arabic', () => ({
  arabicAtStart: null,
  fetchArabic: () =>
    new Promise((resolve, reject) => {
      mockFetches.push({ resolve: () => resolve(jest.requireActual('./ar').ar), reject: () => reject(new Error('offline')) });
    }),
}));

const held: { i18n?: I18n } = {};
function Probe() {
  const i18n = useI18n();
  useEffect(() => {
    held.i18n = i18n;
  });
  return <Text testID="probe">{`${i18n.t('appName')} ${i18n.lang} ${i18n.rtl ? 'rtl' : 'ltr'}`}</Text>;
}
const setLang = (lang: 'en' | 'ar') => held.i18n!.setLang(lang);

const shown = () => screen.getByTestId('probe').props.children as string;

describe('Arabic fetched on demand', () => {
  it('draws English until the Arabic texts are here, keeps it when they cannot come, and never lets a late answer undo a newer pick', async () => {
    await AsyncStorage.setItem(PERSISTED.lang.key, PERSISTED.lang.write('ar'));
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    // The stored choice is Arabic; its texts are on their way, so English is drawn meanwhile.
    await act(async () => {});
    expect(shown()).toBe('Zelkora en ltr');
    expect(translate('ar', 'appName')).toBe('Zelkora');
    expect(mockFetches).toHaveLength(1);

    await act(async () => mockFetches[0]!.reject());
    expect(shown()).toBe('Zelkora en ltr');

    // A new pick fetches again; English picked before the answer stays.
    await act(async () => setLang('ar'));
    expect(mockFetches).toHaveLength(2);
    await act(async () => setLang('en'));
    await act(async () => mockFetches[1]!.resolve());
    expect(shown()).toBe('Zelkora en ltr');

    // Here now: the next pick draws at once, and every Arabic rule has its texts.
    await act(async () => setLang('ar'));
    expect(mockFetches).toHaveLength(2);
    expect(shown()).toBe('زلكورا ar rtl');
    expect(RTL_LEAD_KEYS.size).toBeGreaterThan(0);
    expect(await AsyncStorage.getItem(PERSISTED.lang.key)).toBe(PERSISTED.lang.write('ar'));
  });
});
