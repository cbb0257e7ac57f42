import { perTrip } from '#/model/perTrip';
import type { DeletedExpense, Trip } from '#/model/trip';
import { can } from '#/money';

/** The deleted-expenses card as rows of a trip page: its title, then one row per entry. */
export type BinRow =
  | { key: 'bin'; kind: 'binTitle'; count: number }
  | { key: string; kind: 'binEntry'; entry: DeletedExpense; last: boolean };

/** The trash, most recently deleted first; entries deleted at the same moment, the later one first. */
const newestFirst = perTrip((trip) =>
  (trip.trash ?? [])
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.deletedAt - a.entry.deletedAt || b.index - a.index)
    .map(({ entry }) => entry),
);

/** The bin's rows, for members who record money and only while something is in it. */
export function binRows(trip: Trip): BinRow[] {
  const trash = newestFirst(trip);
  if (trash.length === 0 || !can(trip, trip.myMemberId, 'money')) return [];
  return [
    { key: 'bin', kind: 'binTitle', count: trash.length },
    ...trash.map((entry, i): BinRow => ({ key: `bin-${entry.id}`, kind: 'binEntry', entry, last: i === trash.length - 1 })),
  ];
}
