/**
 * The HTTP client: the platform's `fetch` with a time limit. Every remote call of the app goes
 * through here, so a request that hangs ends as a failure instead of holding its caller for good.
 */

export interface HttpInit extends RequestInit {
  /** Milliseconds before the request is aborted; 20 s unless given. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 20000;

/** A reply whose status is not a success. */
export class HttpError extends Error {
  constructor(readonly status: number) {
    super(`http_${status}`);
  }
}

/** `fetch` with a time limit; rejects on a network failure or when the limit passes. */
export async function httpFetch(url: string, init: HttpInit = {}): Promise<Response> {
  const { timeoutMs = DEFAULT_TIMEOUT_MS, signal, ...rest } = init;
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, timeoutMs);
  signal?.addEventListener('abort', abort);
  try {
    // Looked up at call time, so a test runner can put a loopback client in its place.
    return await globalThis.fetch(url, { ...rest, signal: controller.signal });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

/** GETs (or sends) and reads a JSON reply; rejects on failure, a non-success status or unreadable JSON. */
export async function fetchJson(url: string, init: HttpInit = {}): Promise<unknown> {
  const response = await httpFetch(url, init);
  if (!response.ok) throw new HttpError(response.status);
  return (await response.json()) as unknown;
}
