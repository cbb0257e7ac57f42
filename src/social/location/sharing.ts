/** Who shares a position in a trip, as the map and the member list draw them. */
import type { Member, MemberLocation, Trip } from '#/model/trip';

import { ageText, isStale, sharedPosition, type Lookup } from './geo';

export const VIEWER_COLOUR = '#D9AC53';
export const OTHER_COLOUR = '#3AA08F';

export interface Sharer {
  member: Member;
  at: MemberLocation;
  me: boolean;
}

/** What the map page is given for one sharing member. */
export interface MapMarker {
  id: string;
  lat: number;
  lng: number;
  color: string;
  initials: string;
  label: string;
  stale: boolean;
}

function entryOf(trip: Trip, memberId: string): unknown {
  const locs = trip.locs;
  return locs && typeof locs === 'object' && Object.prototype.hasOwnProperty.call(locs, memberId) ? locs[memberId] : undefined;
}

/** Whether this phone holds a seat in the trip: a member id of its own, still among the members. */
export function hasSeat(trip: Trip): boolean {
  const id = trip.myMemberId;
  return id !== '' && trip.members.some((m) => m.id === id) && !(Array.isArray(trip.gone) && trip.gone.includes(id));
}

/** This phone's own entry, shared or not; none without a seat. */
export function ownEntry(trip: Trip): MemberLocation | undefined {
  if (!trip.myMemberId) return undefined;
  const entry = entryOf(trip, trip.myMemberId);
  return typeof entry === 'object' && entry !== null ? (entry as MemberLocation) : undefined;
}

/** The viewer's position while the viewer shares it. */
export function ownShared(trip: Trip): MemberLocation | undefined {
  return trip.myMemberId ? sharedPosition(entryOf(trip, trip.myMemberId)) : undefined;
}

/** The members, in member order, who are still in the trip and share a usable position now. */
export function sharers(trip: Trip): Sharer[] {
  const gone = new Set(Array.isArray(trip.gone) ? trip.gone : []);
  const out: Sharer[] = [];
  for (const member of trip.members) {
    if (gone.has(member.id)) continue;
    const at = sharedPosition(entryOf(trip, member.id));
    if (at) out.push({ member, at, me: member.id === trip.myMemberId });
  }
  return out;
}

/** First letters of the first two words of the name, in capitals. */
export function markerInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join('');
}

export function markers(list: readonly Sharer[], now: number, t: Lookup): MapMarker[] {
  return list.map(({ member, at, me }) => ({
    id: member.id,
    lat: at.lat,
    lng: at.lng,
    color: me ? VIEWER_COLOUR : OTHER_COLOUR,
    initials: markerInitials(member.name),
    label: `${member.name} · ${ageText(at.at, now, t)}`,
    stale: isStale(at.at, now),
  }));
}
