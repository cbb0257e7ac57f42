// Builders and the time-zone switch for the plan tests; not part of the app.
import type { PlanItem } from '#/model/trip';

/** The zones every plan table runs in: one with clock changes in each hemisphere and one without. */
export const PLAN_ZONES = ['Europe/London', 'Asia/Dubai', 'Pacific/Auckland'] as const;

/** Offsets east of UTC in minutes on 1 July and 1 January 2030, to prove the switch took hold. */
const OFFSETS: Record<string, [number, number]> = {
  'Europe/London': [60, 0],
  'Asia/Dubai': [240, 240],
  'Pacific/Auckland': [720, 780],
  'Pacific/Honolulu': [-600, -600],
  'America/New_York': [-240, -300],
  'Asia/Kolkata': [330, 330],
  UTC: [0, 0],
};

/**
 * Moves the whole process into the zone. Needs the zone test environment
 * (`@jest-environment ./jest.zone-env.js` at the top of the file).
 */
export function setZone(zone: string): void {
  const set = (globalThis as { setTimeZone?: (zone: string) => void }).setTimeZone;
  if (!set) throw new Error('setZone needs the zone test environment');
  set(zone);
  const expected = OFFSETS[zone];
  const seen = [-new Date(2030, 6, 1).getTimezoneOffset(), -new Date(2030, 0, 1).getTimezoneOffset()];
  if (expected && (seen[0] !== expected[0] || seen[1] !== expected[1])) {
    throw new Error(`the zone did not change to ${zone}: offsets ${seen.join(', ')}`);
  }
}

export function planItem(id: string, extra: Partial<PlanItem> = {}): PlanItem {
  return { id, day: new Date(2030, 6, 1).getTime(), title: id, addedBy: 'a', editedAt: 1, ...extra };
}

/** A local day of 2030 (or of the given year) by month (1–12) and date. */
export function localDay(month: number, date: number, year = 2030): number {
  return new Date(year, month - 1, date).getTime();
}
