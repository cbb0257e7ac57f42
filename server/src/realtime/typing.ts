import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket } from 'ws';

import { TYPING_SOCKET_PATH, VAULT_ID_PATTERN, WRITE_TOKEN_PATTERN, type TypingServerMessage } from '../../../src/sync/contract.ts';
import type { Deps } from '../http/deps.ts';
import { MEMBER_ID_PATTERN } from '../http/schema.ts';
import { hasApiKey } from '../auth/apiKey.ts';
import { TypingHub, type Peer, type Signal } from './hub.ts';

/** Signals one connection may send per second; more are dropped. */
export const TYPING_EVENTS_PER_SECOND = 4;
/** Change signals one connection may send per second; more are dropped (the phones also pull on a timer). */
export const CHANGE_EVENTS_PER_SECOND = 4;
/** A connection that has not joined a channel by then is closed. */
const JOIN_DEADLINE_MS = 10_000;
const PING_EVERY_MS = 30_000;
const MAX_MESSAGE_BYTES = 1024;
const CHANNEL_PATTERN = new RegExp(`^typing:(${VAULT_ID_PATTERN.source.replace(/^\^|\$$/g, '')})$`);

function send(socket: WebSocket, message: TypingServerMessage): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

function signalMessage(signal: Signal): TypingServerMessage {
  return signal.kind === 'changed' ? { type: 'changed' } : { type: 't', payload: { m: signal.m } };
}

/** A sliding one-second window: true while fewer than `perSecond` events fell in the last second. */
function rateWindow(perSecond: number): () => boolean {
  const sent: number[] = [];
  return () => {
    const now = Date.now();
    while (sent.length > 0 && now - (sent[0] ?? 0) >= 1000) sent.shift();
    if (sent.length >= perSecond) return false;
    sent.push(now);
    return true;
  };
}

/**
 * The typing channel: a websocket on which a phone joins `typing:VAULTID` with the trip's write
 * token and then sends and hears event `t` with payload `{ m }`, and `changed` after one of its
 * pushes was stored. Signals go to every other member of the channel and never back to the sender.
 */
export async function typingRoutes(app: FastifyInstance, { config, store, guard }: Deps): Promise<void> {
  const hub = new TypingHub(store.broadcast);
  await hub.start();
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
  app.addHook('onClose', () => hub.stop());

  app.get(TYPING_SOCKET_PATH, { websocket: true }, (socket) => {
    let channel: string | null = null;
    let joining = false;
    const typingAllowed = rateWindow(TYPING_EVENTS_PER_SECOND);
    const changeAllowed = rateWindow(CHANGE_EVENTS_PER_SECOND);
    const peer: Peer = { deliver: (signal) => send(socket, signalMessage(signal)) };

    const deadline = setTimeout(() => {
      if (!channel) socket.close(1008, 'join first');
    }, JOIN_DEADLINE_MS);
    let alive = true;
    const ping = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, PING_EVERY_MS);
    socket.on('pong', () => {
      alive = true;
    });
    socket.on('close', () => {
      clearTimeout(deadline);
      clearInterval(ping);
      if (channel) hub.leave(channel, peer);
    });
    socket.on('error', () => {});

    const refuseJoin = (message: string) => {
      send(socket, { type: 'error', message });
      socket.close(1008, 'refused');
    };

    socket.on('message', (data, isBinary) => {
      if (isBinary) return send(socket, { type: 'error', message: 'Messages are JSON text.' });
      let message: { type?: unknown; channel?: unknown; writeToken?: unknown; apikey?: unknown; payload?: { m?: unknown } };
      try {
        message = JSON.parse(data.toString()) as typeof message;
      } catch {
        return send(socket, { type: 'error', message: 'Messages are JSON text.' });
      }
      if (typeof message !== 'object' || message === null) return send(socket, { type: 'error', message: 'Messages are JSON objects.' });

      if (message.type === 'join') {
        if (channel || joining) return send(socket, { type: 'error', message: 'This connection has joined a channel already.' });
        const key = typeof message.apikey === 'string' ? message.apikey : '';
        if (!hasApiKey({ apikey: key, authorization: `Bearer ${key}` }, config.publishableKey)) return refuseJoin('Wrong client key.');
        const name = typeof message.channel === 'string' ? message.channel : '';
        const id = CHANNEL_PATTERN.exec(name)?.[1];
        const token = typeof message.writeToken === 'string' ? message.writeToken : '';
        if (!id) return refuseJoin('The channel is typing: followed by a vault id.');
        if (!WRITE_TOKEN_PATTERN.test(token)) return refuseJoin('A join carries the trip write token.');
        joining = true;
        guard.allows(id, token).then(
          (allowed) => {
            joining = false;
            if (!allowed) return refuseJoin('The write token does not match this trip.');
            if (socket.readyState !== socket.OPEN) return;
            channel = name;
            hub.join(name, peer);
            send(socket, { type: 'joined', channel: name });
          },
          () => {
            joining = false;
            refuseJoin('The channel could not be joined.');
          },
        );
        return;
      }

      if (message.type === 't') {
        if (!channel) return send(socket, { type: 'error', message: 'Join a channel first.' });
        const m = message.payload?.m;
        if (typeof m !== 'string' || !MEMBER_ID_PATTERN.test(m)) return send(socket, { type: 'error', message: 'payload.m is a member id.' });
        if (typingAllowed()) hub.publish(channel, { kind: 't', m }, peer);
        return;
      }

      if (message.type === 'changed') {
        if (!channel) return send(socket, { type: 'error', message: 'Join a channel first.' });
        if (changeAllowed()) hub.publish(channel, { kind: 'changed' }, peer);
        return;
      }

      send(socket, { type: 'error', message: 'Unknown message type.' });
    });
  });
}
