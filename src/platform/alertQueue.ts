import type { Choice, PendingAlert } from './alert';

/**
 * Alerts the app draws itself (`AlertHost`), one at a time in the order they were raised: every
 * alert in the browser, whose own dialogs cannot name their buttons or follow the app's language
 * and direction, and on phones a question with more answers than the phone's alert can hold.
 */
let queue: PendingAlert[] = [];
const listeners = new Set<(alert: PendingAlert | null) => void>();

function tell() {
  const first = queue[0] ?? null;
  listeners.forEach((listener) => listener(first));
}

export function show(make: (close: () => void) => PendingAlert): void {
  const alert: PendingAlert = make(() => {
    queue = queue.filter((queued) => queued !== alert);
    tell();
  });
  queue = [...queue, alert];
  tell();
}

export function subscribeAlerts(listener: (alert: PendingAlert | null) => void): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => listeners.delete(listener);
}

/** A question with several answers and a cancel button, drawn by the app. */
export function showChoices<T>(title: string, body: string | undefined, choices: readonly Choice<T>[], cancel: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    show((close) => {
      const answer = (value: T | undefined) => () => {
        close();
        resolve(value);
      };
      return {
        title,
        body,
        buttons: [
          ...choices.map((choice) => ({ text: choice.text, style: choice.destructive ? ('destructive' as const) : ('default' as const), answer: answer(choice.value) })),
          { text: cancel, style: 'cancel' as const, answer: answer(undefined) },
        ],
        dismiss: answer(undefined),
      };
    });
  });
}
