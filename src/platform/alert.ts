import { Alert } from 'react-native';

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

export interface ChoiceOptions {
  title: string;
  body?: string;
  /** The buttons to choose from, in order. */
  choices: string[];
  cancel: string;
}

/** An alert with several choices and a cancel button: the index of the choice, or null. */
export function choose({ title, body, choices, cancel }: ChoiceOptions): Promise<number | null> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      body,
      [...choices.map((text, i) => ({ text, onPress: () => resolve(i) })), { text: cancel, style: 'cancel' as const, onPress: () => resolve(null) }],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/** A message with one button. */
export function notify(title: string, body: string | undefined, ok: string): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, body, [{ text: ok, onPress: () => resolve() }], { cancelable: true, onDismiss: () => resolve() });
  });
}

/** An alert waiting to be drawn by the app itself (only where the platform has no alert of its own). */
export interface PendingAlert {
  title: string;
  body?: string;
  buttons: { text: string; style: 'default' | 'cancel' | 'destructive'; answer: () => void }[];
  /** Dismissing without a button (the backdrop, the Escape key). */
  dismiss: () => void;
}

/** Phones draw their alerts themselves, so the app's alert host has nothing to draw. */
export function subscribeAlerts(_listener: (alert: PendingAlert | null) => void): () => void {
  return () => {};
}
