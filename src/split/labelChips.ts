import type { Trip } from '#/model/trip';
import type { TextKey, TextValues } from '#/ui/i18n';

// Stands in for the pot screens' label suggestions until they reach this branch; same contract.

const SUGGESTIONS: readonly TextKey[] = ['sugFuel', 'sugHotel', 'sugFood', 'sugTransport', 'sugActivities', 'sugShopping', 'sugTickets'];

/** Label suggestions for a new bill: the budget's labels, then the usual kinds, then "Others". */
export function expenseChips(trip: Trip, t: (key: TextKey, values?: TextValues) => string): string[] {
  const total = t('sugTotal').toLowerCase();
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of [...trip.budget.map((b) => b.label), ...SUGGESTIONS.map((k) => t(k))]) {
    const text = raw.split('·')[0]!.trim();
    const key = text.toLowerCase();
    if (!text || key === total || seen.has(key)) continue;
    seen.add(key);
    out.push(text);
  }
  out.push(t('sugOthers'));
  return out;
}
