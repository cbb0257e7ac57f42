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
