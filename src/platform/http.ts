/**
 * The app's HTTP client: the platform's own `fetch` (the browser's, or Expo's on Android), looked
 * up at call time so a test runner can put a loopback client in its place.
 */
export function httpFetch(url: string, init?: RequestInit): Promise<Response> {
  return globalThis.fetch(url, init);
}
