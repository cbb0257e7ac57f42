/*
 * Each call puts an alert in the shared queue and returns a promise that stays pending until a
 * subscriber of `subscribeAlerts` runs one of the alert's answers or its `dismiss`.
 */
import type { Choice, ConfirmOptions } from './alert';
import { show, showChoices } from './alertQueue';

export type { Choice, ConfirmOptions, PendingAlert } from './alert';
export { subscribeAlerts } from './alertQueue';

// The browser's own dialogs cannot name their buttons or follow the app's language and direction,
// so every alert is drawn by the app (see `alertQueue`).
export function confirm({ title, body, cancel, action, destructive }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    show((close) => {
      // Closing first takes this alert out of the queue and announces the next one before the
      // promise settles.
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

export function choose<T>(title: string, body: string | undefined, choices: readonly Choice<T>[], cancel: string): Promise<T | undefined> {
  // Two choices are queued just like ten; cancelling and dismissing both give undefined.
  return showChoices(title, body, choices, cancel);
}

export function notify(title: string, body: string | undefined, ok: string): Promise<void> {
  return new Promise((resolve) => {
    show((close) => {
      const answer = () => {
        close();
        resolve();
      };
      // Button and dismissal share one answer, so the caller cannot tell them apart.
      return { title, body, buttons: [{ text: ok, style: 'default', answer }], dismiss: answer };
    });
  });
}
