/**
 * What this phone knows, for the app run, about each shared trip's copy on the backend: when a
 * push or pull last confirmed it, whether the last failure came with the network down, and the
 * highest stamp the backend is known to hold. The sync line and the home row read it.
 */

export interface SyncEntry {
  /** When a push or pull last confirmed the trip; 0 when none has. */
  readonly ok: number;
  /** True after a failure while the network was down, until the next success. */
  readonly failed: boolean;
  /** The highest `updatedAt` the backend is known to hold. */
  readonly synced: number;
}

export type SyncStateName = 'local' | 'checking' | 'offline' | 'saving' | 'synced';

export interface SyncState {
  state: SyncStateName;
  /** The entry's `ok`, or 0. */
  at: number;
}

/** The state a trip's sync line shows; the first rule that holds decides. */
export function deriveSyncState(code: string | undefined, updatedAt: number, entry: SyncEntry | undefined): SyncState {
  if (!code) return { state: 'local', at: 0 };
  if (!entry) return { state: 'checking', at: 0 };
  if (entry.failed) return { state: 'offline', at: entry.ok };
  if (updatedAt > entry.synced) return { state: 'saving', at: entry.ok };
  return { state: 'synced', at: entry.ok };
}

export interface StatusTable {
  entry(id: string): SyncEntry | undefined;
  /** A push or pull confirmed that the backend holds `stamp` (or later). */
  markSynced(id: string, stamp: number): void;
  /** A push or pull failed with the network down. */
  markFailed(id: string): void;
  /** A push failed with the network up (a refusal): the line stays as it was, but the failing time counts. */
  markRefused(id: string): void;
  /** When the failures since the last success began (any failure, the network up or down). */
  failingSince(id: string): number | undefined;
  /** Calls `listener` after every change of any entry. */
  subscribe(listener: () => void): () => void;
}

/** A table for one phone. Entries are replaced, never changed, so a reader can compare them by identity. */
export function createStatusTable(now: () => number = Date.now): StatusTable {
  const entries = new Map<string, SyncEntry>();
  const failing = new Map<string, number>();
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    entry: (id) => entries.get(id),
    markSynced(id, stamp) {
      const old = entries.get(id);
      entries.set(id, { ok: now(), failed: false, synced: Math.max(old?.synced ?? 0, stamp) });
      failing.delete(id);
      tell();
    },
    markFailed(id) {
      const old = entries.get(id);
      if (!failing.has(id)) failing.set(id, now());
      if (old?.failed) return;
      entries.set(id, { ok: old?.ok ?? 0, failed: true, synced: old?.synced ?? 0 });
      tell();
    },
    markRefused(id) {
      if (failing.has(id)) return;
      failing.set(id, now());
      tell();
    },
    failingSince: (id) => failing.get(id),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's own table: one phone, one table, for the app run. */
export const appStatus = createStatusTable();

export const markSynced = (id: string, stamp: number): void => appStatus.markSynced(id, stamp);
export const markFailed = (id: string): void => appStatus.markFailed(id);
