import * as WebBrowser from 'expo-web-browser';

/** The page of this site that a finished sign-in in the popup returns to. */
export function authRedirectUrl(path: string): string {
  return `${window.location.origin}${path}`;
}

/** Opens a sign-in page in a popup; the address it came back with, or null when it was closed. */
export async function openAuthBrowser(url: string, redirect: string): Promise<string | null> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirect);
  return result.type === 'success' && result.url ? result.url : null;
}

/**
 * In the popup, once the sign-in came back to our page: hands the address to the window that
 * opened the popup, which closes it. True when this page is such a return and should draw
 * nothing else; false for every ordinary start (and for a return whose opener is gone).
 */
export function completePendingAuth(path: string): boolean {
  if (window.location.pathname !== path) return false;
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    return false;
  }
}
