import { createElement } from 'react';
import { View } from 'react-native';

import type { TimeFieldProps } from './TimeField';

export type { TimeFieldProps } from './TimeField';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time in minutes as a time input writes it (HH:MM). */
export function inputTime(mins: number | undefined): string {
  return mins === undefined ? '' : `${pad(Math.floor(mins / 60))}:${pad(mins % 60)}`;
}

/** Minutes after midnight of a time input's value; undefined for anything else. */
export function timeMins(text: string): number | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const mins = Number(match[1]) * 60 + Number(match[2]);
  return mins < 1440 ? mins : undefined;
}

/**
 * In the browser the field is the browser's own time input, laid invisibly over what the field
 * shows; its steps are five minutes, as on the phone.
 */
export function TimeField({ value, onPick, children, accessibilityLabel, style, testID }: TimeFieldProps) {
  return (
    <View style={[style, { position: 'relative' }]}>
      {children}
      {createElement('input', {
        type: 'time',
        step: 300,
        value: inputTime(value),
        'aria-label': accessibilityLabel,
        'data-testid': testID,
        onChange: (event: { currentTarget: HTMLInputElement }) => {
          const mins = timeMins(event.currentTarget.value);
          if (mins !== undefined) onPick(mins);
        },
        onClick: (event: { currentTarget: HTMLInputElement }) => {
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // Some browsers refuse to open the picker from script; typing still works.
          }
        },
        style: { position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer', border: 0, padding: 0, margin: 0 },
      })}
    </View>
  );
}
