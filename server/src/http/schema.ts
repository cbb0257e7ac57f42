import { VAULT_ID_PATTERN, WRITE_TOKEN_PATTERN } from '@zelkora/contract';

/** JSON schema pieces shared by the routes. Patterns come from the wire contract. */
export const vaultIdSchema = { type: 'string', pattern: VAULT_ID_PATTERN.source } as const;
export const writeTokenSchema = { type: 'string', pattern: WRITE_TOKEN_PATTERN.source } as const;

/**
 * A sealed text as the phones write it (base64, or hex for a retired address): printable ASCII.
 * Control characters, NUL among them, cannot be stored in PostgreSQL's text and never come from
 * a phone, so both databases refuse them alike.
 */
export function sealedTextSchema(maxLength: number) {
  return { type: 'string', minLength: 1, maxLength, pattern: SEALED_TEXT.source } as const;
}

const SEALED_TEXT = /^[\x20-\x7e]+$/;

/**
 * What `sealedTextSchema` refuses in `value`, said as a refusal, or null when it takes it. For
 * the large texts: the schema's validator counts a text character by character and runs its
 * pattern in Unicode mode, about seven times the cost of this check, which took a sixth of the
 * server's time under the phones' pushes and holds the event loop 60 ms for a trip at the limit.
 */
export function sealedTextProblem(field: string, value: unknown, maxLength: number): string | null {
  if (typeof value !== 'string') return `${field} must be a string`;
  if (value.length < 1 || value.length > maxLength) return `${field} must hold 1 to ${maxLength} characters`;
  // Printable ASCII is one UTF-16 unit per character, so the length above is the schema's count.
  if (!SEALED_TEXT.test(value)) return `${field} may hold printable ASCII characters only`;
  return null;
}

/** Bodies of the calls that carry no sealed trip: a few ids, tokens, stamps and short texts. */
export const SMALL_BODY_LIMIT = 16 * 1024;

/** ISO 8601 date and time in UTC or with an offset, seconds and fraction optional. */
export const ISO_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:Z|([+-])(\d{2}):?(\d{2}))$/;
export const isoTimeSchema = { type: 'string', pattern: ISO_TIME_PATTERN.source, maxLength: 40 } as const;

/** Member ids are short texts of letters and digits; the assistant's is a word. */
export const MEMBER_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const memberIdSchema = { type: 'string', pattern: MEMBER_ID_PATTERN.source } as const;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/**
 * Milliseconds since the epoch of an ISO text that matched the pattern, or null when no such
 * moment exists. The date parser of the runtime rolls 30 February over into March and 24:00 into
 * the next day; a stamp is compared with others for ever, so it has to mean what it says.
 */
export function parseIsoTime(text: string): number | null {
  const parts = ISO_TIME_PATTERN.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map((part) => Number(part ?? 0)) as number[];
  const offsetHours = Number(parts[9] ?? 0);
  const offsetMinutes = Number(parts[10] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  const ms = Number((parts[7] ?? '').padEnd(3, '0').slice(0, 3));
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const offset = (parts[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return utc.getTime() - offset;
}
