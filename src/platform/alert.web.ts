import type { ChoiceOptions, ConfirmOptions, PendingAlert } from './alert';

export type { ChoiceOptions, ConfirmOptions, PendingAlert } from './alert';

/**
 * The browser's own dialogs cannot name their buttons or follow the app's language and direction,
 * so alerts queue here and the app's alert host (`AlertHost`) draws the first of them in the page.
 */
let queue: PendingAlert[] = [];
const listeners = new Set<(alert: PendingAlert | null) => void>();

function tell() {
  const first = queue[0] ?? null;
  listeners.forEach((listener) => listener(first));
}

function show(make: (close: () => void) => PendingAlert): void {
  const alert: PendingAlert = make(() => {
    queue = queue.filter((queued) => queued !== alert);
    tell();
  });
  queue = [...queue, alert];
  tell();
}

export function confirm({ title, body, cancel, action, destructive }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    show((close) => {
      const answer = (chosen: boolean) => () => {
        close();
        resolve(chosen);
      };
      return {
        title,
        body,
        buttons: [
          { text: cancel, style: 'cancel', answer: answer(false) },
          { text: action, style: destructive ? 'destructive' : 'default', answer: answer(true) },
        ],
        dismiss: answer(false),
      };
    });
  });
}

export function choose({ title, body, choices, cancel }: ChoiceOptions): Promise<number | null> {
  return new Promise((resolve) => {
    show((close) => {
      const answer = (chosen: number | null) => () => {
        close();
        resolve(chosen);
      };
      return {
        title,
        body,
        buttons: [
          ...choices.map((text, i) => ({ text, style: 'default' as const, answer: answer(i) })),
          { text: cancel, style: 'cancel' as const, answer: answer(null) },
        ],
        dismiss: answer(null),
      };
    });
  });
}

export function notify(title: string, body: string | undefined, ok: string): Promise<void> {
  return new Promise((resolve) => {
    show((close) => {
      const answer = () => {
        close();
        resolve();
      };
      return { title, body, buttons: [{ text: ok, style: 'default', answer }], dismiss: answer };
    });
  });
}

export function subscribeAlerts(listener: (alert: PendingAlert | null) => void): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => listeners.delete(listener);
}
