// U+2066 LEFT-TO-RIGHT ISOLATE and U+2069 POP DIRECTIONAL ISOLATE.
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * Keeps an amount (a sign, digits and a currency code) in left-to-right order inside an Arabic
 * line, where the sign would otherwise jump to the far end.
 */
export function ltr(text: string, rtl: boolean): string {
  return rtl ? LRI + text + PDI : text;
}
