import { startFakePushService, type FakePushService } from './fakePushService';
import { nodeFetch } from './nodeFetch';
import { startRealServer, type RealServer } from './realServer';

export interface BackendUnderTest {
  server: RealServer;
  /** With `pushes`, the push service the server's relay sends to, recording every message. */
  pushes: FakePushService;
  /** Every request the app made, as "METHOD path". */
  calls: string[];
  /** Makes the app's requests whose path contains `part` fail without an answer. */
  cutOff(part: string | null): void;
  /** Holds back the app's requests whose path contains `part` until the returned release is called. */
  hold(part: string): () => void;
  /** Points the app at the server again, or at nothing (sync switched off), or at a dead port. */
  point(to: 'server' | 'off' | 'dead'): void;
}

/**
 * Starts the real backend for one test file and points the app's settings and HTTP client at it.
 * Requests go through Node's HTTP client and are recorded, so a test can tell what was sent.
 * `settings` gives further server settings; it is read when the server starts, after the
 * `beforeAll` hooks registered before this call. `pushes` starts a fake push service the relay sends to.
 */
export function backendForTests(
  options: { pushes?: boolean; settings?: () => Record<string, string> } = {},
): BackendUnderTest {
  const saved = {
    fetch: globalThis.fetch,
    url: process.env.EXPO_PUBLIC_BACKEND_URL,
    key: process.env.EXPO_PUBLIC_BACKEND_KEY,
  };
  let cut: string | null = null;
  let held: { part: string; gate: Promise<void> } | null = null;
  const handle = {
    calls: [] as string[],
    cutOff(part: string | null) {
      cut = part;
    },
    hold(part: string) {
      let release = () => {};
      held = { part, gate: new Promise<void>((resolve) => (release = resolve)) };
      return () => {
        held = null;
        release();
      };
    },
    point(to: 'server' | 'off' | 'dead') {
      // Port 9 (discard) is closed on loopback, so connecting to it is refused at once.
      process.env.EXPO_PUBLIC_BACKEND_URL = to === 'server' ? handle.server.url : to === 'dead' ? 'http://127.0.0.1:9' : '';
    },
  } as BackendUnderTest;

  beforeAll(async () => {
    if (options.pushes) handle.pushes = await startFakePushService();
    handle.server = await startRealServer({
      ...(options.settings?.() ?? {}),
      ...(options.pushes ? { PUSH_SERVICE_URL: handle.pushes.url } : {}),
    });
    process.env.EXPO_PUBLIC_BACKEND_KEY = handle.server.key;
    globalThis.fetch = (async (url: string, init?: RequestInit) => {
      const { pathname, search } = new URL(url);
      handle.calls.push(`${init?.method ?? 'GET'} ${pathname}${search}`);
      if (held && url.includes(held.part)) {
        const signal = init?.signal;
        // A held request still ends when its caller gives up on it, as a real one would.
        await Promise.race([
          held.gate,
          new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(new TypeError('Network request aborted')))),
        ]);
      }
      if (cut !== null && url.includes(cut)) throw new TypeError('Network request failed');
      return nodeFetch(url, init);
    }) as typeof fetch;
  });
  beforeEach(() => {
    handle.calls.length = 0;
    held = null;
    if (handle.pushes) handle.pushes.sent.length = 0;
    cut = null;
    handle.point('server');
  });
  afterAll(async () => {
    globalThis.fetch = saved.fetch;
    for (const [name, value] of [
      ['EXPO_PUBLIC_BACKEND_URL', saved.url],
      ['EXPO_PUBLIC_BACKEND_KEY', saved.key],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await handle.server?.close();
    await handle.pushes?.close();
  });
  return handle;
}
