import type { PlanSection } from '#/social/plan/order';

/** Where a row lies within its day section, as its layout reported. */
export interface RowBox {
  y: number;
  height: number;
}

/** Where a dropped item goes: a day, before an item of it or at its end. */
export interface DropSlot {
  day: number;
  beforeId?: string;
}

/**
 * The slot under a point of the list: the last day section that begins at or above it (the
 * first section when none does), and in it the first other item whose middle lies below the
 * point. A row not laid out yet counts as lying far below. `tops` are the sections' tops within
 * the list, `rows` each row's box within its section.
 */
export function dropSlot(
  sections: readonly PlanSection[],
  movedId: string,
  point: number,
  tops: ReadonlyMap<number, number>,
  rows: ReadonlyMap<string, RowBox>,
): DropSlot | undefined {
  let target = sections[0];
  if (!target) return undefined;
  for (const section of sections) {
    const top = tops.get(section.day);
    if (top !== undefined && top <= point) target = section;
  }
  const top = tops.get(target.day) ?? 0;
  const next = target.items.find((item) => {
    if (item.id === movedId) return false;
    const box = rows.get(item.id);
    return (box ? top + box.y + box.height / 2 : Infinity) > point;
  });
  return next ? { day: target.day, beforeId: next.id } : { day: target.day };
}

/** The middle of a row within the list, or undefined before it and its section were laid out. */
export function rowMiddle(day: number, id: string, tops: ReadonlyMap<number, number>, rows: ReadonlyMap<string, RowBox>): number | undefined {
  const top = tops.get(day);
  const box = rows.get(id);
  return top === undefined || !box ? undefined : top + box.y + box.height / 2;
}
