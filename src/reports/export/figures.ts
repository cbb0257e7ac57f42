import { expenseShares, paidInBy, settlement } from '#/money';
import type { Trip } from '#/model/trip';

/** A name by member id; absent when the id names nobody. */
export function nameById(trip: Trip, id: string | undefined): string | undefined {
  return id === undefined ? undefined : trip.members.find((m) => m.id === id)?.name;
}

/**
 * Each member's standing at the end, in member order: for a pot trip the refund of the
 * settlement, for a split trip what the member paid for the group less the member's share.
 */
export function settleValues(trip: Trip): { memberId: string; name: string; value: number }[] {
  if (trip.mode !== 'split') {
    const rows = new Map(settlement(trip).map((r) => [r.memberId, r.refund]));
    return trip.members.map((m) => ({ memberId: m.id, name: m.name, value: rows.get(m.id) ?? paidInBy(trip, m.id) }));
  }
  const paid = new Map<string, number>();
  const share = new Map<string, number>();
  for (const e of trip.expenses) {
    const payer = e.paidBy ?? e.addedBy;
    if (payer !== undefined) paid.set(payer, (paid.get(payer) ?? 0) + e.amount);
    for (const [id, part] of expenseShares(trip, e)) share.set(id, (share.get(id) ?? 0) + part);
  }
  return trip.members.map((m) => ({ memberId: m.id, name: m.name, value: (paid.get(m.id) ?? 0) - (share.get(m.id) ?? 0) }));
}

/** A copy sorted by time, oldest first; equal times keep their stored order. */
export function byTime<T extends { at: number }>(list: readonly T[]): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.at - b.item.at || a.index - b.index)
    .map((x) => x.item);
}
