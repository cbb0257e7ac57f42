import http from 'node:http';

/**
 * A `fetch` over Node's own HTTP client, for tests that talk to a server on loopback. The test
 * runner's preset replaces the global `fetch` with the phone's native one, which cannot run here.
 * It covers what the app sends: a method, headers, a text or byte body and an abort signal; a
 * failure without an answer rejects with a TypeError, as every platform's `fetch` does.
 */
export function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const raw = init.body;
    const body = typeof raw === 'string' ? raw : ArrayBuffer.isView(raw) ? Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength) : undefined;
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> | undefined, agent: false },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = answer.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            headers: answer.headers,
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
      },
    );
    request.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    request.end(body);
  });
}
