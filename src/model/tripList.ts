import { ownMemberId } from './seats';
import { nextStamp } from './stamp';
import type { Trip } from './trip';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Brings one stored record up to the current shape: a record without `mode` is a pot trip, one
 * without `updatedAt` takes its `createdAt`, and the phone's own seat is repaired. Anything that
 * is not a record with a text id is not a trip and gives null.
 */
export function normalizeTrip(raw: unknown): Trip | null {
  if (!isRecord(raw) || typeof raw.id !== 'string') return null;
  const record = raw as unknown as Trip;
  const createdAt = typeof record.createdAt === 'number' ? record.createdAt : 0;
  const trip: Trip = {
    ...record,
    name: typeof record.name === 'string' ? record.name : '',
    destination: typeof record.destination === 'string' ? record.destination : '',
    mode: record.mode === 'split' ? 'split' : 'pot',
    members: list(record.members),
    budget: list(record.budget),
    contributions: list(record.contributions),
    expenses: list(record.expenses),
    status: record.status === 'settled' ? 'settled' : 'active',
    createdAt,
    updatedAt: typeof record.updatedAt === 'number' ? record.updatedAt : createdAt,
  };
  trip.myMemberId = ownMemberId(trip);
  return trip;
}

/** Parses the stored text of one trip; null when it is not a trip. */
export function parseTrip(text: string): Trip | null {
  try {
    return normalizeTrip(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Parses the stored text; null when it is not a JSON array. `lossy` when entries were not trips. */
export function parseTripList(text: string): { trips: Trip[]; lossy: boolean } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const trips = parsed.map(normalizeTrip).filter((trip): trip is Trip => trip !== null);
  return { trips, lossy: trips.length !== parsed.length };
}

/**
 * The store's changes to its list, as pure functions: each gives the new list, or undefined when
 * nothing changes (no trip with that id, or a change that hands back the record it was given).
 */

/** A local edit of the latest record, stamped newer than both the clock and the record it builds on. */
export function updateIn(list: readonly Trip[], id: string, change: (trip: Trip) => Trip, now: number): Trip[] | undefined {
  const index = list.findIndex((trip) => trip.id === id);
  if (index < 0) return undefined;
  const held = list[index]!;
  const next = list.slice();
  next[index] = { ...change(held), updatedAt: nextStamp(held.updatedAt, now) };
  return next;
}

/** A record from elsewhere, as given or as a function of the record held at this moment; never stamped. */
export function replaceIn(list: readonly Trip[], id: string, change: (held: Trip) => Trip): Trip[] | undefined {
  const index = list.findIndex((trip) => trip.id === id);
  if (index < 0) return undefined;
  const held = list[index]!;
  const after = change(held);
  if (after === held) return undefined;
  const next = list.slice();
  next[index] = after;
  return next;
}
