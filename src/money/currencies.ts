import { CURRENCIES, isCurrency, LEDGER_CURRENCY, type CurrencyCode, type RateSet } from '#/model/currencyCodes';
import type { ExpenseFx, Trip } from '#/model/trip';

import { round2 } from './round';

export { CURRENCIES, isCurrency, LEDGER_CURRENCY, type CurrencyCode, type RateSet };

/** Dirhams per unit when no rate was ever downloaded. */
export const FALLBACK_AED: Readonly<Record<CurrencyCode, number>> = {
  AED: 1,
  OMR: 9.54,
  SAR: 0.9793,
  USD: 3.6725,
  EUR: 4.3,
  GBP: 5,
  KWD: 12,
  BHD: 9.741,
  QAR: 1.0089,
  EGP: 0.076,
  TRY: 0.088,
  INR: 0.044,
};


/** Dirhams per one unit of a currency: from the rate set when it has a usable rate, else the fallback. */
export function rateToAED(code: string, set?: RateSet): number {
  const rate = set && Object.prototype.hasOwnProperty.call(set.rates, code) ? set.rates[code] : undefined;
  if (typeof rate === 'number' && rate > 0 && Number.isFinite(rate)) return 1 / rate;
  return isCurrency(code) ? FALLBACK_AED[code] : 1;
}

/**
 * An amount entered in a currency, in dirhams: a dirham amount as it was typed, any other
 * converted at `rate` (dirhams per unit) and rounded to cents, as the trip keeps it.
 */
export function toDirhams(amount: number, cur: string, rate: number): number {
  return cur === LEDGER_CURRENCY ? amount : round2(amount * rate);
}

/** What an expense keeps of an amount entered in another currency; nothing for dirhams. */
export function enteredFx(amount: number, cur: string, rate: number): ExpenseFx | undefined {
  return cur === LEDGER_CURRENCY ? undefined : { cur, amount, rate };
}

/** Place names that point to a currency; tried in this order, so the first match wins. */
const KEYWORDS: readonly [CurrencyCode, readonly string[]][] = [
  ['GBP', ['uk', 'u.k', 'united kingdom', 'britain', 'england', 'london', 'scotland', 'edinburgh', 'manchester', 'wales', 'بريطانيا', 'لندن', 'انجلترا', 'إنجلترا', 'اسكتلندا']],
  ['TRY', ['turkey', 'türkiye', 'turkish', 'istanbul', 'trabzon', 'antalya', 'bodrum', 'ankara', 'تركيا', 'تركي', 'اسطنبول', 'إسطنبول', 'طرابزون', 'انطاليا']],
  ['OMR', ['oman', 'muscat', 'salalah', 'عمان', 'مسقط', 'صلالة']],
  ['SAR', ['saudi', 'riyadh', 'jeddah', 'makkah', 'mecca', 'madinah', 'السعودية', 'الرياض', 'جدة', 'مكة', 'المدينة']],
  ['KWD', ['kuwait', 'الكويت']],
  ['BHD', ['bahrain', 'manama', 'البحرين', 'المنامة']],
  ['QAR', ['qatar', 'doha', 'قطر', 'الدوحة']],
  ['EGP', ['egypt', 'cairo', 'sharm', 'alexandria', 'مصر', 'القاهرة', 'شرم', 'الإسكندرية']],
  ['INR', ['india', 'mumbai', 'delhi', 'kerala', 'goa', 'الهند', 'مومباي', 'دلهي']],
  ['USD', ['usa', 'u.s', 'america', 'new york', 'los angeles', 'miami', 'أمريكا', 'امريكا', 'نيويورك']],
  [
    'EUR',
    [
      'europe', 'france', 'paris', 'germany', 'berlin', 'munich', 'italy', 'rome', 'milan', 'spain', 'madrid',
      'barcelona', 'netherlands', 'amsterdam', 'austria', 'vienna', 'greece', 'athens', 'portugal', 'lisbon',
      'belgium', 'ireland', 'finland', 'أوروبا', 'اوروبا', 'فرنسا', 'باريس', 'ألمانيا', 'المانيا', 'إيطاليا',
      'ايطاليا', 'إسبانيا', 'اسبانيا', 'اليونان', 'هولندا', 'النمسا', 'البرتغال',
    ],
  ],
];

/**
 * The currency a place name suggests: a plain substring match, no word boundaries, so "Muscat to
 * Salalah" is OMR and any text with "uk" in it is GBP.
 */
export function guessCurrency(text: string): CurrencyCode | undefined {
  const lower = text.toLowerCase();
  for (const [code, words] of KEYWORDS) if (words.some((w) => lower.includes(w))) return code;
  return undefined;
}

/** The trip's own currency when it names one of ours, else a guess from its name and destination. */
export function tripCurrency(trip: Pick<Trip, 'currency' | 'name' | 'destination'>): CurrencyCode | undefined {
  if (isCurrency(trip.currency)) return trip.currency;
  return guessCurrency(`${trip.name ?? ''} ${trip.destination ?? ''}`);
}

/**
 * A converter figure in the phone's own number format: up to 4 decimals below 1 (small units need
 * them), none from 1000 on, and 2 in between.
 */
export function fxNumber(value: number): string {
  if (value > 0 && value < 1) return value.toLocaleString(undefined, { maximumFractionDigits: 4 });
  if (value >= 1000) return value.toLocaleString(undefined, { maximumFractionDigits: 0 });
  return value.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
