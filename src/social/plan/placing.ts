import type { PlanItem } from '#/model/trip';

import { itemsOfDay, planOrd, UNTIMED_ORD } from './order';

/** How far before the first or after the last item a drop at either end of a day lands. */
const END_STEP = 10;

function strictlyRising(values: readonly number[], low: number, high: number): boolean {
  let last = low;
  for (const value of values) {
    if (!(value > last)) return false;
    last = value;
  }
  return high > last;
}

/**
 * Fresh keys for the items at [lo, hi) of the day plus the moved item at `slot`, spread evenly
 * in the gap between the neighbours outside that run. Widens the run until the keys fit, which
 * only the whole day's items failing to fit between ±10 of their ends could stop; then the day
 * is numbered afresh.
 */
function spread(keys: readonly number[], slot: number): { lo: number; values: number[] } {
  let lo = slot - 1;
  let hi = slot + 1;
  while (lo > 0 && keys[lo - 1] === keys[lo]) lo--;
  while (hi < keys.length && keys[hi] === keys[hi - 1]) hi++;
  for (;;) {
    const low = lo > 0 ? keys[lo - 1]! : keys[lo]! - END_STEP;
    const high = hi < keys.length ? keys[hi]! : keys[hi - 1]! + END_STEP;
    const count = hi - lo + 1;
    const values = Array.from({ length: count }, (_, j) => low + ((high - low) * (j + 1)) / (count + 1));
    if (strictlyRising(values, low, high)) return { lo, values };
    if (lo === 0 && hi === keys.length) return { lo, values: values.map((_, j) => (j + 1) * END_STEP) };
    lo = Math.max(0, lo - 1);
    hi = Math.min(keys.length, hi + 1);
  }
}

/**
 * Puts an item by hand into a day, before the item `beforeId` (or at the day's end when that
 * is absent or not in the day), by giving it a key between its new neighbours. The mean of two
 * equal keys is that same key, and an ever-halved gap runs out of numbers; in both cases the
 * run of items without room between them first gets keys spread over the gap around it, so the
 * item lands exactly where it was dropped. Only the moved item and that run change.
 */
export function placeItem(
  plan: readonly PlanItem[],
  id: string,
  day: number,
  beforeId: string | undefined,
  now: number,
): PlanItem[] {
  const moved = plan.find((item) => item.id === id);
  if (!moved || moved.deletedAt !== undefined) return [...plan];
  const others = itemsOfDay(plan, day, id);
  const keys = others.map(planOrd);
  const found = beforeId === undefined ? -1 : others.findIndex((item) => item.id === beforeId);
  const slot = found === -1 ? others.length : found;
  const changes = new Map<string, Partial<PlanItem>>();
  const prev = keys[slot - 1];
  const next = keys[slot];
  let pos: number;
  if (prev !== undefined && next !== undefined) {
    pos = (prev + next) / 2;
    if (!(prev < pos && pos < next)) {
      const { lo, values } = spread(keys, slot);
      const run = [...others.slice(lo, slot), moved, ...others.slice(slot, lo + values.length - 1)];
      run.forEach((item, j) => changes.set(item.id, { pos: values[j], editedAt: now }));
      pos = values[slot - lo]!;
    }
  } else if (prev !== undefined) pos = prev + END_STEP;
  else if (next !== undefined) pos = next - END_STEP;
  else pos = UNTIMED_ORD;
  changes.set(id, { pos, day, editedAt: now });
  return plan.map((item) => {
    const change = changes.get(item.id);
    return change ? { ...item, ...change } : item;
  });
}
