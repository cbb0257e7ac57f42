import { PERSISTED } from '#/model/persisted';
import { kvEndReadAhead, kvReadAhead } from '#/platform/kv';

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
 * Asks the store for all of them at once, before the owners of shared state mount one inside the
 * other (the theme first, the rest only once it is known), so that the start waits for the
 * slowest read rather than for their sum. Each owner still reads its own key as before. The trips'
 * database is opened by its owner once the first screen is drawn: in a browser its library and
 * engine arrive as code of their own, whose loading would otherwise share the first draw's time.
 */
export function readStartKeys(): void {
  kvReadAhead(START_KEYS);
}

/** The start is over: what was read for it and not taken is read afresh when someone asks. */
export function endStartReads(): void {
  kvEndReadAhead();
}
