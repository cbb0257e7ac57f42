import type { Trip } from '#/model/trip';
import type { TextKey } from '#/ui/i18n';

const SUGGESTIONS: readonly TextKey[] = ['sugFuel', 'sugHotel', 'sugFood', 'sugTransport', 'sugActivities', 'sugShopping', 'sugTickets'];

/**
 * Label suggestions for a new expense or bill: the trip's budget lines first (each cut at its
 * first "·", so "Hotel · 3 nights" suggests "Hotel"), then the usual kinds of spending, never the
 * catch-all "Total", no label twice whatever its letter case, and "Others" last.
 */
export function expenseChips(trip: Pick<Trip, 'budget'>, t: (key: TextKey) => string): string[] {
  const candidates = [...trip.budget.map((line) => line.label), ...SUGGESTIONS.map((key) => t(key))];
  const total = t('sugTotal').toLowerCase();
  const others = t('sugOthers');
  // "Others" is always the last chip, so a budget line of that name (the wizard offers it) does
  // not give it a second one.
  const seen = new Set<string>([others.toLowerCase()]);
  const chips: string[] = [];
  for (const candidate of candidates) {
    const text = candidate.split('·')[0]!.trim();
    const folded = text.toLowerCase();
    if (!text || folded === total || seen.has(folded)) continue;
    seen.add(folded);
    chips.push(text);
  }
  chips.push(others);
  return chips;
}
