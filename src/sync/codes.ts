import { randomBytes } from '#/platform/crypto';

/** A to Z without I and O, then 2 to 9: 32 characters that survive being read out loud. */
export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const TRIP_SECRET_LEN = 20;
export const LINK_LEN = 20;
export const CODE_LEN = 8;

export const HOUR = 3600000;
export const DAY = 86400000;
export const CODE_LIFE = 172800000;
export const MAX_LIFE = 5184000000;
export const TRANSITION = 604800000;
/** The default life of a link invite: seven days. */
export const LINK_LIFE = 604800000;

/** Character i is the alphabet entry at the low 5 bits of byte i, so each is uniform. */
export function codeFromBytes(bytes: Uint8Array, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += INVITE_ALPHABET[bytes[i] & 31];
  return out;
}

export function secureCode(n: number): string {
  return codeFromBytes(randomBytes(n), n);
}

/** Codes of 1 to 12 characters come from an earlier version of the app, which kept plain copies. */
export function isLegacyCode(code: string | undefined): boolean {
  return typeof code === 'string' && code.length > 0 && code.length <= 12;
}

const JOIN_RUN = /join(?:\.html)?\/?(?:#|\?c=|\/)([\p{L}\p{Nd} \t-]{4,48})/iu;

/**
 * The code in what a joiner typed or opened: a full join link, "join.html#CODE", "join?c=CODE",
 * "join/CODE", or a bare code with blanks or hyphens, all give the same upper-case code.
 */
export function parseJoinInput(text: string): string {
  const trimmed = text.trim();
  const found = JOIN_RUN.exec(trimmed);
  const run = found ? found[1] : trimmed;
  return run.toUpperCase().replace(/[^A-Z0-9]/g, '');
}
