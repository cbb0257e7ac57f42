export { en, type TextKey } from './en';
export { ar } from './ar';
export {
  translate,
  bidiLead,
  dictionaryText,
  RLM,
  RTL_LEAD_KEYS,
  type Lang,
  type TextValues,
} from './translate';
export { LanguageProvider, useI18n, type I18n } from './LanguageProvider';
