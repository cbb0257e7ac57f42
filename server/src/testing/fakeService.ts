/*
 * Runs an HTTP server on a free loopback port that notes each request in full, then replies with
 * whatever the current `answer` gives. A request lands in `seen` before its answer is computed, so
 * a test can inspect it even while the reply is pending.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeService {
  url: string;
  seen: Seen[];
  /** Replaces how the service answers. */
  answer: (request: Seen) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;
  close(): Promise<void>;
}

/** A stand-in for an outside service, on loopback, that records what it was sent. */
export async function startFakeService(answer: FakeService['answer']): Promise<FakeService> {
  const fake: FakeService = { url: '', seen: [], answer, close: async () => {} };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const seen: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      fake.seen.push(seen);
      // Looked up on the object at each request, so assigning a new `answer` changes the replies
      // from then on.
      const reply = await fake.answer(seen);
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      // A string goes out as it is, which lets a test send a body that is not JSON.
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () => new Promise((resolve) => server.close(() => resolve()));
  return fake;
}
