import { Alert } from 'react-native';

import { showChoices } from './alertQueue';

export interface ConfirmOptions {
  title: string;
  body?: string;
  cancel: string;
  action: string;
  /** Draws the action in the destructive style. */
  destructive?: boolean;
}

/** A confirmation with a title, a body, a cancel button and one action; true when the action was chosen. */
export function confirm({ title, body, cancel, action, destructive }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      body,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: action, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** One answer of a question with several (`choose`). */
export interface Choice<T> {
  text: string;
  value: T;
  destructive?: boolean;
}

/** The most buttons a phone's own alert shows; Android drops any further ones. */
const NATIVE_BUTTONS = 3;

/**
 * A question with several answers and a cancel button; the chosen answer's value, or undefined
 * when cancelled or dismissed. A question with more answers than the phone's alert can hold is
 * drawn by the app instead, so that no answer silently goes missing.
 */
export function choose<T>(title: string, body: string | undefined, choices: readonly Choice<T>[], cancel: string): Promise<T | undefined> {
  if (choices.length + 1 > NATIVE_BUTTONS) return showChoices(title, body, choices, cancel);
  return new Promise((resolve) => {
    Alert.alert(
      title,
      body,
      [
        ...choices.map((choice) => ({ text: choice.text, style: choice.destructive ? ('destructive' as const) : ('default' as const), onPress: () => resolve(choice.value) })),
        { text: cancel, style: 'cancel' as const, onPress: () => resolve(undefined) },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}

/** A message with one button. */
export function notify(title: string, body: string | undefined, ok: string): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, body, [{ text: ok, onPress: () => resolve() }], { cancelable: true, onDismiss: () => resolve() });
  });
}

/** An alert waiting to be drawn by the app itself. */
export interface PendingAlert {
  title: string;
  body?: string;
  buttons: { text: string; style: 'default' | 'cancel' | 'destructive'; answer: () => void }[];
  /** Dismissing without a button (the backdrop, the Escape key). */
  dismiss: () => void;
}

export { subscribeAlerts } from './alertQueue';
