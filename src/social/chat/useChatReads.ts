import { useEffect, useSyncExternalStore } from 'react';

import type { Trip } from '#/model/trip';

import { chatReads, type ChatReads } from './readMarks';

/**
 * Redraws the calling screen whenever a read mark changes, and starts the one read of the stored
 * marks if nothing has yet.
 */
export function useChatReads(reads: ChatReads = chatReads): number {
  useEffect(() => {
    void reads.load();
  }, [reads]);
  return useSyncExternalStore(reads.subscribe, reads.version);
}

/**
 * The chat's part of the background watcher: every trip on the phone gets a starting mark once the
 * store is loaded (a trip new on the phone starts with its messages read), and marks of trips no
 * longer on the phone go. The caller redraws on every change of the marks, so the badge it sums
 * with `unreadCount` stays current.
 */
export function useChatBookkeeping(ready: boolean, trips: readonly Trip[], reads: ChatReads = chatReads): void {
  const version = useChatReads(reads);
  useEffect(() => {
    if (ready) reads.ensureChatBaseline(trips);
  }, [ready, trips, version, reads]);
}

/** The app badge's number: every trip's unread messages. */
export function unreadTotal(trips: readonly Trip[], reads: ChatReads = chatReads): number {
  let total = 0;
  for (const trip of trips) total += reads.unreadCount(trip);
  return total;
}
