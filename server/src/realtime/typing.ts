import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { TYPING_SOCKET_PATH, VAULT_ID_PATTERN, WRITE_TOKEN_PATTERN, type TypingServerMessage } from '@zelkora/contract';

import { hasApiKey } from '../auth/apiKey.ts';
import { clientKey } from '../http/clientAddress.ts';
import type { Deps } from '../http/deps.ts';
import { refuse } from '../http/errors.ts';
import { MEMBER_ID_PATTERN } from '../http/schema.ts';
import { TypingHub, type Peer, type Signal } from './hub.ts';

/** Signals one connection may send per second; more are dropped. */
export const TYPING_EVENTS_PER_SECOND = 4;
/** Change signals one connection may send per second; more are dropped (the phones also pull on a timer). */
export const CHANGE_EVENTS_PER_SECOND = 4;
/** A connection that has not joined a channel by then is closed. */
const JOIN_DEADLINE_MS = 10_000;
const PING_EVERY_MS = 30_000;
const MAX_MESSAGE_BYTES = 1024;
/**
 * A peer that lets this much pile up unsent (it reads nothing, or far too slowly) is dropped:
 * signals are only worth anything within seconds, and its backlog would otherwise grow the server.
 */
export const MAX_BUFFERED_BYTES = 1024 * 1024;
/** Refused messages a connection may send before it is closed; a phone sends none. */
export const MAX_BAD_MESSAGES = 10;
const CHANNEL_PATTERN = new RegExp(`^typing:(${VAULT_ID_PATTERN.source.replace(/^\^|\$$/g, '')})$`);

function send(socket: WebSocket, message: TypingServerMessage): void {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > MAX_BUFFERED_BYTES) return socket.terminate();
  socket.send(JSON.stringify(message));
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

  // Every socket holds a file of the process; one address cannot take them all.
  const open = new Map<string, number>();
  const refuseCrowd = async (request: FastifyRequest, reply: FastifyReply) => {
    if ((open.get(clientKey(request.ip)) ?? 0) < config.socketsPerAddress) return;
    reply.header('Retry-After', '60');
    await refuse(reply, 429, 'too_many_connections', `An address holds at most ${config.socketsPerAddress} typing connections.`);
  };

  app.get(TYPING_SOCKET_PATH, { websocket: true, onRequest: refuseCrowd }, (socket, request) => {
    const client = clientKey(request.ip);
    const held = (open.get(client) ?? 0) + 1;
    open.set(client, held);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
    // Upgrades that were let in together may pass the bound between them.
    if (held > config.socketsPerAddress) return socket.close(1013, 'too many connections');

    let bad = 0;
    const complain = (message: string) => {
      bad += 1;
      if (bad > MAX_BAD_MESSAGES) return socket.close(1008, 'too many bad messages');
      send(socket, { type: 'error', message });
    };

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
      if (isBinary) return complain('Messages are JSON text.');
      let message: { type?: unknown; channel?: unknown; writeToken?: unknown; apikey?: unknown; payload?: { m?: unknown } };
      try {
        message = JSON.parse(data.toString()) as typeof message;
      } catch {
        return complain('Messages are JSON text.');
      }
      if (typeof message !== 'object' || message === null) return complain('Messages are JSON objects.');

      if (message.type === 'join') {
        if (channel || joining) return complain('This connection has joined a channel already.');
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
        if (!channel) return complain('Join a channel first.');
        const m = message.payload?.m;
        if (typeof m !== 'string' || !MEMBER_ID_PATTERN.test(m)) return complain('payload.m is a member id.');
        if (typingAllowed()) hub.publish(channel, { kind: 't', m }, peer);
        return;
      }

      if (message.type === 'changed') {
        if (!channel) return complain('Join a channel first.');
        if (changeAllowed()) hub.publish(channel, { kind: 'changed' }, peer);
        return;
      }

      complain('Unknown message type.');
    });
  });
}
