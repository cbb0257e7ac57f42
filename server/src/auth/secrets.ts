import crypto from 'node:crypto';

import type { AccountStore } from '../db/accounts.ts';

/** The key of the signing secret in `server_info` when no AUTH_SECRET is set. */
const SECRET_KEY = 'auth_secret';

/** Keys made from the one signing secret, each for one use, so that no two uses share a key. */
export interface AuthKeys {
  /** Signs and checks access tokens (HS256). */
  access: Uint8Array;
  /** Keys the hashes of e-mail codes, so that a copy of the database cannot test codes offline. */
  codes: Buffer;
}

function derive(secret: string, use: string): Buffer {
  return crypto.createHmac('sha256', secret).update(`zelkora-auth:${use}`).digest();
}

/**
 * The setting when there is one; otherwise a random secret made once and kept in the database,
 * where every process of the service finds the same one. There is no built-in fallback.
 */
export async function authKeys(setting: string, accounts: AccountStore): Promise<AuthKeys> {
  const secret = setting || (await accounts.serverValue(SECRET_KEY, () => crypto.randomBytes(32).toString('base64url')));
  return { access: new Uint8Array(derive(secret, 'access-token')), codes: derive(secret, 'email-code') };
}

/** A random token of `bytes` bytes as base64url text. */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** How tokens and one-time codes are stored: their SHA-256, never the text. */
export function tokenHash(token: string): Buffer {
  return crypto.createHash('sha256').update(token, 'utf8').digest();
}

/** The S256 PKCE challenge of a verifier. */
export function s256(verifier: string): string {
  return crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/** Compares two texts without telling by its time how much of them matched. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}
