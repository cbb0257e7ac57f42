/**
 * Build-time settings of the app. Expo inlines `EXPO_PUBLIC_*` variables when the bundle is built;
 * `npm start` and the test harness build the browser app without a backend address, and the app
 * then talks to the server that served it.
 */

function env(value: string | undefined): string {
  return (value ?? '').trim();
}

function sameOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return loc?.origin && /^https?:$/.test(loc.protocol ?? '') ? loc.origin : '';
}

/** Base URL of the backend, without a trailing slash; "" switches everything remote off. */
export function backendUrl(): string {
  return (env(process.env.EXPO_PUBLIC_BACKEND_URL) || sameOrigin()).replace(/\/+$/, '');
}

/** The backend's publishable client key (public by design: it identifies the app, not a person). */
export function backendKey(): string {
  return env(process.env.EXPO_PUBLIC_BACKEND_KEY) || 'zelkora-local-publishable-key';
}

/** The join-link site: the page that hands a link invite to the app. */
export function joinSiteUrl(): string {
  const base = env(process.env.EXPO_PUBLIC_JOIN_SITE_URL);
  return (base || `${backendUrl()}/join.html`).replace(/\/+$/, '');
}

/** Base URL of the exchange-rate service; the backend relays it by default. */
export function fxServiceUrl(): string {
  return (env(process.env.EXPO_PUBLIC_FX_URL) || backendUrl()).replace(/\/+$/, '');
}

/** The makers' mailbox, offered on the account screen. */
export function supportEmail(): string {
  return env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) || 'hello@zelkora.app';
}

/** The app's own site, where its privacy page lives (`/privacy.html`); the backend serves one. */
export function appSiteUrl(): string {
  return (env(process.env.EXPO_PUBLIC_APP_SITE_URL) || backendUrl()).replace(/\/+$/, '');
}
