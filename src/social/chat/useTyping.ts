import { useCallback, useEffect, useRef, useState } from 'react';

import { joinTyping, TYPING_REDRAW_MS, typingMembers, type JoinChannel, type TypingHandle } from './typing';

interface Signals {
  /** The channel the signals were heard on: a new code or member starts afresh. */
  channel: string;
  last: Record<string, number>;
  /** When the state was last brought up to date; the line is drawn as of this moment. */
  now: number;
}

/**
 * The typing indicator of an open chat: who else is typing now, and `typed` for this phone's
 * own keystrokes. The channel lives as long as the caller, and is joined again when the trip's
 * code or the phone's member changes.
 */
export function useTyping(code: string, me: string, join?: JoinChannel): { typers: string[]; typed: () => void } {
  const channel = `${code}\n${me}`;
  const [signals, setSignals] = useState<Signals>({ channel, last: {}, now: 0 });
  const handle = useRef<TypingHandle | null>(null);

  useEffect(() => {
    let closed = false;
    const heard = (memberId: string) =>
      setSignals((prev) => {
        const now = Date.now();
        return { channel, now, last: { ...(prev.channel === channel ? prev.last : {}), [memberId]: now } };
      });
    void joinTyping(code, me, heard, join ? { join } : {}).then((joined) => {
      // A channel that opens after the chat closed is closed at once.
      if (closed) joined?.close();
      else handle.current = joined;
    });
    return () => {
      closed = true;
      handle.current?.close();
      handle.current = null;
    };
  }, [channel, code, me, join]);

  const typers = signals.channel === channel ? typingMembers(signals.last, signals.now) : [];
  const anyone = typers.length > 0;
  useEffect(() => {
    if (!anyone) return;
    const timer = setTimeout(() => setSignals((prev) => ({ ...prev, now: Date.now() })), TYPING_REDRAW_MS);
    return () => clearTimeout(timer);
  }, [anyone, signals]);

  const typed = useCallback(() => handle.current?.typed(), []);
  return { typers, typed };
}
