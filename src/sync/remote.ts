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

async function sealedPull(code: string): Promise<Trip | undefined> {
  try {
    const vault = await vaultFor(code);
    const rows = await answerJson(await rpc('vault_get', { p_id: vault.id }));
    if (!Array.isArray(rows) || rows.length === 0) return undefined;
    const first: unknown = rows[0];
    const blob = typeof first === 'object' && first !== null ? (first as { blob?: unknown }).blob : undefined;
    return typeof blob === 'string' ? await openTrip(blob, vault.key) : undefined;
  } catch {
    return undefined;
  }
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

/** The newest copy found for a code, or undefined. */
export async function pullTrip(code: string): Promise<Trip | undefined> {
  if (!syncEnabled()) return undefined;
  const [sealed, legacy] = await Promise.all([sealedPull(code), legacyRead(code)]);
  if (!legacy) return sealed;
  if (sealed && stampOf(legacy.updatedAt) <= stampOf(sealed.updatedAt)) return sealed;
  // The plain copy is newer: seal it under its code so the next pull finds it there.
  void pushTrip({ ...legacy, code: legacy.code || code });
  return legacy;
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
