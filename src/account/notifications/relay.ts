import { backendUrl } from '#/platform/config';
import { httpFetch } from '#/platform/http';
import { commonHeaders, syncEnabled } from '#/sync/backend';
import { FUNCTIONS_PATH, MAX_PUSH_BODY, MAX_PUSH_TITLE, type NotifyBody } from '@zelkora/contract';
import { writeTokenFor } from '#/sync/vault';

/** The first `max` characters, counted as the backend counts them (code points, not halves of pairs). */
function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** Sends one relay message; resolves when the backend answered or the request failed. */
export async function sendToTrip(code: string, from: string, title: string, body: string): Promise<boolean> {
  try {
    const { id, writeToken } = await writeTokenFor(code);
    const message: NotifyBody = { code: id, fromMemberId: from, title: clip(title, MAX_PUSH_TITLE), body: clip(body, MAX_PUSH_BODY), writeToken };
    const answer = await httpFetch(`${backendUrl()}${FUNCTIONS_PATH}notify`, {
      method: 'POST',
      headers: commonHeaders(),
      body: JSON.stringify(message),
    });
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * Tells the trip's other members about a change through the backend's relay, which pushes to
 * every phone registered for the trip but the sender's. Nothing waits for it and nothing is
 * reported: the change itself travels with the trip, the push only makes it heard sooner.
 */
export function pushToTrip(code: string | undefined, from: string, title: string, body: string): void {
  if (!code || !from || !body || !syncEnabled()) return;
  void sendToTrip(code, from, title, body);
}
