/*
 * Exercises the language provider through a probe that prints the language, the direction and one
 * translated line, with buttons to switch. The tests cover the stored choice, its failures, and
 * the hand-over of labels to the photo and notification dialogs, which are read through their
 * getters. Storage is emptied before each test, so every test starts from English unless it seeds
 * a choice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { getNotifyLabels } from '#/account/notifyLabels';
import { PERSISTED } from '#/model/persisted';
import { kv } from '#/platform/kv';
import { getPhotoLabels } from '#/sync/photoLabels';

import { LanguageProvider, useI18n } from './LanguageProvider';

const LANG_KEY = PERSISTED.lang.key;

function Probe() {
  const { lang, rtl, setLang, t } = useI18n();
  return (
    <>
      <Text testID="state">{`${lang} ${String(rtl)}`}</Text>
      <Text testID="text">{t('paidLine', { name: 'Sam', amount: 5 })}</Text>
      <Pressable testID="ar" onPress={() => setLang('ar')} />
      <Pressable testID="en" onPress={() => setLang('en')} />
    </>
  );
}

function show() {
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
}

/**
 * The probe passes one template string, so `children` is a plain string such as 'en false'.
 */
const state = () => screen.getByTestId('state').props.children as string;

/** Lets the provider's read of the stored language settle. */
async function settle() {
  await act(async () => {
    // A zero timeout runs after the promise callbacks already queued, which gives the read and the
    // state change it causes time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('LanguageProvider', () => {
  it('applies a stored Arabic choice and hands the Arabic labels to the dialogs', async () => {
    await kv.set(LANG_KEY, 'ar');
    show();
    await waitFor(() => expect(state()).toBe('ar true'));
    expect(screen.getByTestId('text').props.children).toBe('\u200F\u2068Sam\u2069 دفع \u20685\u2069');
    expect(getPhotoLabels()).toEqual({
      title: 'إضافة صورة',
      camera: '📷 التقاط صورة',
      library: '🖼 اختيار من الألبوم',
      cancel: 'إلغاء',
    });
    expect(getNotifyLabels().enable).toBe('تفعيل الإشعارات');
  });

  // The match is exact: neither upper case nor a leading space is forgiven.
  it.each([['fr'], [''], ['AR'], [' ar']])('stays in English for the stored text %j', async (stored) => {
    await kv.set(LANG_KEY, stored);
    show();
    // English is also the state before the read ends, so `waitFor` would pass too early; the test
    // has to let the read finish first.
    await settle();
    expect(state()).toBe('en false');
    expect(getPhotoLabels().title).toBe('Add a photo');
  });

  it('stays in English when the stored language cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    show();
    await settle();
    expect(state()).toBe('en false');
  });

  it('switches at once, stores the choice and passes the new labels on', async () => {
    show();
    await settle();
    fireEvent.press(screen.getByTestId('ar'));
    expect(state()).toBe('ar true');
    expect(getNotifyLabels().title).toBe('تبي تكون في الصورة؟');
    // The screen changes at once but the write is asynchronous, so only the stored value is waited
    // for.
    await waitFor(async () => expect(await kv.get(LANG_KEY)).toBe('ar'));
    fireEvent.press(screen.getByTestId('en'));
    expect(state()).toBe('en false');
    expect(getNotifyLabels().title).toBe('Stay in the loop?');
    await waitFor(async () => expect(await kv.get(LANG_KEY)).toBe('en'));
  });

  it('keeps a choice made before the stored language was read', async () => {
    await kv.set(LANG_KEY, 'en');
    let release: (value: string | null) => void = () => {};
    // Holds the read open until `release` is called, so the press on Arabic comes first.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    show();
    fireEvent.press(screen.getByTestId('ar'));
    // The late 'en' must be dropped; if it were applied, the state would go back to 'en false'.
    await act(async () => release('en'));
    expect(state()).toBe('ar true');
  });

  it('keeps the language in memory when storing it fails', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    show();
    await settle();
    fireEvent.press(screen.getByTestId('ar'));
    await settle();
    expect(state()).toBe('ar true');
  });

  it('refuses to be used outside the provider', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useI18n outside LanguageProvider');
  });
});
