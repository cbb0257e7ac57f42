import type { Trip } from '#/model/trip';
import type { TextKey, TextValues } from '#/ui/i18n';

export type Lookup = (key: TextKey, values?: TextValues) => string;

/**
 * Tells this phone's owner what a pull brought in: `local` is the record held before the merge,
 * `merged` the record about to be stored.
 */
export function announce(_local: Trip, _merged: Trip, _t: Lookup): void {
  // The announcements arrive with the sharing work.
}
