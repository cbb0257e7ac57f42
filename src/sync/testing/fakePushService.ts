/*
 * Runs an HTTP server that parses each request body as a JSON array of messages and adds them to
 * one list, which the caller shares and can read or empty in place between tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushSent {
  to: string;
  title: string;
  body: string;
}

export interface FakePushService {
  url: string;
  /** Every message the relay handed over, in order. */
  sent: PushSent[];
  close(): Promise<void>;
}

/** A stand-in for the phones' push service on loopback: takes every message and records it. */
export async function startFakePushService(): Promise<FakePushService> {
  const sent: PushSent[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const messages = JSON.parse(Buffer.concat(chunks).toString('utf8')) as PushSent[];
      for (const { to, title, body } of messages) sent.push({ to, title, body });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The answer holds one entry per message in the order received, so a message to "a" gets the
      // id "ticket-a".
      response.end(JSON.stringify({ data: messages.map((m) => ({ status: 'ok', id: `ticket-${m.to}` })) }));
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push`,
    sent,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
