import path from 'node:path';

import { AUTH_CALLBACK_PATH, MAX_OBJECT_BYTES, MAX_SEALED_TRIP } from '@zelkora/contract';

/** Every setting of the server, read and checked in this one place. */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** A postgres:// address switches storage to PostgreSQL; empty means the embedded SQLite file. */
  databaseUrl: string;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** The folder holding the app's web build; empty serves no app. */
  webDir: string;
  /** The client key every phone ships with; calls without it are refused. It is not a secret. */
  publishableKey: string;
  /** Web origins allowed to call the backend from a browser (the page's own origin always may). */
  allowedOrigins: string[];
  /** The push service's send address. */
  pushServiceUrl: string;
  /** Optional access token of the push service account; empty sends none. */
  pushAccessToken: string;
  /** Where the exchange-rate relay fetches its rates; empty answers every phone with an error. */
  fxUpstreamUrl: string;
  /** Where uploaded objects live: files in the data folder, or rows in the database. */
  objectStore: 'disk' | 'database';
  /** Memory for ready-made replies of recently pulled trips, in bytes; 0 keeps none. */
  vaultCacheBytes: number;
  /** Requests per minute one client address may make; 0 switches the limit off. */
  rateLimitPerMinute: number;
  /**
   * Which proxies may name the client's address in X-Forwarded-For: false (none), true (any),
   * a hop count, or a comma-separated list of addresses or subnets.
   */
  trustProxy: boolean | number | string;
  logRequests: boolean;
  /** Typing-channel sockets one client address may hold open at once. */
  socketsPerAddress: number;
  /** Devices one trip may register for pushes; each relayed message goes to at most this many. */
  pushDevicesPerTrip: number;
  /** Relayed notifications per trip and minute; 0 switches the limit off. */
  notifyPerMinute: number;
  /** Bytes of uploaded objects one client address may store per hour; 0 switches the quota off. */
  uploadBytesPerHour: number;
  /**
   * Bytes of sealed trips one client address may add per hour: a new id counts whole, a rewrite
   * by what it grows; 0 switches the quota off.
   */
  tripBytesPerHour: number;
  /** How often the database's consistency check runs behind `/healthz`, in milliseconds; 0 never. */
  healthCheckMs: number;
  /** An OpenAI-compatible model service the remote functions may ask; empty uses only built-in rules. */
  llm: LlmConfig;
  auth: AuthConfig;
  mail: MailConfig;
  /** How the plan reader finds activities: its built-in rules, or the model service with the rules behind it. */
  planReaderMode: 'rules' | 'llm';
  /** Plan reads one client address may ask for per minute; 0 switches the limit off. */
  planReadsPerMinute: number;
  /** How long the plan reader waits for the model service before its rules answer. */
  planReaderLlmTimeoutMs: number;
  /** Who answers the assistant: its built-in rules, or the model service with the rules behind it. */
  assistantMode: 'rules' | 'llm';
  /** The OSRM service (foot profile) the routing relay asks, up to `/route/v1/…`; empty answers 503. */
  routingUpstreamUrl: string;
}

export interface AuthConfig {
  /**
   * Signs access tokens and keys the hashes of e-mail codes. Empty: one is made at the first start
   * and kept in the database, so that every process of the service signs with the same one.
   */
  secret: string;
  /** This server's public address, without a trailing slash; Google returns to its callback there. */
  publicUrl: string;
  /** The only addresses a finished browser sign-in may return to, compared exactly. */
  redirectUrls: string[];
  google: GoogleConfig;
}

export interface GoogleConfig {
  /** Empty switches Google sign-in off. */
  clientId: string;
  /** A secret, never logged. */
  clientSecret: string;
  /** The OpenID provider; its `/.well-known/openid-configuration` names everything else. */
  issuer: string;
}

export interface MailConfig {
  /** smtp:// or smtps:// with any user and password; empty sends no mail. */
  smtpUrl: string;
  /** The sender of every mail. */
  from: string;
  /** The support mailbox: contact messages are mailed to it, and the privacy page names it. */
  supportEmail: string;
}

export interface LlmConfig {
  /** Base address of the service, up to and without `chat/completions`. */
  baseUrl: string;
  /** Sent as a bearer token when set; a secret, never logged. */
  apiKey: string;
  model: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

export const DEFAULT_PUBLISHABLE_KEY = 'zelkora-local-publishable-key';
export const DEFAULT_PUSH_SERVICE_URL = 'https://exp.host/--/api/v2/push/send';
export const DEFAULT_FX_UPSTREAM_URL = 'https://open.er-api.com/v6/latest/AED';
export const DEFAULT_GOOGLE_ISSUER = 'https://accounts.google.com';
/** The app's own scheme, where a finished sign-in returns to the phone. */
export const APP_SCHEME_CALLBACK = 'zelkora://auth-callback';
export const DEFAULT_ROUTING_UPSTREAM_URL = 'https://routing.openstreetmap.de/routed-foot';
/** The Expo development server, so that a phone build on this machine can reach a local backend. */
const DEFAULT_ORIGINS = 'http://localhost:8081,http://127.0.0.1:8081';

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ?? fallback;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, '');
  if (raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** Megabytes per hour: 0 for no quota, else at least `least` bytes so that the largest single write fits. */
function quota(env: Env, name: string, fallbackMb: number, least: number): number {
  const mb = wholeNumber(env, name, fallbackMb, 0, 1_000_000);
  const leastMb = Math.ceil(least / (1024 * 1024));
  if (mb !== 0 && mb < leastMb) throw new ConfigError(`${name} must be 0 (no quota) or at least ${leastMb}, the largest single write, got "${mb}"`);
  return mb * 1024 * 1024;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, '').toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function httpUrl(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got something else`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`${name} must be an http(s) address`);
  return url.toString();
}

function assistantMode(env: Env, llm: LlmConfig): Config['assistantMode'] {
  const mode = text(env, 'ASSISTANT_MODE', 'rules').toLowerCase() || 'rules';
  if (mode !== 'rules' && mode !== 'llm') throw new ConfigError(`ASSISTANT_MODE must be "rules" or "llm", got "${mode}"`);
  if (mode === 'llm' && (!llm.baseUrl || !llm.model)) throw new ConfigError('ASSISTANT_MODE=llm needs LLM_BASE_URL and LLM_MODEL');
  return mode;
}

function origins(env: Env): string[] {
  const list = text(env, 'ALLOWED_ORIGINS', DEFAULT_ORIGINS)
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const origin of list) {
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      url = undefined;
    }
    // An origin is scheme, host and port only; anything else would never match a browser's Origin header.
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
      throw new ConfigError(`ALLOWED_ORIGINS entries must look like https://host[:port], got "${origin}"`);
    }
  }
  return list;
}

function trustProxy(env: Env): boolean | number | string {
  const raw = text(env, 'TRUST_PROXY', '');
  if (raw === '' || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

/** True for names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

const ADDRESS = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]{2,}$/;

function mailAddress(env: Env, name: string, withName: boolean): string {
  const raw = text(env, name, '');
  const bare = withName ? (/^[^<>]*<([^<>]+)>$/.exec(raw)?.[1] ?? raw) : raw;
  if (raw !== '' && !ADDRESS.test(bare)) {
    throw new ConfigError(`${name} must be an e-mail address${withName ? ' or "Name <address>"' : ''}, got "${raw}"`);
  }
  return raw;
}

function publicUrl(env: Env, host: string, port: number): string {
  const fallbackHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const fallback = `http://${fallbackHost.includes(':') ? `[${fallbackHost}]` : fallbackHost}:${port}`;
  const url = new URL(httpUrl(env, 'PUBLIC_URL', fallback) || fallback);
  // Routes live at the root of the address; a path here would name callbacks that do not exist.
  if (url.pathname !== '/' || url.search !== '') throw new ConfigError('PUBLIC_URL must be scheme, host and port only, like https://zelkora.example');
  return url.origin;
}

/** Schemes a browser would run or read rather than hand to an app. */
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'vbscript:', 'blob:', 'about:']);

function redirectUrls(env: Env, ownOrigin: string): string[] {
  const list = (text(env, 'AUTH_REDIRECT_URLS', '') || `${APP_SCHEME_CALLBACK},${ownOrigin}${AUTH_CALLBACK_PATH}`)
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of list) {
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      url = undefined;
    }
    if (!url || UNSAFE_SCHEMES.has(url.protocol) || url.hash !== '') {
      throw new ConfigError(`AUTH_REDIRECT_URLS entries must be app or web addresses without a #fragment, got "${entry}"`);
    }
  }
  return list;
}

function authConfig(env: Env, host: string, port: number): AuthConfig {
  const secret = text(env, 'AUTH_SECRET', '');
  if (secret !== '' && secret.length < 32) throw new ConfigError('AUTH_SECRET must be at least 32 characters (or empty to keep one in the database)');
  const ownUrl = publicUrl(env, host, port);
  const clientId = text(env, 'GOOGLE_CLIENT_ID', '');
  const clientSecret = text(env, 'GOOGLE_CLIENT_SECRET', '');
  if (clientId !== '' && clientSecret === '') throw new ConfigError('GOOGLE_CLIENT_SECRET must be set with GOOGLE_CLIENT_ID');
  const issuer = httpUrl(env, 'GOOGLE_ISSUER', DEFAULT_GOOGLE_ISSUER) || DEFAULT_GOOGLE_ISSUER;
  const issuerUrl = new URL(issuer);
  // Keys and tokens come from the issuer; only a provider on this machine may skip TLS.
  if (issuerUrl.protocol !== 'https:' && !isLoopbackHost(issuerUrl.hostname)) {
    throw new ConfigError('GOOGLE_ISSUER must be an https address');
  }
  return {
    secret,
    publicUrl: ownUrl,
    redirectUrls: redirectUrls(env, ownUrl),
    // The issuer is compared with the one the provider names, which has no trailing slash.
    google: { clientId, clientSecret, issuer: issuer.replace(/\/+$/, '') },
  };
}

function mailConfig(env: Env): MailConfig {
  const smtpUrl = text(env, 'SMTP_URL', '');
  if (smtpUrl !== '') {
    let protocol = '';
    try {
      protocol = new URL(smtpUrl).protocol;
    } catch {
      protocol = '';
    }
    if (protocol !== 'smtp:' && protocol !== 'smtps:') throw new ConfigError('SMTP_URL must be an smtp:// or smtps:// address');
  }
  const from = mailAddress(env, 'MAIL_FROM', true);
  if (smtpUrl !== '' && from === '') throw new ConfigError('MAIL_FROM must be set with SMTP_URL');
  return { smtpUrl, from, supportEmail: mailAddress(env, 'SUPPORT_EMAIL', false) };
}

export function loadConfig(env: Env = process.env): Config {
  const port = wholeNumber(env, 'PORT', 8787, 0, 65535);
  const databaseUrl = text(env, 'DATABASE_URL', '');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address (leave it empty for the embedded database)');
  }
  const publishableKey = text(env, 'PUBLISHABLE_KEY', DEFAULT_PUBLISHABLE_KEY);
  if (publishableKey.length < 16) throw new ConfigError('PUBLISHABLE_KEY must be at least 16 characters');
  const objectStore = text(env, 'OBJECT_STORE', 'disk');
  if (objectStore !== 'disk' && objectStore !== 'database') {
    throw new ConfigError(`OBJECT_STORE must be "disk" or "database", got "${objectStore}"`);
  }
  const webDir = text(env, 'WEB_DIR', '');
  const host = text(env, 'HOST', '127.0.0.1') || '127.0.0.1';
  const planReaderMode = text(env, 'PLAN_READER_MODE', 'rules') || 'rules';
  if (planReaderMode !== 'rules' && planReaderMode !== 'llm') {
    throw new ConfigError(`PLAN_READER_MODE must be "rules" or "llm", got "${planReaderMode}"`);
  }
  const llm: LlmConfig = {
    baseUrl: httpUrl(env, 'LLM_BASE_URL', ''),
    apiKey: text(env, 'LLM_API_KEY', ''),
    model: text(env, 'LLM_MODEL', ''),
  };
  if (planReaderMode === 'llm' && (!llm.baseUrl || !llm.model)) {
    throw new ConfigError('PLAN_READER_MODE=llm needs LLM_BASE_URL and LLM_MODEL');
  }
  return {
    host,
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR', '') || 'data'),
    databaseUrl,
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 200),
    webDir: webDir ? path.resolve(webDir) : '',
    publishableKey,
    allowedOrigins: origins(env),
    pushServiceUrl: httpUrl(env, 'PUSH_SERVICE_URL', DEFAULT_PUSH_SERVICE_URL) || DEFAULT_PUSH_SERVICE_URL,
    pushAccessToken: text(env, 'PUSH_ACCESS_TOKEN', ''),
    fxUpstreamUrl: httpUrl(env, 'FX_UPSTREAM_URL', DEFAULT_FX_UPSTREAM_URL),
    objectStore,
    vaultCacheBytes: wholeNumber(env, 'VAULT_CACHE_MB', 256, 0, 65536) * 1024 * 1024,
    rateLimitPerMinute: wholeNumber(env, 'RATE_LIMIT_PER_MINUTE', 1200, 0, 1_000_000),
    trustProxy: trustProxy(env),
    logRequests: flag(env, 'LOG_REQUESTS', true),
    auth: authConfig(env, host, port),
    mail: mailConfig(env),
    llm,
    planReaderMode,
    planReadsPerMinute: wholeNumber(env, 'PLAN_READS_PER_MINUTE', 10, 0, 100_000),
    // The whole read must answer within two minutes, so the model gets at most 110 s of them.
    planReaderLlmTimeoutMs: wholeNumber(env, 'PLAN_READER_LLM_SECONDS', 90, 1, 110) * 1000,
    assistantMode: assistantMode(env, llm),
    routingUpstreamUrl: httpUrl(env, 'ROUTING_UPSTREAM_URL', DEFAULT_ROUTING_UPSTREAM_URL),
    socketsPerAddress: wholeNumber(env, 'REALTIME_SOCKETS_PER_ADDRESS', 50, 1, 100_000),
    pushDevicesPerTrip: wholeNumber(env, 'PUSH_DEVICES_PER_TRIP', 50, 1, 10_000),
    notifyPerMinute: wholeNumber(env, 'NOTIFY_PER_MINUTE', 60, 0, 100_000),
    uploadBytesPerHour: quota(env, 'UPLOAD_MB_PER_HOUR', 200, MAX_OBJECT_BYTES),
    tripBytesPerHour: quota(env, 'TRIP_MB_PER_HOUR', 100, MAX_SEALED_TRIP),
    healthCheckMs: wholeNumber(env, 'HEALTH_CHECK_MINUTES', 60, 0, 10_080) * 60_000,
  };
}
