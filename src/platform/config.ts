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

/** Base URL of the walking-route service; the backend relays a public one by default. */
export function routingUrl(): string {
  return (env(process.env.EXPO_PUBLIC_ROUTING_URL) || backendUrl()).replace(/\/+$/, '');
}

/** An http or https base URL from a setting, else the given default. */
function webBase(value: string, fallback: string): string {
  return /^https?:\/\/[^\s/?#\\@]+(?:\/[^\s?#]*)?$/i.test(value) ? value.replace(/\/+$/, '') : fallback;
}

/** Base URL of the street map tiles (the tile path is the map page's). */
export function streetTilesUrl(): string {
  return webBase(env(process.env.EXPO_PUBLIC_STREET_TILES_URL), 'https://tile.openstreetmap.org');
}

/** Base URL of the satellite imagery tiles. */
export function imageryTilesUrl(): string {
  return webBase(env(process.env.EXPO_PUBLIC_IMAGERY_TILES_URL), 'https://server.arcgisonline.com');
}

/** The makers' mailbox, offered on the account screen. */
export function supportEmail(): string {
  return env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) || 'hello@zelkora.app';
}

/** The app's own site, where its privacy page lives (`/privacy.html`); the backend serves one. */
export function appSiteUrl(): string {
  return (env(process.env.EXPO_PUBLIC_APP_SITE_URL) || backendUrl()).replace(/\/+$/, '');
}
