import type { Trip } from '#/model/trip';
import { writeTrip } from '#/model/json';
import { PERSISTED } from '#/model/persisted';
import { aesGcmDecrypt, aesGcmEncrypt, hmacSha256, pbkdf2Sha256, randomBytes, sha256 } from '#/platform/crypto';
import { kvGetOrNull, kvSetQuietly } from '#/platform/kv';

import {
  base64ToBytes,
  bytesToBase64,
  bytesToHex,
  concatBytes,
  hexToBytes,
  utf8Decode,
  utf8ToBytes,
} from './encoding';
import { asTrip } from './tripShape';

export { base64ToBytes, utf8Decode, utf8ToBytes } from './encoding';

/**
 * These three values, the key length and the block layout below are what lets one phone read
 * another's trips. Changing any of them cuts every installed phone off from every shared trip.
 */
export const VAULT_ITERATIONS = 20000;
/** 16 ASCII characters. */
export const VAULT_SALT = 'zelkora.vault.v1';
/** 17 ASCII characters ending in ":". */
export const VAULT_ID_PREFIX = 'zelkora-vault-id:';
/** The message under which a vault key signs its write token. */
export const WRITE_TOKEN_LABEL = 'zelkora-write-token-v1';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The address and key of one normalised code. */
export interface Vault {
  /** 64 lower-case hex digits: where the backend files what this vault seals. */
  id: string;
  /** 32 bytes. */
  key: Uint8Array;
}

/** Upper-cases (full case mapping) and keeps only A–Z and 0–9. */
export function normalizeCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export function vaultCacheKey(normalized: string): string {
  return PERSISTED.vault.key(VAULT_ITERATIONS, normalized);
}

const tokens = new WeakMap<Uint8Array, Promise<string>>();

/**
 * The proof of the right to write under a vault's id: HMAC-SHA-256 of the message
 * `WRITE_TOKEN_LABEL` under the vault key, as 64 lower-case hex digits. Every phone that holds
 * the code computes the same token; the backend, which sees only the id, cannot. It is sent with
 * every write under the id (the trip copy, invites, push registrations, the relay, the typing
 * channel) and with nothing else.
 */
export function writeToken(vault: Vault): Promise<string> {
  let token = tokens.get(vault.key);
  if (!token) {
    token = hmacSha256(vault.key, utf8ToBytes(WRITE_TOKEN_LABEL)).then(bytesToHex);
    tokens.set(vault.key, token);
    token.catch(() => tokens.delete(vault.key));
  }
  return token;
}

/** The vault id and write token of a trip code, for the calls that write under the trip's id. */
export async function writeTokenFor(code: string): Promise<{ id: string; writeToken: string }> {
  const vault = await vaultFor(code);
  return { id: vault.id, writeToken: await writeToken(vault) };
}

/** A freshly derived vault, with no cache. */
export async function deriveVault(code: string): Promise<Vault> {
  const key = await pbkdf2Sha256(
    utf8ToBytes(normalizeCode(code)),
    utf8ToBytes(VAULT_SALT),
    VAULT_ITERATIONS,
    KEY_BYTES,
  );
  const idHash = await sha256(concatBytes(utf8ToBytes(VAULT_ID_PREFIX), key));
  return { id: bytesToHex(idHash), key };
}

function readCacheRecord(text: string | null): { id: string; key: Uint8Array } | undefined {
  if (text === null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return undefined;
    const { id, key } = record as { id?: unknown; key?: unknown };
    if (typeof id !== 'string' || !/^[0-9a-f]{64}$/.test(id) || typeof key !== 'string') return undefined;
    const bytes = hexToBytes(key);
    return bytes && bytes.length === KEY_BYTES ? { id, key: bytes } : undefined;
  } catch {
    return undefined;
  }
}

async function loadVault(normalized: string): Promise<Vault> {
  const cached = readCacheRecord(await kvGetOrNull(vaultCacheKey(normalized)));
  if (cached) return cached;
  const vault = await deriveVault(normalized);
  void kvSetQuietly(vaultCacheKey(normalized), JSON.stringify({ id: vault.id, key: bytesToHex(vault.key) }));
  return vault;
}

const vaults = new Map<string, Promise<Vault>>();

/**
 * The vault of a code, shared by every caller for the app run. Deriving takes twenty thousand
 * PBKDF2 rounds, so a code is derived once per phone and then read from the key-value store.
 */
export function vaultFor(code: string): Promise<Vault> {
  const normalized = normalizeCode(code);
  const known = vaults.get(normalized);
  if (known) return known;
  const pending = loadVault(normalized);
  vaults.set(normalized, pending);
  // A failed load must not stick: the next caller tries again.
  pending.catch(() => {
    if (vaults.get(normalized) === pending) vaults.delete(normalized);
  });
  return pending;
}

/**
 * AES-256-GCM with a fresh 12-byte IV; the sealed block is IV, ciphertext, tag, in that order,
 * as standard base64. Failures of the crypto provider reach the caller.
 */
export async function sealText(text: string, key: Uint8Array): Promise<string> {
  const iv = randomBytes(IV_BYTES);
  const sealed = await aesGcmEncrypt(key, iv, utf8ToBytes(text));
  // Twelve bytes are four whole base64 groups, so the IV's text joins the rest's without a seam.
  return bytesToBase64(iv) + bytesToBase64(sealed);
}

/** The text inside a sealed block, or undefined when anything about it is wrong. */
export async function openText(sealed: string, key: Uint8Array): Promise<string | undefined> {
  try {
    if (typeof sealed !== 'string') return undefined;
    const bytes = base64ToBytes(sealed);
    if (bytes.length < IV_BYTES + TAG_BYTES) return undefined;
    return utf8Decode(await aesGcmDecrypt(key, bytes.subarray(0, IV_BYTES), bytes.subarray(IV_BYTES)));
  } catch {
    return undefined;
  }
}

export function sealTrip(trip: Trip, key: Uint8Array): Promise<string> {
  return sealText(writeTrip(trip), key);
}

/** The trip inside a sealed block, or undefined when it does not open or is not a trip. */
export async function openTrip(sealed: string, key: Uint8Array): Promise<Trip | undefined> {
  const text = await openText(sealed, key);
  if (text === undefined) return undefined;
  try {
    return asTrip(JSON.parse(text));
  } catch {
    return undefined;
  }
}
