/**
 * The wire contract of accounts between the app and the backend: sign-in, sessions, the contact
 * table and closing an account. Both `src/account` and `server/` import this file, so a change
 * here is a change for both sides and for every phone already in the field. Plain data and types.
 *
 * Calls with a session send the client key as `apikey` and the session's access token as
 * `Authorization: Bearer …`; signed out, `Authorization` carries the client key as everywhere else.
 */

export const AUTH_PATH = '/auth/v1/';
export const CONTACT_TABLE_PATH = '/rest/v1/kuvessa_contact';
/** Path of the app's own page that a finished sign-in in the browser returns to. */
export const AUTH_CALLBACK_PATH = '/auth-callback';

/** The e-mail check of the account screen, used by the server as well. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const MAX_EMAIL = 254;

/** The address as it is used everywhere: trimmed and lower-cased; null when it is not one. */
export function normalEmail(raw: string): string | null {
  const email = raw.trim().toLowerCase();
  return email.length <= MAX_EMAIL && EMAIL_PATTERN.test(email) ? email : null;
}
export const EMAIL_CODE_LEN = 6;
/** A PKCE verifier (RFC 7636): 43 to 128 unreserved characters. */
export const CODE_VERIFIER_PATTERN = /^[A-Za-z0-9._~-]{43,128}$/;
/** An S256 challenge: the base64url SHA-256 of the verifier, without padding. */
export const CODE_CHALLENGE_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** Longest contact message, screenshot addresses included. */
export const MAX_CONTACT_MESSAGE = 4000;

// --- GET AUTH_PATH + 'settings' ---

/** Which ways of signing in this server offers. */
export interface AuthSettingsReply {
  email: boolean;
  google: boolean;
}

// --- POST AUTH_PATH + 'otp': send a code; the reply is {} whether or not an account exists ---

export interface OtpBody {
  email: string;
}

// --- POST AUTH_PATH + 'verify': a code for a session; the account is made at its first code ---

export interface VerifyBody {
  email: string;
  code: string;
}

// --- GET AUTH_PATH + 'google/start' (opened in the browser, or asked with Accept: application/json) ---

export interface GoogleStartQuery {
  /** Where the browser returns with `?code=` (or `?error=` and `error_description=`). */
  redirect_to: string;
  code_challenge: string;
  code_challenge_method: 'S256';
}
/** The answer to a JSON start: the provider's address to open in the browser. */
export interface GoogleStartReply {
  url: string;
}

// --- POST AUTH_PATH + 'token' ---

export type TokenBody =
  /** The one-time code of a finished browser sign-in and the verifier of its challenge. */
  | { grant_type: 'pkce'; code: string; code_verifier: string }
  /** A refresh token; each one works once and the answer carries the next. */
  | { grant_type: 'refresh_token'; refresh_token: string };

export interface AuthUser {
  id: string;
  /** Absent when the account has no address we could trust. */
  email?: string;
  phone?: string;
  user_metadata: { full_name?: string };
}

/** The answer of `verify` and `token`. */
export interface Session {
  access_token: string;
  token_type: 'bearer';
  /** Seconds the access token lives from now. */
  expires_in: number;
  /** When the access token ends, in seconds since the epoch. */
  expires_at: number;
  refresh_token: string;
  user: AuthUser;
}

// --- GET AUTH_PATH + 'user' (session): the signed-in user; 401 once the session has ended ---
// --- POST AUTH_PATH + 'logout' (session): ends the session; 204 ---

// --- POST CONTACT_TABLE_PATH (client key, plus the session when signed in) ---

/**
 * The server names the sender from the session; a body that names anyone else is refused, so
 * the phone may send the session's own fields or leave them out.
 */
export interface ContactBody {
  message: string;
  email?: string | null;
  name?: string | null;
  user_id?: string | null;
}

// --- POST /rest/v1/rpc/delete_user (session), body {}: JSON true once the account is gone ---

/** Error answers carry a short code for programs and a sentence for people. */
export interface AuthErrorBody {
  code: string;
  message: string;
}
