import { joinTypingChannel, type TypingChannel } from '#/sync/typing';

/** A typing signal goes out at most this often. */
export const TYPING_EVERY_MS = 2500;
/** A member counts as typing this long after their last signal. */
export const TYPING_SHOWN_MS = 5000;
/** While anyone types, the line is drawn again this often, so that it ends without new signals. */
export const TYPING_REDRAW_MS = 1200;

export interface TypingHandle {
  /** Tells the others that this phone's member is typing; signals closer than 2.5 s apart are dropped. */
  typed: () => void;
  close: () => void;
}

export type JoinChannel = (code: string, onTyping: (memberId: string) => void) => Promise<TypingChannel | null>;

/**
 * Joins the trip's typing channel for one member. Null without a code, with sync off or when the
 * channel could not be joined: the chat then simply shows nobody typing.
 */
export async function joinTyping(
  code: string,
  me: string,
  onTyping: (memberId: string) => void,
  { join = joinTypingChannel, now = Date.now }: { join?: JoinChannel; now?: () => number } = {},
): Promise<TypingHandle | null> {
  if (!code) return null;
  let channel: TypingChannel | null;
  try {
    channel = await join(code, (memberId) => {
      if (memberId && memberId !== me) onTyping(memberId);
    });
  } catch {
    return null;
  }
  if (!channel) return null;
  let lastSent = -Infinity;
  return {
    typed: () => {
      const at = now();
      if (at - lastSent < TYPING_EVERY_MS) return;
      lastSent = at;
      try {
        channel.typing(me);
      } catch {
        // A lost signal only means the others miss one "is typing".
      }
    },
    close: () => {
      try {
        channel.close();
      } catch {
        // Already closed.
      }
    },
  };
}

/** The members whose last signal is younger than five seconds, in the order they first typed. */
export function typingMembers(lastSignal: Readonly<Record<string, number>>, now: number): string[] {
  return Object.keys(lastSignal).filter((id) => now - lastSignal[id]! < TYPING_SHOWN_MS);
}
