import { useCallback, useEffect, useRef, useState } from 'react';

import { joinTyping, TYPING_REDRAW_MS, typingMembers, type JoinChannel, type TypingHandle } from './typing';

/**
 * The typing indicator of an open chat: who else is typing now, and `typed` for this phone's
 * own keystrokes. The channel lives as long as the caller, and is joined again when the trip's
 * code or the phone's member changes.
 */
export function useTyping(code: string, me: string, join?: JoinChannel): { typers: string[]; typed: () => void } {
  const [lastSignal, setLastSignal] = useState<Record<string, number>>({});
  const [, redraw] = useState(0);
  const handle = useRef<TypingHandle | null>(null);

  useEffect(() => {
    let closed = false;
    setLastSignal({});
    void joinTyping(code, me, (memberId) => setLastSignal((prev) => ({ ...prev, [memberId]: Date.now() })), join ? { join } : {}).then(
      (joined) => {
        // A channel that opens after the chat closed is closed at once.
        if (closed) joined?.close();
        else handle.current = joined;
      },
    );
    return () => {
      closed = true;
      handle.current?.close();
      handle.current = null;
    };
  }, [code, me, join]);

  const typers = typingMembers(lastSignal, Date.now());
  const anyone = typers.length > 0;
  useEffect(() => {
    if (!anyone) return;
    const timer = setTimeout(() => redraw((n) => n + 1), TYPING_REDRAW_MS);
    return () => clearTimeout(timer);
  });

  const typed = useCallback(() => handle.current?.typed(), []);
  return { typers, typed };
}
