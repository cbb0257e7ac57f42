/**
 * Positions, distances and their texts. Positions arrive inside trips from other phones, so
 * everything here takes them as unchecked input and uses only those that make sense.
 */
import type { MemberLocation } from '#/model/trip';
import type { TextKey, TextValues } from '#/ui/i18n';

export type Lookup = (key: TextKey, values?: TextValues) => string;

export interface LatLng {
  lat: number;
  lng: number;
}

/** A position older than this is drawn faded. */
export const STALE_MS = 300000;
/** Walking speed of the time estimate, in metres per minute. */
export const WALK_M_PER_MIN = 83;
const EARTH_DIAMETER_M = 12742000;

/** A latitude and longitude that can be drawn and routed: finite and on the globe. */
export function isLatLng(value: unknown): value is LatLng {
  if (typeof value !== 'object' || value === null) return false;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  return (
    typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}

/** The entry when it is a usable position that says its member shares now, else undefined. */
export function sharedPosition(entry: unknown): MemberLocation | undefined {
  if (!isLatLng(entry)) return undefined;
  const { on, at } = entry as { on?: unknown; at?: unknown };
  return on === true && typeof at === 'number' && Number.isFinite(at) ? (entry as MemberLocation) : undefined;
}

/** The haversine distance in whole metres. */
export function haversine(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** Walking minutes for a distance, at least one. */
export function walkMinutes(metres: number): number {
  return Math.max(1, Math.round(metres / WALK_M_PER_MIN));
}

/** "~12 min walk", or "~2 h walk" from an hour on. */
export function walkText(metres: number, t: Lookup): string {
  const minutes = walkMinutes(metres);
  return minutes >= 60 ? t('walkHr', { n: Math.round(minutes / 60) }) : t('walkMin', { n: minutes });
}

const km = (metres: number) => (metres / 1000).toFixed(1);

/** "850 m" or "1.2 km". */
export function distanceText(metres: number, t: Lookup): string {
  return metres < 1000 ? `${Math.round(metres)} ${t('mUnit')}` : `${km(metres)} ${t('kmUnit')}`;
}

/** "850m away" or "1.2 km away". */
export function awayText(metres: number, t: Lookup): string {
  return metres < 1000 ? t('metersAway', { n: Math.round(metres) }) : t('kmAway', { n: km(metres) });
}

/** How long ago a position was written: "just now" or "3m ago". */
export function ageText(at: number, now: number, t: Lookup): string {
  const minutes = Math.max(0, Math.round((now - at) / 60000));
  return minutes < 1 ? t('justNow') : t('minAgo', { n: minutes });
}

/** Whether a position is old enough to be drawn faded; exactly five minutes is not. */
export function isStale(at: number, now: number): boolean {
  return now - at > STALE_MS;
}
