/**
 * The currencies an amount can be entered in, in the order the chooser offers them. A trip's
 * `currency` and an expense's entered currency name one of them; the money core converts between
 * them and the phone keeps the preferred one.
 */
export const CURRENCIES = ['AED', 'OMR', 'SAR', 'USD', 'EUR', 'GBP', 'KWD', 'BHD', 'QAR', 'EGP', 'TRY', 'INR'] as const;
export type CurrencyCode = (typeof CURRENCIES)[number];

/** The currency every amount of a trip is kept in; amounts entered in another are converted to it. */
export const LEDGER_CURRENCY = 'AED';

export function isCurrency(code: unknown): code is CurrencyCode {
  return typeof code === 'string' && (CURRENCIES as readonly string[]).includes(code);
}

/** A downloaded rate set: units of each currency per one dirham, as the rate service gives them. */
export interface RateSet {
  /** When it was fetched, in milliseconds since the epoch. */
  at: number;
  rates: Record<string, number>;
}
