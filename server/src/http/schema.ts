import { VAULT_ID_PATTERN, WRITE_TOKEN_PATTERN } from '@zelkora/contract';

/** JSON schema pieces shared by the routes. Patterns come from the wire contract. */
export const vaultIdSchema = { type: 'string', pattern: VAULT_ID_PATTERN.source } as const;
export const writeTokenSchema = { type: 'string', pattern: WRITE_TOKEN_PATTERN.source } as const;

/** ISO 8601 date and time in UTC or with an offset, seconds and fraction optional. */
export const ISO_TIME_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
export const isoTimeSchema = { type: 'string', pattern: ISO_TIME_PATTERN.source, maxLength: 40 } as const;

/** Member ids are short texts of letters and digits; the assistant's is a word. */
export const MEMBER_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const memberIdSchema = { type: 'string', pattern: MEMBER_ID_PATTERN.source } as const;

/** Milliseconds since the epoch of an ISO text that matched the pattern, or null when no such moment exists. */
export function parseIsoTime(text: string): number | null {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}
