import type { PlanChange, Trip } from '#/model/trip';

import { addDays, isoFromDay, midnightOf } from './calendar';
import { applyPlanChanges } from './changes';
import { cutChars, type ImportedPlanItem } from './importedItems';

export const IMPORTED_TITLE_CHARS = 80;
const CLOCK = /^\d{1,2}:\d{2}$/;

/**
 * The calendar day of each activity: its own date when it has one, else day one moved on by
 * its trip day number. The step goes by calendar date, so that a clock change inside the trip
 * does not put two day numbers on one date.
 */
export function itemDays(items: readonly ImportedPlanItem[], dayOne: number): number[] {
  return items.map((item) => {
    const parts = (item.day ?? '').split('-').map(Number);
    if (parts.length === 3 && parts.every((n) => Number.isFinite(n) && n !== 0)) {
      return new Date(parts[0]!, parts[1]! - 1, parts[2]!).getTime();
    }
    return addDays(midnightOf(dayOne), Math.max(1, item.day_index || 1) - 1);
  });
}

/** True when some activity is placed by its day number, so the person must say which date day one is. */
export function needsDayOne(items: readonly ImportedPlanItem[]): boolean {
  return items.some((item) => !item.day);
}

/** A search in the maps service, in the public form that every maps app opens. */
export function mapSearchLink(place: string, destination: string): string {
  const query = destination && !place.includes(destination) ? `${place}, ${destination}` : place;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

export function toChanges(items: readonly ImportedPlanItem[], dayOne: number, destination: string): PlanChange[] {
  const days = itemDays(items, dayOne);
  return items.map((item, i) => {
    const change: PlanChange = { op: 'add', day: isoFromDay(days[i]!), title: cutChars(item.title.trim(), IMPORTED_TITLE_CHARS) };
    if (item.start !== undefined && CLOCK.test(item.start)) change.start = item.start;
    if (item.end !== undefined && CLOCK.test(item.end)) change.end = item.end;
    const place = item.place.trim();
    if (place) {
      change.place = place;
      change.mapUrl = mapSearchLink(place, destination.trim());
    }
    const note = item.note.trim();
    if (note) change.note = note;
    return change;
  });
}

/** How many activities there are and over how many distinct days. */
export function importCounts(items: readonly ImportedPlanItem[], dayOne: number): { n: number; d: number } {
  return { n: items.length, d: new Set(itemDays(items, dayOne)).size };
}

/** The trip dates after an import: stretched to cover every imported day, never shrunk. */
export function stretchedDates(trip: Pick<Trip, 'startAt' | 'endAt'>, days: readonly number[]): { startAt?: number; endAt?: number } {
  if (days.length === 0) return { startAt: trip.startAt, endAt: trip.endAt };
  const first = Math.min(...days);
  const last = Math.max(...days);
  return {
    startAt: trip.startAt !== undefined && midnightOf(trip.startAt) <= first ? trip.startAt : first,
    endAt: trip.endAt !== undefined && midnightOf(trip.endAt) >= last ? trip.endAt : last,
  };
}

export function datesChange(trip: Pick<Trip, 'startAt' | 'endAt'>, days: readonly number[]): boolean {
  const next = stretchedDates(trip, days);
  return next.startAt !== trip.startAt || next.endAt !== trip.endAt;
}

/** The trip with the activities in its plan, added under this phone's member, and its dates stretched. */
export function addImported(trip: Trip, items: readonly ImportedPlanItem[], dayOne: number, now: number): Trip {
  if (items.length === 0) return trip;
  const { startAt, endAt } = stretchedDates(trip, itemDays(items, dayOne));
  const plan = applyPlanChanges(trip.plan, toChanges(items, dayOne, trip.destination ?? ''), trip.myMemberId, now);
  return { ...trip, plan, ...(startAt !== undefined ? { startAt } : {}), ...(endAt !== undefined ? { endAt } : {}) };
}

/** Day one when the person has not chosen it: the trip start, else tomorrow (by date, not 24 hours). */
export function defaultDayOne(trip: Pick<Trip, 'startAt'>, now: number): number {
  return trip.startAt !== undefined ? midnightOf(trip.startAt) : addDays(midnightOf(now), 1);
}
