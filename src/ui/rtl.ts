import type { TextStyle } from 'react-native';

/**
 * Text alignment towards the start of the line. Layout mirrors through the root `direction`
 * style, but `textAlign` names sides literally, so texts that must hug the start side say so.
 */
export function textStart(rtl: boolean): TextStyle {
  return { textAlign: rtl ? 'right' : 'left' };
}

export function textEnd(rtl: boolean): TextStyle {
  return { textAlign: rtl ? 'left' : 'right' };
}

const LRI = '\u2066';
const PDI = '\u2069';

/**
 * A signed amount kept left to right inside right-to-left text. Without it the bidirectional
 * rules move a leading "−" or "+" to the far side of the digits, so "−430" would read "430−".
 */
export function ltrAmount(text: string, rtl: boolean): string {
  return rtl ? LRI + text + PDI : text;
}
