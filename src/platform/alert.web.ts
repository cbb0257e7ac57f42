import type { ConfirmOptions } from './alert';

export type { ConfirmOptions } from './alert';

function message(title: string, body?: string): string {
  return body ? `${title}\n\n${body}` : title;
}

/** The browser's own confirmation dialog: OK takes the action, Cancel does not. */
export function confirm({ title, body }: ConfirmOptions): Promise<boolean> {
  return Promise.resolve(typeof window !== 'undefined' && window.confirm(message(title, body)));
}

export function notify(title: string, body: string | undefined, _ok: string): Promise<void> {
  if (typeof window !== 'undefined') window.alert(message(title, body));
  return Promise.resolve();
}
