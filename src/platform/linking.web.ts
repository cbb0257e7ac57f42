/** The page address that opened the app; a join path is then cleared so that a reload does not join again. */
export async function initialLink(): Promise<string | null> {
  const href = typeof window !== 'undefined' ? window.location.href : null;
  if (href && /\/join(\/|\.html)/i.test(window.location.pathname)) {
    window.history.replaceState(window.history.state, '', '/');
  }
  return href;
}

/** Browsers deliver no links to a running page. */
export function onLink(_listener: (url: string) => void): () => void {
  return () => {};
}

export function openUrl(url: string): void {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
}
