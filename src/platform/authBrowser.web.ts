/*
 * The browser library comes as code of its own, fetched when a sign-in starts or a popup returns:
 * an ordinary start draws without it.
 */
const webBrowser = () => import('expo-web-browser');

/** The page of this site that a finished sign-in in the popup returns to. */
export function authRedirectUrl(path: string): string {
  return `${window.location.origin}${path}`;
}

/** Opens a sign-in page in a popup; the address it came back with, or null when it was closed. */
export async function openAuthBrowser(url: string, redirect: string): Promise<string | null> {
  const result = await (await webBrowser()).openAuthSessionAsync(url, redirect);
  return result.type === 'success' && result.url ? result.url : null;
}

/**
 * In the popup, once the sign-in came back to our page: hands the address to the window that
 * opened the popup, which closes it. False at once for every ordinary start; for a page at the
 * return address, a promise of whether it was such a return and should draw nothing else (false
 * for a return whose opener is gone, or when the library cannot be fetched).
 */
export function completePendingAuth(path: string): Promise<boolean> | false {
  if (window.location.pathname !== path) return false;
  return webBrowser().then(
    (WebBrowser) => {
      try {
        return WebBrowser.maybeCompleteAuthSession().type === 'success';
      } catch {
        return false;
      }
    },
    () => false,
  );
}
