import type { PlanItem } from '#/model/trip';

import { addDays, midnightOf, readDay } from './calendar';

/** An item without a place of its own or a start time sorts as if it began at noon. */
export const UNTIMED_ORD = 720;
/** Empty day sections a trip shows at most; days with items always get theirs. */
export const MAX_EMPTY_SECTIONS = 45;

/**
 * The item's sort key within its day: its place set by hand, else its start minute, else noon.
 * The checks are by type because the merge also calls this on copies from other phones.
 */
export function planOrd(item: PlanItem): number {
  if (typeof item.pos === 'number') return item.pos;
  if (typeof item.start === 'number') return item.start;
  return UNTIMED_ORD;
}

function stamp(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Order within a day: by `planOrd`, ties by the earlier edit, so every phone lists a day alike. */
export function compareInDay(a: PlanItem, b: PlanItem): number {
  return planOrd(a) - planOrd(b) || stamp(a.editedAt) - stamp(b.editedAt);
}

export function livePlan(plan: readonly PlanItem[] | undefined): PlanItem[] {
  return (plan ?? []).filter((item) => item.deletedAt === undefined);
}

/** The live items of one calendar day in their order, leaving out one item (the one being moved). */
export function itemsOfDay(plan: readonly PlanItem[] | undefined, day: number, except?: string): PlanItem[] {
  const target = readDay(day);
  return livePlan(plan)
    .filter((item) => item.id !== except && readDay(item.day) === target)
    .sort(compareInDay);
}

export interface PlanSection {
  /** This phone's local midnight of the section's date. */
  day: number;
  items: PlanItem[];
}

export interface PlanDates {
  startAt?: number;
  endAt?: number;
  plan?: PlanItem[];
}

/**
 * The plan day by day: a section for every date of the trip (at most 45 of them, so a mistyped
 * end year does not draw thousands), and one for every other date that holds an item.
 */
export function planSections({ startAt, endAt, plan }: PlanDates): PlanSection[] {
  const sections = new Map<number, PlanItem[]>();
  if (startAt !== undefined && endAt !== undefined) {
    for (let day = midnightOf(startAt), n = 0; day <= endAt && n < MAX_EMPTY_SECTIONS; day = addDays(day, 1), n++) {
      sections.set(day, []);
    }
  }
  for (const item of livePlan(plan)) {
    const day = readDay(item.day);
    const list = sections.get(day);
    if (list) list.push(item);
    else sections.set(day, [item]);
  }
  return [...sections]
    .sort(([a], [b]) => a - b)
    .map(([day, items]) => ({ day, items: items.sort(compareInDay) }));
}
