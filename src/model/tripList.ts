import { ownMemberId } from './seats';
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
