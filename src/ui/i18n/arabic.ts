import { ar } from './ar';
import type { TextKey } from './en';

/** The Arabic texts. On the phone they are part of the app from its start (see arabic.web.ts). */
export const arabicAtStart: Readonly<Record<TextKey, string>> | null = ar;

export function fetchArabic(): Promise<Readonly<Record<TextKey, string>>> {
  return Promise.resolve(ar);
}
