/**
 * The wire contract between the app and the backend: paths, request bodies and replies.
 * Both `src/sync` and `server/` import this file, so a change here is a change for both sides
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

export interface RpcBodies {
  vault_put: VaultPutBody;
  vault_get: VaultGetBody;
  invite_put: InvitePutBody;
  invite_get: InviteGetBody;
  invite_delete: InviteDeleteBody;
}
export interface RpcReplies {
  vault_put: VaultPutReply;
  vault_get: VaultGetReply;
  invite_put: InvitePutReply;
  invite_get: InviteGetReply;
  invite_delete: InviteDeleteReply;
}
export type RpcName = keyof RpcBodies;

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
