import { LEGACY_TRIPS_PATH } from '@zelkora/contract';

import type { Trip } from '#/model/trip';
import { backendUrl } from '#/platform/config';
import { randomBytes } from '#/platform/crypto';
import { httpFetch } from '#/platform/http';

import { answerJson, commonHeaders, rpc, rpcTrue, syncEnabled } from './backend';
import { isLegacyCode, secureCode, TRIP_SECRET_LEN } from './codes';
import { bytesToHex } from './encoding';
import { mergeTrips } from './merge';
import { asTrip, stampOf } from './tripShape';
import { openTrip, sealTrip, vaultFor, writeToken } from './vault';

/** The stamp of a retired address: later than any real push, so nothing overwrites it again. */
export const RETIRED_STAMP = '2100-01-01T00:00:00Z';

/** A new trip code: 20 characters of the invite alphabet from 20 secure random bytes. */
export function makeCode(): string {
  return secureCode(TRIP_SECRET_LEN);
}

function isoStamp(ms: number): string {
  return new Date(stampOf(ms)).toISOString();
}

async function sealedPut(code: string, trip: Trip): Promise<boolean> {
  try {
    const vault = await vaultFor(code);
    return await rpcTrue('vault_put', {
      p_id: vault.id,
      p_blob: await sealTrip(trip, vault.key),
      p_updated_at: isoStamp(trip.updatedAt),
      p_write_token: await writeToken(vault),
    });
  } catch {
    return false;
  }
}

/**
 * The last copy opened per vault id, with the revision the backend gave it. A pull names that
 * revision, and while the copy is unchanged the backend answers in a few bytes: an open trip is
 * pulled every few seconds and changes far less often.
 */
const opened = new Map<string, { rev: number; trip: Trip }>();

function firstRow(rows: unknown): Record<string, unknown> | undefined {
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : undefined;
}

/** What the address of a code holds: no row at all, or a row and the trip in it (undefined when it does not open). */
type Sealed = { row: false } | { row: true; trip: Trip | undefined };

async function sealedRead(code: string): Promise<Sealed | undefined> {
  try {
    const vault = await vaultFor(code);
    const known = opened.get(vault.id);
    const rows = await answerJson(await rpc('vault_get', known ? { p_id: vault.id, p_known_rev: known.rev } : { p_id: vault.id }));
    if (!Array.isArray(rows)) return undefined;
    const row = firstRow(rows);
    if (!row) {
      opened.delete(vault.id);
      return { row: false };
    }
    if (row.unchanged === true && known && row.rev === known.rev) return { row: true, trip: known.trip };
    const trip = typeof row.blob === 'string' ? await openTrip(row.blob, vault.key) : undefined;
    if (trip && typeof row.rev === 'number') opened.set(vault.id, { rev: row.rev, trip });
    else opened.delete(vault.id);
    return { row: true, trip };
  } catch {
    return undefined;
  }
}

async function sealedPull(code: string): Promise<Trip | undefined> {
  const sealed = await sealedRead(code);
  return sealed?.row ? sealed.trip : undefined;
}

/** A plain copy kept by an earlier version of the app. Only short codes ever had one. */
async function legacyRead(code: string): Promise<Trip | undefined> {
  if (!isLegacyCode(code)) return undefined;
  try {
    const url = `${backendUrl()}${LEGACY_TRIPS_PATH}?code=eq.${encodeURIComponent(code)}&select=data`;
    const rows = await answerJson(await httpFetch(url, { headers: commonHeaders(false) }));
    if (!Array.isArray(rows) || rows.length === 0) return undefined;
    const first: unknown = rows[0];
    return typeof first === 'object' && first !== null ? asTrip((first as { data?: unknown }).data) : undefined;
  } catch {
    return undefined;
  }
}

/** Files the trip under its code (and under its old code while it moves); true when the main address took it. */
export async function pushTrip(trip: Trip): Promise<boolean> {
  if (!syncEnabled() || !trip.code) return false;
  const moving = typeof trip.legacyCode === 'string' && trip.legacyCode !== '' && Date.now() < stampOf(trip.legacyUntil);
  const [main] = await Promise.all([sealedPut(trip.code, trip), moving ? sealedPut(trip.legacyCode!, trip) : false]);
  return main;
}

/**
 * The copy found for a code, or undefined. A short code may still have a plain copy of the
 * earlier version, read only while its sealed address holds no row at all: a retired address
 * holds one, and must not lead a joiner to whatever old plain copy was kept beside it.
 */
export async function pullTrip(code: string): Promise<Trip | undefined> {
  if (!syncEnabled()) return undefined;
  const sealed = await sealedRead(code);
  if (sealed?.row !== false) return sealed?.trip;
  const legacy = await legacyRead(code);
  if (!legacy) return undefined;
  // A plain copy is filed under the code it was found under, and sealed there so that the next
  // pull finds it sealed.
  const found = { ...legacy, code: legacy.code || code };
  void pushTrip(found);
  return found;
}

/** The remote version of a trip, merged across its old and new addresses while it moves. */
export async function pullFor(trip: Trip): Promise<Trip | undefined> {
  if (!syncEnabled() || !trip.code) return undefined;
  const moving = typeof trip.legacyCode === 'string' && trip.legacyCode !== '' && Date.now() < stampOf(trip.legacyUntil);
  const [main, old] = await Promise.all([pullTrip(trip.code), moving ? sealedPull(trip.legacyCode!) : undefined]);
  if (!old) return main;
  return main ? mergeTrips(main, old) : old;
}

/** Overwrites a code's address for good with random bytes under a far-future stamp. */
export async function retireAddress(code: string): Promise<boolean> {
  if (!syncEnabled()) return false;
  try {
    const vault = await vaultFor(code);
    return await rpcTrue('vault_put', {
      p_id: vault.id,
      p_blob: bytesToHex(randomBytes(48)),
      p_updated_at: RETIRED_STAMP,
      p_write_token: await writeToken(vault),
    });
  } catch {
    return false;
  }
}
