import type { AccountStore } from './accounts.ts';

/**
 * The storage every route goes through. Two implementations keep the same schema (numbered
 * migrations): the embedded SQLite file for one process, PostgreSQL for several. Each method is one
 * committed statement or transaction: when its promise resolves, the change survives a crash.
 */
export interface Store {
  readonly kind: 'sqlite' | 'postgres';

  /**
   * Records `hash` as the write capability of `id` unless one is recorded already, and gives the
   * recorded one. The first writer of an id sets it; it never changes afterwards.
   */
  claimWriteCap(id: string, hash: Buffer): Promise<Buffer>;

  /** Stores the sealed trip unless the stored stamp is later; gives the row's new revision, or null when nothing was stored. */
  putVault(id: string, blob: string, updatedAt: number): Promise<number | null>;
  getVault(id: string): Promise<{ blob: string; rev: number } | null>;
  /** The revision of a stored trip, without reading the trip. */
  vaultRev(id: string): Promise<number | null>;

  putInvite(id: string, blob: string, expiresAt: number): Promise<void>;
  /** The sealed invite while `now` is before its expiry. */
  getInvite(id: string, now: number): Promise<string | null>;
  /** Removes the invite and its write capability; true when there was one. */
  deleteInvite(id: string): Promise<boolean>;
  /** Removes expired invites with their write capabilities; gives how many. */
  purgeExpiredInvites(now: number): Promise<number>;

  /** Guesses left to `addr` at `now` in a bucket of `capacity`, refilled one per `refillMs`. */
  guessesLeft(addr: string, now: number, capacity: number, refillMs: number): Promise<number>;
  /** Takes one guess from the bucket of `addr`. */
  spendGuess(addr: string, now: number, capacity: number, refillMs: number): Promise<void>;
  /** Forgets buckets that have refilled completely. */
  purgeGuesses(now: number, capacity: number, refillMs: number): Promise<void>;

  /** The plain trip stored under an older short code, as JSON text. */
  getLegacyTrip(code: string): Promise<string | null>;
  /** Adds or replaces plain legacy trips (JSON text); gives how many rows were written. */
  putLegacyTrips(rows: { code: string; data: string }[]): Promise<number>;

  putPushRegistration(row: PushRow): Promise<void>;
  /** Device tokens registered under a trip, except those of one member. */
  pushTokens(tripId: string, exceptMemberId: string): Promise<string[]>;
  /** Removes every registration of these device tokens, under any trip. */
  dropPushTokens(tokens: string[]): Promise<number>;
  /** Removes one device from one trip; true when it was registered there. */
  dropPushRegistration(tripId: string, token: string): Promise<boolean>;

  /** Stores an object unless one of that name exists; false when it exists. */
  putObject(name: string, bytes: Buffer): Promise<boolean>;
  getObject(name: string): Promise<Buffer | null>;

  /** Problems found by the database's own consistency checks; empty when all is well. */
  integrityCheck(): Promise<string[]>;

  /** Accounts, sessions and sign-in. */
  readonly accounts: AccountStore;

  /** Cross-process messages; only a store that several processes share has them. */
  readonly broadcast?: Broadcast;

  close(): Promise<void>;
}

export interface PushRow {
  tripId: string;
  memberId: string;
  token: string;
  updatedAt: number;
}

/** A topic every process of the service hears; messages are small texts, delivered at most once. */
export interface Broadcast {
  publish(topic: string, message: string): Promise<void>;
  /** Calls `listener` for every message on the topic, including this process's own. */
  subscribe(topic: string, listener: (message: string) => void): Promise<() => Promise<void>>;
}
