import { createElement } from 'react';
import { View } from 'react-native';

import type { DateFieldProps } from './DateField';

export type { DateFieldProps } from './DateField';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of a time, as a date input writes it (YYYY-MM-DD). */
export function inputDay(time: number | undefined): string {
  if (time === undefined) return '';
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of a day written as YYYY-MM-DD; undefined for anything else. */
export function dayTime(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const time = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
  return Number.isFinite(time) ? time : undefined;
}

/**
 * In the browser the field is the browser's own date input, laid invisibly over what the field
 * shows, so a click anywhere on it opens the browser's calendar and typing a date works too.
 */
export function DateField({ value, onPick, children, accessibilityLabel, minimum, maximum, style, testID }: DateFieldProps) {
  return (
    <View style={[style, { position: 'relative' }]}>
      {children}
      {createElement('input', {
        type: 'date',
        value: inputDay(value),
        'aria-label': accessibilityLabel,
        ...(minimum !== undefined ? { min: inputDay(minimum) } : {}),
        ...(maximum !== undefined ? { max: inputDay(maximum) } : {}),
        'data-testid': testID,
        onChange: (event: { currentTarget: HTMLInputElement }) => {
          const time = dayTime(event.currentTarget.value);
          if (time !== undefined) onPick(time);
        },
        onClick: (event: { currentTarget: HTMLInputElement }) => {
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // Some browsers refuse to open the calendar from script; typing still works.
          }
        },
        style: { position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer', border: 0, padding: 0, margin: 0 },
      })}
    </View>
  );
}
