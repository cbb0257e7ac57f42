import { fmt } from '#/money';
import type { TextKey, TextValues } from '#/ui/i18n';

import type { Person } from './people';

type Lookup = (key: TextKey, values?: TextValues) => string;

/**
 * The message that reminds a person of every open line with them, one line each. Money owed to
 * the user in a pot trip goes to the leader who collects for the pot; in a split trip it is a
 * transfer from the person to the user, so it names both.
 */
export function nudgeText(person: Person, t: Lookup): string {
  const cur = t('currency');
  return person.lines
    .map((line) => {
      const x = `${fmt(Math.abs(line.amount))} ${cur}`;
      if (line.amount < 0) return t('nudgePay', { from: t('youWord'), to: person.name, x, trip: line.tripName });
      if (line.kind === 'settle') return t('nudgePay', { from: person.name, to: line.myName, x, trip: line.tripName });
      return t('nudgeOwe', { name: person.name, x, trip: line.tripName });
    })
    .join('\n');
}
