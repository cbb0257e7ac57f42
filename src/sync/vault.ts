import type { Trip } from '#/model/trip';
import { writeTrip } from '#/model/json';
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

/** The address and key of one normalised code, plus the token that proves the right to write there. */
export interface Vault {
  /** 64 lower-case hex digits: where the backend files what this vault seals. */
  id: string;
  /** 32 bytes. */
  key: Uint8Array;
  /**
   * HMAC-SHA-256 of the message `WRITE_TOKEN_LABEL` under the key, as 64 lower-case hex digits.
   * Anyone who holds the code can compute it; the backend, which sees only the id, cannot.
   */
  writeToken: string;
}

/** Upper-cases (full case mapping) and keeps only A–Z and 0–9. */
export function normalizeCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export function vaultCacheKey(normalized: string): string {
  return `zelkora:vault:${VAULT_ITERATIONS}:${normalized}`;
}

async function writeTokenOf(key: Uint8Array): Promise<string> {
  return bytesToHex(await hmacSha256(key, utf8ToBytes(WRITE_TOKEN_LABEL)));
}

/** A freshly derived vault, with no cache. */
export async function deriveVault(code: string): Promise<Vault> {
  const key = await pbkdf2Sha256(
    utf8ToBytes(normalizeCode(code)),
    utf8ToBytes(VAULT_SALT),
    VAULT_ITERATIONS,
    KEY_BYTES,
  );
  const [idHash, writeToken] = await Promise.all([
    sha256(concatBytes(utf8ToBytes(VAULT_ID_PREFIX), key)),
    writeTokenOf(key),
  ]);
  return { id: bytesToHex(idHash), key, writeToken };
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
  if (cached) return { ...cached, writeToken: await writeTokenOf(cached.key) };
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
  return bytesToBase64(concatBytes(iv, sealed));
}

/** The text inside a sealed block, or undefined when anything about it is wrong. */
export async function openText(sealed: string, key: Uint8Array): Promise<string | undefined> {
  try {
    if (typeof sealed !== 'string') return undefined;
    const bytes = base64ToBytes(sealed);
    if (bytes.length < IV_BYTES + TAG_BYTES) return undefined;
    const plain = await aesGcmDecrypt(key, bytes.slice(0, IV_BYTES), bytes.slice(IV_BYTES));
    return utf8Decode(plain);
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
