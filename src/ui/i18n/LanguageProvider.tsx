import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { TextKey } from './en';
import { translate, type Lang, type TextValues } from './translate';

export interface I18n {
  lang: Lang;
  rtl: boolean;
  setLang: (lang: Lang) => void;
  t: (key: TextKey, values?: TextValues) => string;
}

const I18nContext = createContext<I18n | null>(null);

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [lang, setLangState] = useState<Lang>('en');
  const setLang = useCallback((next: Lang) => setLangState(next), []);
  const value = useMemo<I18n>(
    () => ({ lang, rtl: lang === 'ar', setLang, t: (key, values) => translate(lang, key, values) }),
    [lang, setLang],
  );
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18n {
  const value = useContext(I18nContext);
  if (!value) throw new Error('useI18n outside LanguageProvider');
  return value;
}
