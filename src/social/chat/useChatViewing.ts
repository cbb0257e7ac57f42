import { useEffect } from 'react';

import type { Trip } from '#/model/trip';
import { setViewingChat } from '#/social/chatViewing';

import { markChatRead, unreadCount } from './readMarks';
import { useChatReads } from './useChatReads';

/**
 * The trip screen's side of the chat: while its chat tab is open the trip counts as on screen
 * (no chat notifications for it) and everything in it as read. Gives the count for the tab's
 * badge: the unread messages, or 0 while the chat is open.
 */
export function useChatViewing(trip: Trip, open: boolean): number {
  useChatReads();
  useEffect(() => {
    if (!open) return;
    setViewingChat(trip.id);
    return () => setViewingChat(null);
  }, [open, trip.id]);
  useEffect(() => {
    // Marking is a no-op unless a newer message arrived, so every change of the trip may ask.
    if (open) markChatRead(trip);
  }, [open, trip]);
  return open ? 0 : unreadCount(trip);
}
