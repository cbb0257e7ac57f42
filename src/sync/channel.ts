import { backendKey, backendUrl } from '#/platform/config';

import { syncEnabled } from './backend';
import { TYPING_SOCKET_PATH, typingChannel, type TypingClientMessage, type TypingServerMessage } from '@zelkora/contract';
import { writeTokenFor } from './vault';

/** How long a join may take before the channel is given up for this time. */
export const CHANNEL_JOIN_LIMIT_MS = 8000;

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

/** A trip's realtime channel, joined with the trip's write token. */
export interface TripChannel {
  /** Tells the other members that `memberId` is typing. */
  typing(memberId: string): void;
  /** Tells the other phones that the backend has just stored a new copy of the trip. */
  changed(): void;
  close(): void;
}

export interface ChannelHandlers {
  onTyping?: (memberId: string) => void;
  onChanged?: () => void;
  /** The channel closed without `close` being called (the connection dropped). */
  onClosed?: () => void;
}

export interface ChannelOptions {
  socket?: SocketFactory;
  limitMs?: number;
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
 * Joins a trip's channel: the handlers hear what the other phones send (never our own). Gives
 * null when sync is off, the trip has no code, or the join is refused or takes longer than the
 * limit; the channel is a nicety over the timed pulls, so nothing here ever throws.
 */
export async function joinTripChannel(
  code: string | undefined,
  handlers: ChannelHandlers,
  { socket = defaultSocket, limitMs = CHANNEL_JOIN_LIMIT_MS }: ChannelOptions = {},
): Promise<TripChannel | null> {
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
    const quiet = () => {
      ws.onmessage = ws.onclose = ws.onerror = null;
      try {
        ws.close();
      } catch {
        // Already closed.
      }
    };
    const finish = (channel: TripChannel | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (!channel) quiet();
      resolve(channel);
    };
    const timer = setTimeout(() => finish(null), limitMs);
    const send = (message: TypingClientMessage) => {
      if (ws.readyState === OPEN) ws.send(JSON.stringify(message));
    };
    const channel: TripChannel = {
      typing: (memberId) => send({ type: 't', payload: { m: memberId } }),
      changed: () => send({ type: 'changed' }),
      close: quiet,
    };
    const dropped = () => {
      if (!settled) return finish(null);
      ws.onmessage = ws.onclose = ws.onerror = null;
      handlers.onClosed?.();
    };
    ws.onopen = () => ws.send(JSON.stringify(join));
    ws.onerror = dropped;
    ws.onclose = dropped;
    ws.onmessage = (event) => {
      const message = parse(event.data);
      if (!message) return;
      if (message.type === 'joined') finish(channel);
      else if (message.type === 'error' && !settled) finish(null);
      else if (message.type === 't' && typeof message.payload?.m === 'string') handlers.onTyping?.(message.payload.m);
      else if (message.type === 'changed') handlers.onChanged?.();
    };
  });
}
