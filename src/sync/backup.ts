import { PERSISTED, type BackupMark } from '#/model/persisted';
import type { Trip } from '#/model/trip';
import { kv, kvSetQuietly } from '#/platform/kv';

import type { SyncEntry } from './status';

/**
 * Which trips this phone has seen held by the backend, and up to which stamp, kept across runs:
 * the status table starts empty with every run, and a trip that reached the server last week is
 * backed up even while the phone starts offline.
 */
const STORED = PERSISTED.backedUp;

/** How long pushes may keep failing before a trip with unsaved changes counts as not backed up again. */
export const BACKUP_GRACE_MS = 3 * 60000;

const MAX_MARKS = 1000;

/**
 * Whether the home row warns that a trip is not backed up: a trip without a code lives only here;
 * a shared one is not backed up until the backend has held it under its code once, nor while
 * changes newer than the backend's copy have failed to get there for a few minutes.
 */
export function notBackedUp(
  trip: Pick<Trip, 'code' | 'updatedAt'>,
  mark: BackupMark | undefined,
  entry: SyncEntry | undefined,
  failingSince: number | undefined,
  now: number,
): boolean {
  if (!trip.code) return true;
  const held = mark?.code === trip.code ? mark.stamp : -1;
  const confirmed = Math.max(held, entry && entry.ok > 0 ? entry.synced : -1);
  if (confirmed < 0) return true;
  return trip.updatedAt > confirmed && failingSince !== undefined && now - failingSince >= BACKUP_GRACE_MS;
}

export interface BackupMarks {
  mark(id: string): BackupMark | undefined;
  /** Whether the stored marks have been read; before that no shared trip is flagged. */
  loaded(): boolean;
  note(id: string, code: string, stamp: number): void;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
}

export function createBackupMarks(): BackupMarks {
  let marks = new Map<string, BackupMark>();
  let reading: Promise<void> | null = null;
  let done = false;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const write = () => void kvSetQuietly(STORED.key, STORED.write(marks));
  const load = () => {
    reading ??= kv
      .get(STORED.key)
      .then((text) => {
        // Marks noted before the read are newer than the stored ones.
        const stored = STORED.read(text);
        for (const [id, mark] of marks) stored.set(id, mark);
        marks = stored;
      })
      .catch(() => {})
      .finally(() => {
        done = true;
        tell();
      });
    return reading;
  };
  return {
    mark: (id) => marks.get(id),
    loaded: () => done,
    note(id, code, stamp) {
      const old = marks.get(id);
      if (old && old.code === code && old.stamp >= stamp) return;
      marks.delete(id);
      marks.set(id, { code, stamp: old?.code === code ? Math.max(old.stamp, stamp) : stamp });
      // The oldest marks go first; a phone holds far fewer trips than this.
      while (marks.size > MAX_MARKS) marks.delete(marks.keys().next().value!);
      // Written once the stored marks are in, so that a mark noted early does not write over them.
      void load().then(write);
      tell();
    },
    subscribe(listener) {
      listeners.add(listener);
      void load();
      return () => listeners.delete(listener);
    },
    load,
  };
}

export const appBackups = createBackupMarks();
