import { arabicAtStart, fetchArabic } from './arabic';
import { en, type TextKey } from './en';

export type Lang = 'en' | 'ar';
export type TextValues = Record<string, string | number>;

/** U+200F RIGHT-TO-LEFT MARK. */
export const RLM = '\u200F';

type Dictionary = Readonly<Record<TextKey, string>>;

/** English is always here; Arabic once it has arrived (see `loadLanguage`). */
const DICTIONARIES: Partial<Record<Lang, Dictionary>> = { en };

/** U+2068 FIRST STRONG ISOLATE and U+2069 POP DIRECTIONAL ISOLATE. */
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * The keys whose Arabic texts open with a placeholder or a Latin run. They get a leading
 * right-to-left mark, because a Latin name (or word) at the start would otherwise make the whole
 * line read left to right and send its final stop to the far end. Found from the dictionary, so a
 * new text that opens with a name is covered without anyone remembering to list it.
 */
const rtlLeadKeys = new Set<TextKey>();
export const RTL_LEAD_KEYS: ReadonlySet<TextKey> = rtlLeadKeys;

function takeArabic(ar: Dictionary): void {
  DICTIONARIES.ar = ar;
  for (const key of Object.keys(ar) as TextKey[]) if (/^[{A-Za-z]/.test(ar[key])) rtlLeadKeys.add(key);
}

if (arabicAtStart) takeArabic(arabicAtStart);

/** Whether a language's texts are here to draw with. */
export function languageReady(lang: Lang): boolean {
  return hasOwn(DICTIONARIES, lang);
}

let arabicComing: Promise<void> | null = null;

/** Fetches a language's texts (once; a failed fetch is tried again at the next call). */
export function loadLanguage(lang: Lang): Promise<void> {
  if (languageReady(lang)) return Promise.resolve();
  arabicComing ??= fetchArabic().then(takeArabic, (error: unknown) => {
    arabicComing = null;
    throw error;
  });
  return arabicComing;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function hasOwn(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

function ownText(table: Readonly<Record<string, string>>, key: string): string | undefined {
  if (!hasOwn(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * The dictionary text of a key as it stands: the current language's, else the English one, else the
 * key itself. No count rule, no placeholders filled, no direction mark.
 */
export function dictionaryText(lang: Lang, key: TextKey): string {
  const table = (hasOwn(DICTIONARIES, lang) && DICTIONARIES[lang]) || en;
  return ownText(table, key) ?? ownText(en, key) ?? key;
}

/** An Arabic counted noun: the two dual-style forms and the three forms that follow a number. */
interface ArabicNoun {
  one: string;
  two: string;
  /** After 3 to 10. */
  plural: string;
  /** After 11 to 99. */
  accusative: string;
  /** After a round hundred, or a hundred and one or two. */
  singular: string;
}

const AR_GROUPS: ArabicNoun = {
  one: 'مجموعة واحدة',
  two: 'مجموعتان',
  plural: 'مجموعات',
  accusative: 'مجموعة',
  singular: 'مجموعة',
};
const AR_DAYS: ArabicNoun = { one: 'يوم واحد', two: 'يومان', plural: 'أيام', accusative: 'يوماً', singular: 'يوم' };
const AR_DAYS_AFTER_WORD: ArabicNoun = { ...AR_DAYS, one: 'يوم', two: 'يومين' };
const AR_DAYS_OVER: ArabicNoun = { ...AR_DAYS, two: 'يومين' };
const AR_ACTIVITIES: ArabicNoun = {
  one: 'نشاط واحد',
  two: 'نشاطان',
  plural: 'أنشطة',
  accusative: 'نشاطاً',
  singular: 'نشاط',
};

const AR_UNREAD: ArabicNoun = {
  one: 'رسالة غير مقروءة',
  two: 'رسالتان غير مقروءتين',
  plural: 'رسائل غير مقروءة',
  accusative: 'رسالة غير مقروءة',
  singular: 'رسالة غير مقروءة',
};

/**
 * Arabic number agreement. Zero takes the singular ("0 يوم"), as it is read aloud. From 100 on the
 * last two digits decide, so that 103 takes the plural like 3 and 111 the accusative like 11, while
 * 100, 101 and 102 take the plain singular.
 */
function arabicCount(n: number, noun: ArabicNoun): string {
  if (n === 1) return noun.one;
  if (n === 2) return noun.two;
  let word: string;
  if (n === 0) {
    word = noun.singular;
  } else if (n >= 100) {
    const rest = n % 100;
    word = rest <= 2 ? noun.singular : rest <= 10 ? noun.plural : noun.accusative;
  } else {
    word = n <= 10 ? noun.plural : noun.accusative;
  }
  return `${String(n)} ${word}`;
}

function englishCount(n: number, one: string, many: string): string {
  return `${String(n)} ${n === 1 ? one : many}`;
}

/** The phrases with grammatical number; none when the key has no count rule or the count is not a number. */
function countPhrase(lang: Lang, key: TextKey, values: TextValues | undefined): string | undefined {
  const n = values?.n;
  if (typeof n !== 'number') return undefined;
  const arabic = lang === 'ar';
  switch (key) {
    case 'groupsCount':
      if (!arabic) return englishCount(n, 'group', 'groups');
      return n === 0 ? 'لا مجموعات' : arabicCount(n, AR_GROUPS);
    case 'nDays':
      return arabic ? arabicCount(n, AR_DAYS) : englishCount(n, 'day', 'days');
    case 'inDays':
      return arabic ? `بعد ${arabicCount(n, AR_DAYS_AFTER_WORD)}` : undefined;
    case 'daysAgoShort':
      return arabic ? `قبل ${arabicCount(n, AR_DAYS_AFTER_WORD)}` : undefined;
    case 'unreadN':
      return arabic ? arabicCount(n, AR_UNREAD) : undefined;
    case 'importFoundN': {
      const d = values?.d;
      if (typeof d !== 'number') return undefined;
      if (arabic) return `${arabicCount(n, AR_ACTIVITIES)} على ${arabicCount(d, AR_DAYS_OVER)}`;
      return `${englishCount(n, 'activity', 'activities')} over ${englishCount(d, 'day', 'days')}`;
    }
    default:
      return undefined;
  }
}

/**
 * Fills every placeholder in one pass over the dictionary text, so a value that itself looks like a
 * placeholder (a member named "{amount}") is shown as it is and never filled in turn. In Arabic each
 * value is isolated, so that two Latin values ("Fuel", "Petrol") do not merge with the arrow between
 * them into one left-to-right run that reverses the change it describes.
 */
function fill(text: string, values: TextValues, isolate: boolean): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!hasOwn(values, name)) return whole;
    const value: unknown = values[name];
    if (typeof value !== 'string' && typeof value !== 'number') return whole;
    return isolate ? FSI + String(value) + PDI : String(value);
  });
}

/** Looks a key up in the language and fills its placeholders. */
export function translate(lang: Lang, key: TextKey, values?: TextValues): string {
  const counted = countPhrase(lang, key, values);
  if (counted !== undefined) return counted;
  const text = values ? fill(dictionaryText(lang, key), values, lang === 'ar') : dictionaryText(lang, key);
  return lang === 'ar' && RTL_LEAD_KEYS.has(key) ? RLM + text : text;
}

/** The right-to-left mark that keeps a line opening with a Latin name in Arabic order. */
export function bidiLead(rtl: boolean): string {
  return rtl ? RLM : '';
}
