import { TYPING_SOCKET_PATH, typingChannel, type TypingClientMessage, type TypingServerMessage } from '@zelkora/contract';

import { backendKey, backendUrl } from '#/platform/config';

import { syncEnabled } from './backend';
import { writeTokenFor } from './vault';

/** How long a join may take before the channel is given up for this time. */
export const TYPING_JOIN_LIMIT_MS = 8000;

/** The part of a WebSocket this client uses: the phone's, the browser's, or a test's. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

export interface TypingChannel {
  /** Tells the other members that `memberId` is typing. */
  typing(memberId: string): void;
  close(): void;
}

function defaultSocket(url: string): SocketLike {
  return new (globalThis as unknown as { WebSocket: new (url: string) => SocketLike }).WebSocket(url);
}

function parse(data: unknown): TypingServerMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const message = JSON.parse(data) as TypingServerMessage;
    return typeof message === 'object' && message !== null ? message : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Joins a trip's typing channel: `onTyping` hears the member ids the other phones send (never
 * our own). Gives null when sync is off, the trip has no code, or the join is refused or takes
 * longer than the join limit; typing signals are a nicety, so nothing here ever throws.
 */
export async function joinTypingChannel(
  code: string | undefined,
  onTyping: (memberId: string) => void,
  { socket = defaultSocket, limitMs = TYPING_JOIN_LIMIT_MS }: { socket?: SocketFactory; limitMs?: number } = {},
): Promise<TypingChannel | null> {
  if (!code || !syncEnabled()) return null;
  let ws: SocketLike;
  let join: TypingClientMessage;
  try {
    const { id, writeToken } = await writeTokenFor(code);
    join = { type: 'join', channel: typingChannel(id), writeToken, apikey: backendKey() };
    ws = socket(backendUrl().replace(/^http/, 'ws') + TYPING_SOCKET_PATH);
  } catch {
    return null;
  }

  return new Promise((resolve) => {
    let settled = false;
    const finish = (channel: TypingChannel | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (!channel) {
        ws.onmessage = ws.onclose = ws.onerror = null;
        try {
          ws.close();
        } catch {
          // Already closed.
        }
      }
      resolve(channel);
    };
    const timer = setTimeout(() => finish(null), limitMs);
    const channel: TypingChannel = {
      typing(memberId) {
        if (ws.readyState !== OPEN) return;
        const signal: TypingClientMessage = { type: 't', payload: { m: memberId } };
        ws.send(JSON.stringify(signal));
      },
      close() {
        ws.onmessage = ws.onclose = ws.onerror = null;
        ws.close();
      },
    };
    ws.onopen = () => ws.send(JSON.stringify(join));
    ws.onerror = () => finish(null);
    ws.onclose = () => finish(null);
    ws.onmessage = (event) => {
      const message = parse(event.data);
      if (!message) return;
      if (message.type === 'joined') finish(channel);
      else if (message.type === 'error' && !settled) finish(null);
      else if (message.type === 't' && typeof message.payload?.m === 'string') onTyping(message.payload.m);
    };
  });
}
