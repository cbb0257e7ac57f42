/**
 * Whether a notification that arrives while the app is open shows. Pushes from the relay
 * (`src` "push") stay hidden there: the app pulls the same change and tells it with a local
 * notification of its own, so showing the push as well would tell it twice. Everything else,
 * the local notifications above all, shows in the foreground too.
 */
export function showsInForeground(data: Record<string, unknown> | undefined): boolean {
  return data?.src !== 'push';
}
