/**
 * The wire contract between the app and the backend: paths, request bodies and replies.
 * The app and `server/` both depend on this package, so a change here is a change for both sides
 * and for every phone already in the field. It is plain data and types: no imports.
 *
 * Writes carry a write token: HMAC-SHA-256 of the vault key, derived on the phone. The server
 * keeps a hash of the first token it sees for an id and refuses later writes without it, so that
 * knowing an id (which is not secret) is not enough to overwrite or delete what it addresses.
 */

/** A vault id: 64 lower-case hex digits. Trips and invites are both filed under vault ids. */
export const VAULT_ID_PATTERN = /^[0-9a-f]{64}$/;
/** A write token: 64 lower-case hex digits. */
export const WRITE_TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export const RPC_PATH = '/rest/v1/rpc/';
export const LEGACY_TRIPS_PATH = '/rest/v1/kuvessa_trips';
export const PUSH_TABLE_PATH = '/rest/v1/kuvessa_push';
export const FUNCTIONS_PATH = '/functions/v1/';
export const STORAGE_UPLOAD_PATH = '/storage/v1/object/kuvessa/';
export const STORAGE_PUBLIC_PATH = '/storage/v1/object/public/kuvessa/';
export const TYPING_SOCKET_PATH = '/realtime/v1/typing';
export const FX_PATH = '/v6/latest/AED';

/** Largest sealed trip the backend keeps, in characters of its base64 text. */
export const MAX_SEALED_TRIP = 12 * 1024 * 1024;
/** Largest sealed invite (a sealed trip code), in characters. */
export const MAX_SEALED_INVITE = 1024;
/** Invites live at most 60 days. */
export const MAX_INVITE_LIFE_MS = 60 * 86400000;
/** Largest uploaded object (photo or sealed voice note), in bytes. */
export const MAX_OBJECT_BYTES = 8 * 1024 * 1024;
/** Object names the bucket accepts: a photo or a sealed voice note under a random UUID. */
export const OBJECT_NAME_PATTERN =
  /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg|voice\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.bin)$/;
export const MAX_PUSH_TITLE = 120;
export const MAX_PUSH_BODY = 400;

// --- rpc calls: POST RPC_PATH + name, JSON body, JSON reply ---

export interface VaultPutBody {
  p_id: string;
  p_blob: string;
  /** ISO 8601 UTC with milliseconds. A stamp earlier than the stored one stores nothing. */
  p_updated_at: string;
  p_write_token: string;
}
/** true when stored. */
export type VaultPutReply = boolean;

export interface VaultGetBody {
  p_id: string;
  /**
   * Optional: the `rev` of the copy the phone holds already. When the stored copy is still that
   * revision the reply is `[{ rev, unchanged: true }]`, a few bytes instead of the sealed trip.
   */
  p_known_rev?: number;
}
/** The stored copy with its revision (a count of its writes), or nothing stored, or unchanged since `p_known_rev`. */
export type VaultGetReply = { blob: string; rev?: number }[] | [{ rev: number; unchanged: true }];

export interface InvitePutBody {
  p_id: string;
  /** The trip code sealed with the invite's own vault key. */
  p_blob: string;
  p_expires_at: string;
  p_write_token: string;
}
export type InvitePutReply = boolean;

export interface InviteGetBody {
  p_id: string;
}
/** The sealed text, or null once missing or expired. */
export type InviteGetReply = string | null;

export interface InviteDeleteBody {
  p_id: string;
  p_write_token: string;
}
export type InviteDeleteReply = boolean;

/** Takes one device off a trip's pushes, e.g. when this phone lost its seat there. */
export interface PushUnregisterBody {
  /** The trip's vault id. */
  p_id: string;
  /** The device's push token. */
  p_token: string;
  p_write_token: string;
}
/** true when a registration was removed, false when there was none. */
export type PushUnregisterReply = boolean;

export interface RpcBodies {
  vault_put: VaultPutBody;
  vault_get: VaultGetBody;
  invite_put: InvitePutBody;
  invite_get: InviteGetBody;
  invite_delete: InviteDeleteBody;
  push_unregister: PushUnregisterBody;
}
export interface RpcReplies {
  vault_put: VaultPutReply;
  vault_get: VaultGetReply;
  invite_put: InvitePutReply;
  invite_get: InviteGetReply;
  invite_delete: InviteDeleteReply;
  push_unregister: PushUnregisterReply;
}
export type RpcName = keyof RpcBodies;

/**
 * Every rpc call names the first two hex digits of its `p_id` in this header. A load balancer in
 * front of several server processes may hash on it, so that the calls about one trip reach one
 * process, which then answers most of its pulls from the copy it holds in memory instead of each
 * process reading every pushed copy back from the database. Its 256 values spread the load and
 * say next to nothing about which trip a call is about. The server itself does not read it.
 */
export const SHARD_HEADER = 'x-vault-shard';
export function shardOf(id: string): string {
  return id.slice(0, 2);
}

// --- legacy plain trips: GET LEGACY_TRIPS_PATH?code=eq.CODE&select=data ---

export type LegacyTripsReply = { data: unknown }[];

// --- push registrations: POST PUSH_TABLE_PATH with Prefer: return=minimal ---

export interface PushRegistrationBody {
  /** The trip's vault id. */
  trip_code: string;
  member_id: string;
  /** The device's push token. */
  token: string;
  updated_at: string;
  write_token: string;
}

// --- relay: POST FUNCTIONS_PATH + 'notify' ---

export interface NotifyBody {
  /** The trip's vault id. */
  code: string;
  fromMemberId: string;
  title: string;
  body: string;
  writeToken: string;
}

// --- typing channel: a websocket at TYPING_SOCKET_PATH speaking JSON messages ---

// Besides typing signals a joined phone may send `changed` right after the backend stored its
// push: the other phones of the trip then pull at once instead of at their next timed pull.

export type TypingClientMessage =
  | { type: 'join'; channel: string; writeToken: string; apikey: string }
  | { type: 't'; payload: { m: string } }
  | { type: 'changed' };

export type TypingServerMessage =
  | { type: 'joined'; channel: string }
  | { type: 't'; payload: { m: string } }
  | { type: 'changed' }
  | { type: 'error'; message: string };

/** The channel name of a trip's typing signals. */
export function typingChannel(vaultId: string): string {
  return `typing:${vaultId}`;
}

// --- exchange rates: GET FX_PATH ---

export type FxReply =
  | { result: 'success'; time_last_update_unix?: number; rates: Record<string, number> }
  | { result: 'error' };

/**
 * The wire contract of accounts between the app and the backend: sign-in, sessions, the contact
 * table and closing an account. Both `src/account` and `server/` import it, so a change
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
