/** The push service takes at most this many messages in one request. */
const BATCH = 100;
const TIMEOUT_MS = 10_000;

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  /** Pushes that came through the relay say so, so the app can keep them quiet while it is open. */
  data: { src: 'push' };
  sound: 'default';
  channelId: 'default';
}

export interface PushOutcome {
  accepted: number;
  /** Device tokens the service no longer knows; their registrations should go. */
  unregistered: string[];
}

export class PushServiceError extends Error {}

interface Ticket {
  status?: unknown;
  details?: { error?: unknown };
}

/** Sends messages to the push service and reads its tickets; one ticket per message, in order. */
export async function sendPushes(url: string, accessToken: string, messages: PushMessage[]): Promise<PushOutcome> {
  const outcome: PushOutcome = { accepted: 0, unregistered: [] };
  for (let start = 0; start < messages.length; start += BATCH) {
    const batch = messages.slice(start, start + BATCH);
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          ...(accessToken ? { Authorization: `Bearer ${accessToken}` } : {}),
        },
        body: JSON.stringify(batch),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new PushServiceError(`push service unreachable: ${error instanceof Error ? error.name : 'error'}`);
    }
    if (!response.ok) throw new PushServiceError(`push service answered ${response.status}`);
    let tickets: unknown;
    try {
      tickets = ((await response.json()) as { data?: unknown }).data;
    } catch {
      throw new PushServiceError('push service answered with something other than JSON');
    }
    if (!Array.isArray(tickets)) throw new PushServiceError('push service answered without tickets');
    batch.forEach((message, index) => {
      const ticket = tickets[index] as Ticket | undefined;
      if (ticket?.status === 'ok') outcome.accepted += 1;
      else if (ticket?.details?.error === 'DeviceNotRegistered') outcome.unregistered.push(message.to);
    });
  }
  return outcome;
}
