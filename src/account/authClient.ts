import { backendKey, backendUrl } from '#/platform/config';
import { randomBytes, sha256 } from '#/platform/crypto';
import { httpFetch } from '#/platform/http';
import { RPC_PATH } from '@zelkora/contract';
import { bytesToBase64, utf8ToBytes } from '#/sync/encoding';

import {
  AUTH_PATH,
  CONTACT_TABLE_PATH,
  type AuthErrorBody,
  type AuthSettingsReply,
  type AuthUser,
  type ContactBody,
  type GoogleStartReply,
  type Session,
  type TokenBody,
} from '@zelkora/contract';

/**
 * The app's calls to the backend's sign-in service: plain requests and answers, no state. The
 * session's keeping, refreshing and sharing with the screens live above this file.
 */

/** A refusal by the server (its status, code and message), or no answer at all (status 0). */
export interface AuthError {
  status: number;
  code: string;
  message: string;
}

export type AuthResult<T> = { data: T; error?: undefined } | { data?: undefined; error: AuthError };

const NO_ANSWER = 'The server could not be reached.';

function headers(accessToken: string | null, json: boolean): Record<string, string> {
  const key = backendKey();
  return {
    apikey: key,
    Authorization: `Bearer ${accessToken ?? key}`,
    ...(json ? { 'Content-Type': 'application/json' } : {}),
  };
}

async function call<T>(path: string, init: { method?: string; body?: unknown; token?: string | null; accept?: string } = {}): Promise<AuthResult<T>> {
  let answer: Response;
  try {
    answer = await httpFetch(backendUrl() + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: { ...headers(init.token ?? null, init.body !== undefined), ...(init.accept ? { Accept: init.accept } : {}) },
      ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
    });
  } catch {
    return { error: { status: 0, code: 'no_answer', message: NO_ANSWER } };
  }
  let body: unknown;
  try {
    body = answer.status === 204 ? undefined : JSON.parse(await answer.text());
  } catch {
    body = undefined;
  }
  if (answer.ok) return { data: body as T };
  const refusal = (body ?? {}) as Partial<AuthErrorBody>;
  return {
    error: {
      status: answer.status,
      code: typeof refusal.code === 'string' ? refusal.code : '',
      message: typeof refusal.message === 'string' ? refusal.message : `The server answered ${answer.status}.`,
    },
  };
}

/** A PKCE pair: the verifier the phone keeps and the S256 challenge it sends. */
export async function makePkce(): Promise<{ verifier: string; challenge: string }> {
  const base64url = (bytes: Uint8Array) => bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const verifier = base64url(randomBytes(32));
  return { verifier, challenge: base64url(await sha256(utf8ToBytes(verifier))) };
}

export function authSettings(): Promise<AuthResult<AuthSettingsReply>> {
  return call(`${AUTH_PATH}settings`);
}

/** Mails a sign-in code; the answer is the same whether or not the address has an account. */
export function sendEmailCode(email: string): Promise<AuthResult<Record<string, never>>> {
  return call(`${AUTH_PATH}otp`, { body: { email } });
}

export function verifyEmailCode(email: string, code: string): Promise<AuthResult<Session>> {
  return call(`${AUTH_PATH}verify`, { body: { email, code } });
}

/**
 * The provider's address to open in the browser, and the verifier that trades the code the
 * browser comes back with. Nothing is opened here.
 */
export async function startGoogle(redirectTo: string): Promise<AuthResult<{ url: string; verifier: string }>> {
  const { verifier, challenge } = await makePkce();
  const query = new URLSearchParams({ redirect_to: redirectTo, code_challenge: challenge, code_challenge_method: 'S256' });
  const answer = await call<GoogleStartReply>(`${AUTH_PATH}google/start?${query.toString()}`, { accept: 'application/json' });
  if (answer.error) return answer;
  if (typeof answer.data?.url !== 'string') return { error: { status: 0, code: 'no_url', message: 'Could not start Google sign-in.' } };
  return { data: { url: answer.data.url, verifier } };
}

/** What the browser came back with: a one-time code, or the reason it has none. */
export function readReturn(address: string): { code: string } | { message: string } {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { message: 'Google returned no code.' };
  }
  const code = url.searchParams.get('code');
  if (code) return { code };
  return { message: url.searchParams.get('error_description') || 'Google returned no code.' };
}

function token(body: TokenBody): Promise<AuthResult<Session>> {
  return call(`${AUTH_PATH}token`, { body });
}

export function exchangeCode(code: string, verifier: string): Promise<AuthResult<Session>> {
  return token({ grant_type: 'pkce', code, code_verifier: verifier });
}

/** The next session; each refresh token works once. A 401 means the session has ended. */
export function refreshSession(refreshToken: string): Promise<AuthResult<Session>> {
  return token({ grant_type: 'refresh_token', refresh_token: refreshToken });
}

export function fetchUser(accessToken: string): Promise<AuthResult<AuthUser>> {
  return call(`${AUTH_PATH}user`, { token: accessToken });
}

/** Ends the session on the server; the phone forgets it whatever this answers. */
export async function signOutRemote(accessToken: string): Promise<boolean> {
  return !(await call(`${AUTH_PATH}logout`, { method: 'POST', token: accessToken })).error;
}

/** Sends a contact message, with the session when signed in; true once the server kept it. */
export async function sendContact(body: ContactBody, accessToken: string | null): Promise<boolean> {
  return !(await call(CONTACT_TABLE_PATH, { body, token: accessToken })).error;
}

/** Closes the account; succeeds only when the server answered true. */
export async function deleteAccount(accessToken: string): Promise<AuthResult<true>> {
  const answer = await call<unknown>(`${RPC_PATH}delete_user`, { body: {}, token: accessToken });
  if (answer.error) return answer;
  if (answer.data !== true) return { error: { status: 0, code: 'not_deleted', message: 'The account could not be closed.' } };
  return { data: true };
}

/**
 * What the account screen shows for a failed send or verify: its two texts of its own for too
 * many codes and for a code that did not work, else the server's words as they are.
 */
export function codeErrorText(error: AuthError): { key: 'tooManyCodes' | 'codeWrong' } | { message: string } {
  const text = `${error.code} ${error.message}`.toLowerCase();
  if (error.status === 429 || text.includes('rate limit')) return { key: 'tooManyCodes' };
  if (text.includes('expired') || text.includes('invalid')) return { key: 'codeWrong' };
  return { message: error.message };
}
