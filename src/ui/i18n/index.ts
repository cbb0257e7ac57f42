export { en, type TextKey } from './en';
export {
  translate,
  bidiLead,
  dictionaryText,
  languageReady,
  loadLanguage,
  RLM,
  RTL_LEAD_KEYS,
  type Lang,
  type TextValues,
} from './translate';
export { LanguageProvider, useI18n, type I18n } from './LanguageProvider';
