import type { Trip } from '#/model/trip';

/**
 * A copy read from the backend came from another phone (or from an older version of the app),
 * so it is checked before anything relies on it. This is the smallest shape every reader needs:
 * an object with a text `id` and the three lists that are always present. The merge copes with
 * everything else being absent or of the wrong type.
 */
export function asTrip(value: unknown): Trip | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const trip = value as Record<string, unknown>;
  if (typeof trip.id !== 'string') return undefined;
  if (!Array.isArray(trip.members) || !Array.isArray(trip.expenses) || !Array.isArray(trip.contributions)) {
    return undefined;
  }
  return value as Trip;
}

/** A time stamp as a number; anything else counts as 0, as an absent stamp does. */
export function stampOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
