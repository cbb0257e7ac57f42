import { isCurrency, LEDGER_CURRENCY, type CurrencyCode, type RateSet } from './currencyCodes';
import { createTripTextWriter, writeTrip, writeTrips } from './json';
import type { Trip } from './trip';
import { parseTrip, parseTripList } from './tripList';

/**
 * Everything the phone keeps in its key-value store (and the form of a trip in its trip database),
 * each key with how its text is read and what a missing or foreign text stands for. Readers take their values from here and never parse stored
 * text on their own, so a key's format is decided in one place. A key's name carries a version:
 * a change of format gets a new key rather than a reader that guesses.
 *
 * A failed read (the store itself erring) is not a missing key; each owner decides what it means
 * and says so where it reads.
 */

/** A value kept under one key. */
export interface Persisted<T> {
  key: string;
  /** What a missing text, or one that is not a value of ours, stands for. */
  fallback: T;
  read: (text: string | null) => T;
  write: (value: T) => string;
}

function flag(key: string): Persisted<boolean> {
  return { key, fallback: false, read: (text) => text === '1', write: () => '1' };
}

function oneOf<T extends string>(key: string, values: readonly T[], fallback: T): Persisted<T> {
  return {
    key,
    fallback,
    read: (text) => (text !== null && (values as readonly string[]).includes(text) ? (text as T) : fallback),
    write: (value) => value,
  };
}

function idList(key: string): Persisted<string[]> {
  return {
    key,
    fallback: [],
    read: (text) => {
      if (text === null) return [];
      try {
        const value: unknown = JSON.parse(text);
        return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
      } catch {
        return [];
      }
    },
    write: (ids) => JSON.stringify(ids),
  };
}

function rateSet(key: string): Persisted<RateSet | undefined> {
  return {
    key,
    fallback: undefined,
    read: (text) => {
      if (!text) return undefined;
      try {
        const value = JSON.parse(text) as { at?: unknown; rates?: unknown } | null;
        const rates = usableRates(value?.rates);
        return rates && typeof value?.at === 'number' && Number.isFinite(value.at) ? { at: value.at, rates } : undefined;
      } catch {
        return undefined;
      }
    },
    write: (set) => JSON.stringify(set),
  };
}

/** The usable entries of a rates map: positive finite numbers only; none when nothing is left. */
export function usableRates(value: unknown): Record<string, number> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const rates: Record<string, number> = {};
  let any = false;
  for (const [code, rate] of Object.entries(value)) {
    if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) {
      rates[code] = rate;
      any = true;
    }
  }
  return any ? rates : undefined;
}

/** A map from trip id to a time, keeping only finite numbers under ids that are ordinary keys. */
function timesById(key: string): Persisted<Record<string, number>> {
  return {
    key,
    fallback: {},
    read: (text) => {
      if (!text) return {};
      try {
        const value: unknown = JSON.parse(text);
        if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
        const out: Record<string, number> = {};
        for (const [id, at] of Object.entries(value)) {
          if (id !== '__proto__' && typeof at === 'number' && Number.isFinite(at)) out[id] = at;
        }
        return out;
      } catch {
        return {};
      }
    },
    write: (marks) => JSON.stringify(marks),
  };
}

/** One entry of the standalone assistant's history. */
export interface StoredAssistantEntry {
  id: string;
  from: 'me' | 'bot';
  text: string;
  at: number;
}

/** How many entries of the standalone assistant's history are kept. */
export const ASSISTANT_HISTORY_CAP = 200;

function assistantEntry(value: unknown): StoredAssistantEntry | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { id, from, text, at } = value as Record<string, unknown>;
  if (typeof id !== 'string' || (from !== 'me' && from !== 'bot') || typeof text !== 'string') return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  return { id, from, text, at };
}

/** The sign-in session as the phone keeps it: the tokens, their end and the user. */
export interface StoredSession {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /** Seconds since the epoch. */
  expires_at: number;
  refresh_token: string;
  user: { id: string; email?: string; phone?: string; user_metadata: { full_name?: string } };
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A session read back from storage or from the server; anything not shaped like one is none. */
export function readSession(value: unknown): StoredSession | null {
  if (!value || typeof value !== 'object') return null;
  const s = value as Record<string, unknown>;
  const user = s.user as Record<string, unknown> | null | undefined;
  if (!isText(s.access_token) || !s.access_token || !isText(s.refresh_token) || !s.refresh_token) return null;
  if (typeof s.expires_at !== 'number' || !Number.isFinite(s.expires_at)) return null;
  if (!user || typeof user !== 'object' || !isText(user.id) || !user.id) return null;
  const meta = user.user_metadata as Record<string, unknown> | null | undefined;
  const fullName = meta && typeof meta === 'object' && isText(meta.full_name) ? meta.full_name : undefined;
  return {
    access_token: s.access_token,
    token_type: 'bearer',
    expires_in: typeof s.expires_in === 'number' && Number.isFinite(s.expires_in) ? s.expires_in : 0,
    expires_at: s.expires_at,
    refresh_token: s.refresh_token,
    user: {
      id: user.id,
      ...(isText(user.email) && user.email ? { email: user.email } : {}),
      ...(isText(user.phone) && user.phone ? { phone: user.phone } : {}),
      user_metadata: fullName ? { full_name: fullName } : {},
    },
  };
}

export type StoredLang = 'en' | 'ar';
export type StoredTheme = 'light' | 'dark' | 'system';

/** The code under which the backend held a trip, and the highest stamp it was known to hold there. */
export interface BackupMark {
  code: string;
  stamp: number;
}

function backupMarks(key: string): Persisted<Map<string, BackupMark>> {
  return {
    key,
    fallback: new Map(),
    read: (text) => {
      const out = new Map<string, BackupMark>();
      if (text === null) return out;
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
        for (const [id, mark] of Object.entries(value as Record<string, unknown>)) {
          const { code, stamp } = (mark ?? {}) as { code?: unknown; stamp?: unknown };
          if (typeof code === 'string' && typeof stamp === 'number' && Number.isFinite(stamp)) out.set(id, { code, stamp });
        }
      } catch {
        // An unreadable record only means the trips count as not yet confirmed.
      }
      return out;
    },
    write: (marks) => JSON.stringify(Object.fromEntries(marks)),
  };
}

export const PERSISTED = {
  /**
   * The JSON array of every trip, as phones kept their trips before the trip database: read at
   * start to move the trips in, and removed once they were read back from there. Each record is
   * brought up to the current shape as it is read. Null when the text is not a JSON array;
   * `lossy` when some entries were not trips.
   */
  trips: {
    key: 'kuvessa:trips:v3',
    read: (text: string): { trips: Trip[]; lossy: boolean } | null => parseTripList(text),
    write: (trips: readonly Trip[]): string => writeTrips(trips),
  },
  /**
   * One trip in the phone's trip database (`#/platform/tripDb`, one record per trip): the trip's
   * JSON text, brought up to the current shape as it is read; null when the text is not a trip.
   * A record that cannot be read is moved aside in that database, never written over.
   */
  tripRecord: {
    read: (text: string): Trip | null => parseTrip(text),
    write: (trip: Trip): string => writeTrip(trip),
    /** The same text, from a writer that reuses what it wrote of unchanged bills, members and payments. */
    writer: (): ((trip: Trip) => string) => createTripTextWriter(),
  },
  /** A stored list that could not be read in full, kept as it was before anything writes over it. */
  unreadableTrips: { key: 'kuvessa:trips:v3:unreadable' },
  /** "1" once the sample trips were seeded: a phone that emptied its list gets no samples again. */
  seeded: flag('kuvessa:seeded:v3'),
  /** The phone's payment note (for example bank details), trimmed; "" when none. */
  payNote: {
    key: 'kuvessa:paynote',
    fallback: '',
    read: (text: string | null) => (text ?? '').trim(),
    write: (note: string) => note,
  } satisfies Persisted<string>,
  /** "1" once the introduction was seen or skipped. */
  introSeen: flag('zelkora:intro:v1'),
  /** The pinned trip ids, the most recently pinned first; anything but texts is dropped. */
  pins: idList('zelkora:pins:v1'),
  /** The interface language. */
  lang: oneOf<StoredLang>('kuvessa:lang', ['en', 'ar'], 'en'),
  /** The chosen appearance. */
  theme: oneOf<StoredTheme>('kuvessa:theme', ['light', 'dark', 'system'], 'system'),
  /** The currency new expenses start in: one of the twelve codes, else dirhams. */
  currency: {
    key: 'kuvessa:cur',
    fallback: LEDGER_CURRENCY,
    read: (text: string | null): CurrencyCode => (isCurrency(text) ? text : LEDGER_CURRENCY),
    write: (code: CurrencyCode) => code,
  } satisfies Persisted<CurrencyCode>,
  /** The last downloaded rate set; one without a time or without a usable rate is none. */
  rates: rateSet('kuvessa:fx:v1'),
  /**
   * A code's vault id and key, so that the slow derivation runs once per code and phone:
   * {"id": 64 hex digits, "key": 64 hex digits}. The vault reads it and derives the vault again from
   * anything else. The key names the derivation's iteration count, so a change of it starts afresh.
   */
  /** Per trip id, the time of the newest chat message that counts as seen. */
  chatRead: timesById('zelkora:chatRead:v1'),
  /** The standalone assistant's history, oldest first; its newest 200 entries are written. */
  assistant: {
    key: 'zelkora:assistant',
    fallback: [] as StoredAssistantEntry[],
    read: (text: string | null): StoredAssistantEntry[] => {
      if (!text) return [];
      try {
        const value: unknown = JSON.parse(text);
        if (!Array.isArray(value)) return [];
        return value.flatMap((entry) => assistantEntry(entry) ?? []).slice(-ASSISTANT_HISTORY_CAP);
      } catch {
        return [];
      }
    },
    write: (entries: readonly StoredAssistantEntry[]): string => JSON.stringify(entries.slice(-ASSISTANT_HISTORY_CAP)),
  } satisfies Persisted<StoredAssistantEntry[]>,
  vault: { key: (iterations: number, normalizedCode: string) => `zelkora:vault:${iterations}:${normalizedCode}` },
  /**
   * Which trips this phone has seen held by the backend, and up to which stamp, by trip id:
   * {"id": {"code", "stamp"}}. Entries that are not of that shape are dropped.
   */
  backedUp: backupMarks('zelkora:backedUp:v1'),
  /**
   * The sign-in session. It holds the tokens that act for the person, so Android keeps it in the
   * secure store rather than here (the browser has only this store); the secure store allows
   * letters, digits, ".", "-" and "_" in key names, hence the dots.
   */
  session: {
    key: 'zelkora.session.v1',
    fallback: null,
    read: (text: string | null): StoredSession | null => {
      if (!text) return null;
      try {
        return readSession(JSON.parse(text));
      } catch {
        return null;
      }
    },
    write: (session: StoredSession | null) => JSON.stringify(session),
  } satisfies Persisted<StoredSession | null>,
} as const;
