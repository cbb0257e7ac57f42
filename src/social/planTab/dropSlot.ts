import type { PlanItem } from '#/model/trip';
import type { PlanSection } from '#/social/plan/order';

/** Where a dropped item goes: a day, before an item of it or at its end. */
export interface DropSlot {
  day: number;
  beforeId?: string;
}

/**
 * The day section a point falls in: the last section that begins at or above it, or the first
 * section when none does. `tops` are the sections' tops, in the point's coordinates.
 */
export function targetSection(sections: readonly PlanSection[], point: number, tops: ReadonlyMap<number, number>): PlanSection | undefined {
  let target = sections[0];
  for (const section of sections) {
    const top = tops.get(section.day);
    if (top !== undefined && top <= point) target = section;
  }
  return target;
}

/**
 * The item a dropped one goes before: the first other item of the day whose middle lies below
 * the point. An item that could not be measured counts as lying far below.
 */
export function nextItem(items: readonly PlanItem[], movedId: string, point: number, middles: ReadonlyMap<string, number>): PlanItem | undefined {
  return items.find((item) => item.id !== movedId && (middles.get(item.id) ?? Infinity) > point);
}
