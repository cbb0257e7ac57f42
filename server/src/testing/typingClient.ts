import WebSocket from 'ws';

import { TYPING_SOCKET_PATH, typingChannel, type TypingServerMessage } from '@zelkora/contract';

import { KEY } from './harness.ts';

/** A member's connection to the typing channel, keeping everything the server sent it. */
export interface TypingConnection {
  messages: TypingServerMessage[];
  /** Member ids of the signals heard. */
  heard(): string[];
  typed(memberId: string): void;
  /** Says the trip's stored copy changed. */
  changed(): void;
  /** How many change signals were heard. */
  changes(): number;
  sendRaw(text: string): void;
  /** Stops reading from the socket (what the server sends waits in the buffers), and starts again. */
  pause(): void;
  resume(): void;
  waitFor(check: (messages: TypingServerMessage[]) => boolean, ms?: number): Promise<void>;
  closed: Promise<number>;
  isOpen(): boolean;
  close(): void;
}

export async function connectTyping(baseUrl: string, headers: Record<string, string> = {}): Promise<TypingConnection> {
  const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + TYPING_SOCKET_PATH, { headers });
  const messages: TypingServerMessage[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    messages.push(JSON.parse(data.toString()) as TypingServerMessage);
    for (const wake of waiters) wake();
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    messages,
    heard: () => messages.flatMap((message) => (message.type === 't' ? [message.payload.m] : [])),
    typed: (m) => socket.send(JSON.stringify({ type: 't', payload: { m } })),
    changed: () => socket.send(JSON.stringify({ type: 'changed' })),
    changes: () => messages.filter((message) => message.type === 'changed').length,
    sendRaw: (text) => socket.send(text),
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    waitFor: (check, ms = 3000) =>
      new Promise((resolve, reject) => {
        const wake = () => {
          if (!check(messages)) return;
          waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(new Error(`timed out; messages so far: ${JSON.stringify(messages)}`));
        }, ms);
        waiters.add(wake);
        wake();
      }),
    closed,
    isOpen: () => socket.readyState === WebSocket.OPEN,
    close: () => socket.close(),
  };
}

/** Connects and joins the typing channel of a vault id; resolves once the server confirmed. */
export async function joinTyping(baseUrl: string, vaultId: string, writeToken: string, apikey = KEY): Promise<TypingConnection> {
  const connection = await connectTyping(baseUrl);
  connection.sendRaw(JSON.stringify({ type: 'join', channel: typingChannel(vaultId), writeToken, apikey }));
  await connection.waitFor((messages) => messages.some((message) => message.type === 'joined' || message.type === 'error'));
  const refusal = connection.messages.find((message) => message.type === 'error');
  if (refusal && refusal.type === 'error') {
    connection.close();
    throw new Error(refusal.message);
  }
  return connection;
}

/** The HTTP status an upgrade to the typing channel gets: 101 when the socket opened. */
export function upgradeStatus(baseUrl: string, pathname: string = TYPING_SOCKET_PATH, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + pathname, { headers });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', (error) => reject(error));
  });
}
