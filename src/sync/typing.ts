import { CHANNEL_JOIN_LIMIT_MS, joinTripChannel, type ChannelOptions, type TripChannel } from './channel';

export type { SocketFactory, SocketLike } from './channel';

/** How long a join may take before the channel is given up for this time. */
export const TYPING_JOIN_LIMIT_MS = CHANNEL_JOIN_LIMIT_MS;

export type TypingChannel = Pick<TripChannel, 'typing' | 'close'>;

/**
 * Joins a trip's typing channel: `onTyping` hears the member ids the other phones send (never
 * our own). Gives null when sync is off, the trip has no code, or the join is refused or takes
 * longer than the join limit; typing signals are a nicety, so nothing here ever throws.
 */
export function joinTypingChannel(
  code: string | undefined,
  onTyping: (memberId: string) => void,
  options: ChannelOptions = {},
): Promise<TypingChannel | null> {
  return joinTripChannel(code, { onTyping }, options);
}
