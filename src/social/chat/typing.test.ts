/*
 * Tests typing signals at two levels: `joinTyping` with a hand-moved clock, and the `useTyping`
 * hook with fake timers. A fake channel stands between the phones, keeping what this phone sends
 * and passing on what the test plays as the others.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { TypingChannel } from '#/sync/typing';

import { joinTyping, type JoinChannel } from './typing';
import { useTyping } from './useTyping';

/** A channel that records what this phone sends and lets the test play the other phones. */
function fakeChannel() {
  const sent: string[] = [];
  let hear: (memberId: string) => void = () => {};
  const closed = jest.fn();
  const join: JoinChannel = async (_code, onTyping) => {
    hear = onTyping;
    const channel: TypingChannel = { typing: (m) => sent.push(m), close: closed };
    return channel;
  };
  // `signal` looks up `hear` at each call; handing out `hear` itself would keep the empty function
  // from before the join.
  return { sent, join, closed, signal: (memberId: string) => hear(memberId) };
}

describe('the typing channel', () => {
  it('sends one signal for keystrokes closer than 2.5 s and hears only the others', async () => {
    let now = 1000;
    const fake = fakeChannel();
    const heard: string[] = [];
    const handle = await joinTyping('CODE', 'a', (m) => heard.push(m), { join: fake.join, now: () => now });
    // Sent at 1000. The next at 3499 is 2499 ms later and dropped, without moving the last sent
    // time, so the one at 3500 is exactly 2500 ms after the first and goes out.
    handle!.typed();
    now += 2499;
    handle!.typed();
    now += 1;
    handle!.typed();
    expect(fake.sent).toEqual(['a', 'a']);
    // The phone's own id and an empty id are filtered out before the listener.
    fake.signal('a');
    fake.signal('b');
    fake.signal('');
    expect(heard).toEqual(['b']);
  });

  // An empty code returns before joining, a null channel is passed on as null, and a rejected join
  // is caught.
  it.each([
    ['no trip code', '', async () => ({ typing: () => {}, close: () => {} })],
    ['a channel that could not be joined', 'CODE', async () => null],
    ['a join that fails', 'CODE', async () => Promise.reject(new Error('down'))],
  ] as [string, string, JoinChannel][])('gives nothing for %s', async (_what, code, join) => {
    expect(await joinTyping(code, 'a', () => {}, { join })).toBeNull();
  });
});

describe('the typing indicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a member for five seconds after their last signal, redrawing on its own', async () => {
    const fake = fakeChannel();
    const { result, unmount } = renderHook(() => useTyping('CODE', 'a', fake.join));
    // Lets the join's promise settle, so the hook holds the handle that unmounting closes.
    await act(async () => {});
    act(() => fake.signal('b'));
    expect(result.current.typers).toEqual(['b']);
    await act(async () => jest.advanceTimersByTime(3000));
    act(() => fake.signal('c'));
    expect(result.current.typers).toEqual(['b', 'c']);
    // Now at 5400 ms: b was heard at 0 and is past the 5000 limit, while c, heard at 3000, is only
    // 2400 old. No signal came in between, so the redraw timer alone removes b.
    await act(async () => jest.advanceTimersByTime(2400));
    expect(result.current.typers).toEqual(['c']);
    // At 8100 ms c's signal is 5100 old, so the list empties.
    await act(async () => jest.advanceTimersByTime(2700));
    expect(result.current.typers).toEqual([]);
    unmount();
    expect(fake.closed).toHaveBeenCalled();
  });

  it('closes a channel that opens after the chat closed', async () => {
    const closed = jest.fn();
    let open: (channel: TypingChannel) => void = () => {};
    const join: JoinChannel = () => new Promise((resolve) => (open = resolve));
    const { unmount } = renderHook(() => useTyping('CODE', 'a', join));
    // Unmounting comes before the join resolves, so the cleanup has no handle to close and only
    // leaves a flag; the late channel is closed when it arrives.
    unmount();
    await act(async () => open({ typing: () => {}, close: closed }));
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
