import * as WebBrowser from 'expo-web-browser';

/** The app's own address (its scheme and `path`) that a finished sign-in in the browser returns to. */
export function authRedirectUrl(path: string): string {
  return `zelkora://${path.replace(/^\/+/, '')}`;
}

/**
 * Opens a sign-in page in the system's in-app browser and waits until it comes back to
 * `redirect`. Gives the address it came back with, or null when the person closed it.
 */
export async function openAuthBrowser(url: string, redirect: string): Promise<string | null> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirect);
  return result.type === 'success' && result.url ? result.url : null;
}

/**
 * Completes a sign-in the browser left pending. On a phone the browser hands its return over by
 * itself, so there is never anything to complete here.
 */
export function completePendingAuth(_path: string): Promise<boolean> | false {
  return false;
}
