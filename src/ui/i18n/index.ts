export { en, type TextKey } from './en';
export { translate, bidiLead, type Lang, type TextValues } from './translate';
export { LanguageProvider, useI18n, type I18n } from './LanguageProvider';
