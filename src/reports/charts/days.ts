import type { Trip } from '#/model/trip';
import { spendingOf } from '#/money';
import type { Lang, TextKey, TextValues } from '#/ui/i18n';

/** The charts never list more days than this; a longer trip is cut after its 60th day. */
export const MAX_CHART_DAYS = 60;

const DAY_MS = 86400000;

type Lookup = (key: TextKey, values?: TextValues) => string;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local calendar day of a moment, as "YYYY-MM-DD". */
export function dayKey(time: number): string {
  const d = new Date(time);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The local midnight of a day key. */
export function keyMidnight(key: string): number {
  const [y = 0, m = 1, d = 1] = key.split('-').map(Number);
  const date = new Date(0);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

function midnightOf(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/**
 * The days a trip's charts list: its own dates when it has both, else the span of its spending
 * (a debt settled a week after the trip adds no days of its own).
 * The walk goes by calendar date, not by 24-hour steps: a day of 23 or 25 hours at a clock change
 * would otherwise list one date twice and lose the last one.
 */
export function tripDays(trip: Pick<Trip, 'expenses' | 'startAt' | 'endAt'>): string[] {
  let from: number;
  let to: number;
  if (trip.startAt !== undefined && trip.endAt !== undefined) {
    from = trip.startAt;
    to = trip.endAt;
  } else {
    const times = spendingOf(trip).map((e) => e.at).filter(Number.isFinite);
    if (times.length === 0) return [];
    from = Math.min(...times);
    to = Math.max(...times);
  }
  if (!Number.isFinite(from) || !Number.isFinite(to)) return [];
  const end = midnightOf(to);
  const cursor = new Date(midnightOf(from));
  const days: string[] = [];
  while (cursor.getTime() <= end && days.length < MAX_CHART_DAYS) {
    days.push(dayKey(cursor.getTime()));
    cursor.setDate(cursor.getDate() + 1);
    cursor.setHours(0, 0, 0, 0);
  }
  return days;
}

/** "Day 3 · Tue, 5 Mar" from the trip's start day on; the bare date before it or without one. */
export function dayLabel(key: string, trip: Pick<Trip, 'startAt'>, lang: Lang, t: Lookup): string {
  const midnight = keyMidnight(key);
  const date = new Date(midnight).toLocaleDateString(lang, { weekday: 'short', day: 'numeric', month: 'short' });
  if (trip.startAt === undefined || !Number.isFinite(trip.startAt)) return date;
  const n = Math.round((midnight - midnightOf(trip.startAt)) / DAY_MS) + 1;
  return n >= 1 ? `${t('dayN', { n })} · ${date}` : date;
}
