import { mailLink, webLink } from './webLink';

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

/** Opens a web address in a new tab; anything but http and https is refused (see `webLink`). */
export function openUrl(url: string): void {
  const link = webLink(url);
  if (link && typeof window !== 'undefined') window.open(link, '_blank', 'noopener');
}

/** Opens the mail app addressed to the address. */
export function openMail(address: string): void {
  const link = mailLink(address);
  if (link && typeof window !== 'undefined') window.location.href = link;
}
