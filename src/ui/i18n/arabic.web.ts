import type { TextKey } from './en';

/**
 * In the browser the Arabic texts are code of their own, fetched when the page is to show Arabic
 * (or once the start is over): a page in English does not download them before its first draw.
 */
export const arabicAtStart: Readonly<Record<TextKey, string>> | null = null;

export function fetchArabic(): Promise<Readonly<Record<TextKey, string>>> {
  return import('./ar').then((module) => module.ar);
}
