import { PERSISTED } from '#/model/persisted';
import { kvEndReadAhead, kvReadAhead } from '#/platform/kv';
import { openTripDb } from '#/platform/tripDb';

/** Every stored value the first screen waits for, or that an owner reads as the app starts. */
export const START_KEYS = [
  PERSISTED.theme.key,
  PERSISTED.lang.key,
  PERSISTED.trips.key,
  PERSISTED.seeded.key,
  PERSISTED.introSeen.key,
  PERSISTED.pins.key,
  PERSISTED.payNote.key,
  PERSISTED.currency.key,
] as const;

/**
 * Asks the store for all of them at once, and opens the trips' database, before the owners of
 * shared state mount one inside the other (the theme first, the rest only once it is known), so
 * that the start waits for the slowest read rather than for their sum. Each owner still reads its
 * own key as before.
 */
export function readStartKeys(): void {
  kvReadAhead(START_KEYS);
  // The trips' database takes longest to open (in a browser: its code, a worker, the engine); the
  // trips owner asks for the same opening a moment later. A failure is its to see and retry.
  openTripDb().catch(() => {});
}

/** The start is over: what was read for it and not taken is read afresh when someone asks. */
export function endStartReads(): void {
  kvEndReadAhead();
}
