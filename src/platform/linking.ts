import * as Linking from 'expo-linking';

import { mailLink, webLink } from './webLink';

/** The link that started the app, or null. */
export async function initialLink(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

/** Calls `listener` with every link that arrives while the app runs; returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

/** Opens a web address in the browser; anything but http and https is refused (see `webLink`). */
export function openUrl(url: string): void {
  const link = webLink(url);
  if (link) void Linking.openURL(link).catch(() => {});
}

/** Opens the mail app addressed to the address. */
export function openMail(address: string): void {
  const link = mailLink(address);
  if (link) void Linking.openURL(link).catch(() => {});
}
