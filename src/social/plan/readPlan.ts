import type { Trip } from '#/model/trip';
import { backendUrl } from '#/platform/config';
import { httpFetch } from '#/platform/http';
import { commonHeaders, syncEnabled } from '#/sync/backend';
import { FUNCTIONS_PATH } from '@zelkora/contract';

import { isoFromDay } from './calendar';
import { checkReaderReply, type ImportedPlanItem } from './importedItems';

/** A file handed to the plan reader. */
export interface PlanFile {
  name: string;
  /** The picker's type, or "" when it gave none; the reader goes by the content anyway. */
  mimeType: string;
  /** The bytes in base64. */
  data: string;
}

export type ReadPlanResult =
  | { ok: true; isPlan: boolean; summary: string; items: ImportedPlanItem[] }
  | { ok: false; error: string };

/** Long plans take the reader a while; the server itself gives up sooner. */
export const READ_PLAN_TIMEOUT_MS = 150000;

/**
 * Sends the file to the backend's plan reader. Never throws: every failure is a result with an
 * error, "offline" without a backend and "failed" when no answer came. The reply comes from
 * outside the phone and is checked here, so that nothing downstream sees an activity it cannot add.
 */
export async function readPlan(
  file: PlanFile,
  trip: Pick<Trip, 'name' | 'destination' | 'startAt' | 'endAt'>,
  lang: 'en' | 'ar',
): Promise<ReadPlanResult> {
  if (!syncEnabled()) return { ok: false, error: 'offline' };
  const body = {
    file,
    lang,
    trip: {
      name: trip.name,
      destination: trip.destination,
      ...(trip.startAt !== undefined ? { startAt: isoFromDay(trip.startAt) } : {}),
      ...(trip.endAt !== undefined ? { endAt: isoFromDay(trip.endAt) } : {}),
    },
  };
  try {
    const answer = await httpFetch(`${backendUrl()}${FUNCTIONS_PATH}plan-import`, {
      method: 'POST',
      headers: commonHeaders(),
      body: JSON.stringify(body),
      timeoutMs: READ_PLAN_TIMEOUT_MS,
    });
    let reply: unknown;
    try {
      reply = await answer.json();
    } catch {
      reply = {};
    }
    const error = typeof reply === 'object' && reply !== null ? (reply as { error?: unknown }).error : undefined;
    if (answer.ok && !error) return { ok: true, ...checkReaderReply(reply) };
    return { ok: false, error: typeof error === 'string' && error ? error : `http_${answer.status}` };
  } catch {
    return { ok: false, error: 'failed' };
  }
}
