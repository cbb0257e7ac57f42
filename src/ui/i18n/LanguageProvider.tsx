import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { setNotifyLabels } from '#/account/notifyLabels';
import { PERSISTED } from '#/model/persisted';
import { kvGetOrNull, kvSetQuietly, kvTakeAnswered } from '#/platform/kv';
import { setPhotoLabels } from '#/sync/photoLabels';

import type { TextKey } from './en';
import { dictionaryText, languageReady, loadLanguage, translate, type Lang, type TextValues } from './translate';

const { lang: STORED } = PERSISTED;

export interface I18n {
  lang: Lang;
  rtl: boolean;
  /** The texts of the language asked for are still on their way; `lang` is drawn meanwhile. */
  loading: boolean;
  setLang: (lang: Lang) => void;
  t: (key: TextKey, values?: TextValues) => string;
}

const I18nContext = createContext<I18n | null>(null);

/** Gives the dialogs that live outside the screens the texts of the language now in use. */
function handOverLabels(lang: Lang): void {
  setPhotoLabels({
    title: dictionaryText(lang, 'photoSourceQ'),
    camera: dictionaryText(lang, 'takePhoto'),
    library: dictionaryText(lang, 'fromLibrary'),
    cancel: dictionaryText(lang, 'cancel'),
  });
  setNotifyLabels({
    title: dictionaryText(lang, 'notifPrimeTitle'),
    body: dictionaryText(lang, 'notifPrimeBody'),
    enable: dictionaryText(lang, 'notifEnable'),
    later: dictionaryText(lang, 'notifLater'),
  });
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  // At the start the stored language may already be known (read ahead); then the first draw uses
  // it, when its texts are here. `lang` is the language drawn; `wanted` the one asked for last,
  // drawn once its texts have come (in a browser Arabic comes after the start's script).
  const [early] = useState(() => kvTakeAnswered(STORED.key));
  const [startLang] = useState<Lang>(() => (early ? STORED.read(early.text) : 'en'));
  const wanted = useRef<Lang>(startLang);
  const [lang, setLangState] = useState<Lang>(() => (languageReady(startLang) ? startLang : 'en'));
  const [loading, setLoading] = useState(() => !languageReady(startLang));
  // Set once the user picks a language, so a slow read of the stored one cannot undo the pick.
  const picked = useRef(false);

  /**
   * Draws `next` once its texts are here. Texts that cannot be fetched (a page offline on its
   * first visit) leave the language drawn as it is.
   */
  const showWhenLoaded = useCallback((next: Lang) => {
    wanted.current = next;
    const settle = (drawn: boolean) => {
      if (wanted.current !== next) return;
      if (drawn) setLangState(next);
      setLoading(false);
    };
    loadLanguage(next).then(
      () => settle(true),
      () => settle(false),
    );
  }, []);

  const show = useCallback(
    (next: Lang) => {
      if (!languageReady(next)) {
        setLoading(true);
        return showWhenLoaded(next);
      }
      wanted.current = next;
      setLangState(next);
      setLoading(false);
    },
    [showWhenLoaded],
  );

  useEffect(() => {
    if (early) {
      if (!languageReady(startLang)) showWhenLoaded(startLang);
      return;
    }
    let live = true;
    // A failed read keeps English.
    void kvGetOrNull(STORED.key).then((stored) => {
      if (!live || picked.current) return;
      show(STORED.read(stored));
    });
    return () => {
      live = false;
    };
  }, [early, startLang, show, showWhenLoaded]);

  useEffect(() => {
    handOverLabels(lang);
  }, [lang]);

  const setLang = useCallback(
    (next: Lang) => {
      picked.current = true;
      show(next);
      void kvSetQuietly(STORED.key, STORED.write(next));
    },
    [show],
  );

  const value = useMemo<I18n>(
    () => ({ lang, rtl: lang === 'ar', loading, setLang, t: (key, values) => translate(lang, key, values) }),
    [lang, loading, setLang],
  );
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18n {
  const value = useContext(I18nContext);
  if (!value) throw new Error('useI18n outside LanguageProvider');
  return value;
}
