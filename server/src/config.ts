import path from 'node:path';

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
  /** An OpenAI-compatible model service the remote functions may ask; empty uses only built-in rules. */
  llm: LlmConfig;
  /** Who answers the assistant: its built-in rules, or the model service with the rules behind it. */
  assistantMode: 'rules' | 'llm';
  /** The OSRM service (foot profile) the routing relay asks, up to `/route/v1/…`; empty answers 503. */
  routingUpstreamUrl: string;
  /** Where outside services can reach the operator; named in the User-Agent of relayed calls. */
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
export const DEFAULT_ROUTING_UPSTREAM_URL = 'https://routing.openstreetmap.de/routed-foot';
export const DEFAULT_SUPPORT_EMAIL = 'support@zelkora.app';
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

function supportEmail(env: Env): string {
  const value = text(env, 'SUPPORT_EMAIL', DEFAULT_SUPPORT_EMAIL) || DEFAULT_SUPPORT_EMAIL;
  // It goes into a request header: one plain address, nothing that could end the header or the comment.
  if (!/^[^\s@()<>,;:"\\]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(value)) throw new ConfigError('SUPPORT_EMAIL must be a plain e-mail address');
  return value;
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
  const llm: LlmConfig = {
    baseUrl: httpUrl(env, 'LLM_BASE_URL', ''),
    apiKey: text(env, 'LLM_API_KEY', ''),
    model: text(env, 'LLM_MODEL', ''),
  };
  return {
    host: text(env, 'HOST', '127.0.0.1') || '127.0.0.1',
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
    llm,
    assistantMode: assistantMode(env, llm),
    routingUpstreamUrl: httpUrl(env, 'ROUTING_UPSTREAM_URL', DEFAULT_ROUTING_UPSTREAM_URL),
    supportEmail: supportEmail(env),
  };
}
