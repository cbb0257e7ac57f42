import type { AlertButton, PendingAlert } from './alert';

export type { AlertButton, PendingAlert } from './alert';

/**
 * Browsers have no alert with styled, labelled buttons, so alerts queue here and the app's
 * alert host draws the first of them inside the page, in the app's language and direction.
 */
let queue: PendingAlert[] = [];
const listeners = new Set<(alert: PendingAlert | null) => void>();

function tell() {
  const first = queue[0] ?? null;
  listeners.forEach((listener) => listener(first));
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  tell();
}

export function subscribeAlerts(listener: (alert: PendingAlert | null) => void): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => listeners.delete(listener);
}

/** Closes the alert shown now and runs the chosen button's action (none when dismissed). */
export function answerAlert(button: AlertButton | null): void {
  queue = queue.slice(1);
  tell();
  button?.onPress?.();
}
