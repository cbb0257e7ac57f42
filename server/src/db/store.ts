import type { AccountStore } from './accounts.ts';

/**
 * The storage every route goes through. Two implementations keep the same schema (numbered
 * migrations): the embedded SQLite file for one process, PostgreSQL for several. Each method is one
 * committed statement or transaction: when its promise resolves, the change survives a crash,
 * and when the commit fails (a full disk, a lost connection) the promise rejects.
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
  /** The size in bytes of the stored trip, without reading it; null when there is none. */
  vaultSize(id: string): Promise<number | null>;
  /** The revision of a stored trip, without reading the trip. */
  vaultRev(id: string): Promise<number | null>;
  /**
   * Hands `watcher` the news of every revision any process stores from now on, and says when that
   * news flows and when it may have gaps. Only a store that several processes share has it; the
   * promise resolves once the news flows, to a function that stops it. The news of a write leaves
   * after its commit, so a process that stops in between never sends it: a watcher compares what
   * it trusts with `vaultRev` now and then.
   */
  watchVaults?(watcher: VaultWatcher): Promise<() => Promise<void>>;

  putInvite(id: string, blob: string, expiresAt: number): Promise<void>;
  /** The sealed invite while `now` is before its expiry. */
  getInvite(id: string, now: number): Promise<string | null>;
  /**
   * Removes the invite; true when there was one. Its write capability goes with it unless
   * something else is filed under the same id (a trip, push registrations).
   */
  deleteInvite(id: string): Promise<boolean>;
  /** Removes expired invites, and their write capabilities where nothing else uses them; gives how many. */
  purgeExpiredInvites(now: number): Promise<number>;

  /**
   * Takes `amount` from the bucket `key` of a kind of limit, in one atomic step: the bucket holds
   * at most `limit.capacity` and refills that much over `limit.windowMs`. Nothing is taken when
   * fewer are left, so a bucket never goes below zero however many requests race for it.
   */
  takeFromBucket(kind: BucketKind, key: string, amount: number, now: number, limit: BucketLimit): Promise<BucketTake>;
  /** Gives back what a request took and did not use; the bucket never passes its capacity. */
  returnToBucket(kind: BucketKind, key: string, amount: number, capacity: number): Promise<void>;
  /** Forgets buckets untouched for `idleMs`, which have refilled completely by then. */
  purgeBuckets(kind: BucketKind, now: number, idleMs: number): Promise<void>;

  /** The plain trip stored under an older short code, as JSON text. */
  getLegacyTrip(code: string): Promise<string | null>;
  /** Adds or replaces plain legacy trips (JSON text); gives how many rows were written. */
  putLegacyTrips(rows: { code: string; data: string }[]): Promise<number>;

  /**
   * Registers a device under a trip, or moves its registration to another seat. A trip holds at
   * most `maxPerTrip` devices; false (and nothing stored) when a new device would pass that.
   */
  putPushRegistration(row: PushRow, maxPerTrip: number): Promise<boolean>;
  /** Device tokens registered under a trip, except those of one member. */
  pushTokens(tripId: string, exceptMemberId: string): Promise<string[]>;
  /** Removes every registration of these device tokens, under any trip. */
  dropPushTokens(tokens: string[]): Promise<number>;
  /** Removes one device from one trip; true when it was registered there. */
  dropPushRegistration(tripId: string, token: string): Promise<boolean>;

  /** Stores an object unless one of that name exists; false when it exists. */
  putObject(name: string, bytes: Buffer): Promise<boolean>;
  getObject(name: string): Promise<Buffer | null>;

  /** Problems found by the database's own consistency checks, one line each; empty when all is well. */
  integrityCheck(): Promise<string[]>;
  /**
   * The database's quicker consistency check, run on the side without holding up requests;
   * problems found, one line each. Rejects when the check could not run at all (which tells
   * nothing about the data). An abort ends it early, as a check that could not run.
   */
  quickCheck(signal?: AbortSignal): Promise<string[]>;
  /** A small read of every table, so that a database that cannot answer shows at once. */
  ping(): Promise<void>;

  /** Accounts, sessions and sign-in. */
  readonly accounts: AccountStore;

  /** Cross-process messages; only a store that several processes share has them. */
  readonly broadcast?: Broadcast;

  close(): Promise<void>;
}

export interface VaultWatcher {
  /** A process stored revision `rev` of `id`. */
  changed(id: string, rev: number): void;
  /** News may be missed from now on, until the next `listening`. */
  lost(): void;
  /** News flows: every revision stored from now on will be told. */
  listening(): void;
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

/** Limits kept in the database, so that every process of the service counts the same. */
export type BucketKind = 'guesses' | 'quotas';

export interface BucketLimit {
  capacity: number;
  /** How long an empty bucket takes to fill up again. */
  windowMs: number;
}

export interface BucketTake {
  taken: boolean;
  /** What the bucket holds now: after the take, or (refused) what it had. */
  left: number;
}
