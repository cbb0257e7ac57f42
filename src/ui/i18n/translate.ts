import { en, type TextKey } from './en';

export type Lang = 'en' | 'ar';
export type TextValues = Record<string, string | number>;

/** Looks a key up and fills its placeholders. */
export function translate(lang: Lang, key: TextKey, values?: TextValues): string {
  void lang;
  let text: string = en[key] || key;
  if (values) {
    for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}

/** The right-to-left mark that keeps a line opening with a Latin name in Arabic order. */
export function bidiLead(rtl: boolean): string {
  return rtl ? '\u200F' : '';
}
