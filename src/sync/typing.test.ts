/*
 * Drives `joinTypingChannel` over WebSocket connections to the test backend. A `listener` collects
 * what one phone hears, while the joined handle sends. Arrival is awaited by polling; silence can
 * only be shown by waiting a fixed time and finding the list still empty.
 */
import WebSocket from 'ws';

import { rpc } from './backend';
import { makeCode } from './remote';
import { backendForTests } from './testing/backend';
import { joinTypingChannel, type SocketFactory, type SocketLike } from './typing';
import { vaultFor } from './vault';

const backend = backendForTests();
const socket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

function listener() {
  const heard: string[] = [];
  // Resolves with the latest id heard and leaves it in the list, so an id that arrived before the
  // call counts too. If nothing is ever heard the promise stays pending and the test runner's own
  // time limit ends the test.
  const next = () =>
    new Promise<string>((resolve) => {
      const check = setInterval(() => {
        if (heard.length > 0) {
          clearInterval(check);
          resolve(heard[heard.length - 1]!);
        }
      }, 10);
    });
  return { heard, onTyping: (m: string) => heard.push(m), next };
}

describe('the typing channel client', () => {
  it('carries a signal to the other phone of the trip and never back to the sender', async () => {
    const code = makeCode();
    const a = listener();
    const b = listener();
    const phoneA = await joinTypingChannel(code, a.onTyping, { socket });
    const phoneB = await joinTypingChannel(code, b.onTyping, { socket });
    expect(phoneA && phoneB).toBeTruthy();
    phoneA!.typing('memberA');
    expect(await b.next()).toBe('memberA');
    // B has heard the signal by now, so another 100 ms gives an echo to A time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(a.heard).toEqual([]);
    phoneA!.close();
    phoneB!.close();
  });

  it('keeps the trips apart', async () => {
    const other = listener();
    const phoneA = await joinTypingChannel(makeCode(), () => {}, { socket });
    const phoneC = await joinTypingChannel(makeCode(), other.onTyping, { socket });
    phoneA!.typing('memberA');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(other.heard).toEqual([]);
    phoneA!.close();
    phoneC!.close();
  });

  it('is refused when the trip is held by another write token', async () => {
    const code = makeCode();
    const { id } = await vaultFor(code);
    // This token has the form of a real one, 64 hex digits, but is not the one derived from the
    // code. Storing it first makes the id belong to another holder before the join is tried.
    const body = { p_id: id, p_blob: 'sealed', p_updated_at: new Date().toISOString(), p_write_token: 'f'.repeat(64) };
    expect(await (await rpc('vault_put', body)).json()).toBe(true);
    expect(await joinTypingChannel(code, () => {}, { socket })).toBeNull();
  });

  it('gives no channel without a code, with sync off, or without a server', async () => {
    // Tried before the backend is pointed elsewhere, so this null comes from the missing code
    // alone.
    expect(await joinTypingChannel(undefined, () => {}, { socket })).toBeNull();
    backend.point('off');
    expect(await joinTypingChannel(makeCode(), () => {}, { socket })).toBeNull();
    backend.point('dead');
    expect(await joinTypingChannel(makeCode(), () => {}, { socket, limitMs: 2000 })).toBeNull();
  });
});
