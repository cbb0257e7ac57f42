import type { BotLevel, ChatMessage, Trip } from '#/model/trip';
import { backendUrl } from '#/platform/config';
import { httpFetch } from '#/platform/http';
import { isoFromDay, isoOfStoredDay } from '#/social/plan/calendar';
import { commonHeaders, syncEnabled } from '#/sync/backend';
import { FUNCTIONS_PATH } from '@zelkora/contract';

import { globalAssistantBody, globalReply, tripAssistantBody, tripReply, type AssistantEntry } from './requestBody';
import { ASSISTANT_FUNCTION, type AssistantAnswer, type AssistantBody, type AssistantLang, type AssistantMode } from './wire';

/** How long a trip chat waits for an answer, and the standalone screen. */
export const TRIP_ASK_MS = 40000;
export const GLOBAL_ASK_MS = 60000;

/** The reply's JSON, or undefined for a failed request, a status that is not a success or unreadable JSON. */
async function ask(body: AssistantBody, timeoutMs: number): Promise<unknown> {
  try {
    const answer = await httpFetch(`${backendUrl()}${FUNCTIONS_PATH}${ASSISTANT_FUNCTION}`, {
      method: 'POST',
      headers: commonHeaders(),
      body: JSON.stringify(body),
      timeoutMs,
    });
    return answer.ok ? ((await answer.json()) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks the assistant about a trip chat whose newest message is last in `messages`. The answer is
 * checked against the plan the question carried before anything stores it; none with sync off,
 * on any failure and when the assistant chose to stay quiet.
 */
export async function askZelkora(
  trip: Trip,
  messages: ChatMessage[],
  level: BotLevel,
  lang: AssistantLang,
  mode: AssistantMode = 'full',
): Promise<AssistantAnswer | undefined> {
  if (!syncEnabled()) return undefined;
  const body = tripAssistantBody({ trip, messages, level, lang, mode, today: isoFromDay(Date.now()), dayIso: isoOfStoredDay });
  const raw = await ask(body, TRIP_ASK_MS);
  return raw === undefined ? undefined : tripReply(raw, body);
}

/** Asks the standalone assistant about its history; the answer text or none. */
export async function askGlobal(history: AssistantEntry[], lang: AssistantLang, userName?: string): Promise<string | undefined> {
  if (!syncEnabled()) return undefined;
  const raw = await ask(globalAssistantBody(history, lang, userName), GLOBAL_ASK_MS);
  return raw === undefined ? undefined : globalReply(raw);
}
