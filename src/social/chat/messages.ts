import { BOT_ID } from '#/model/ids';
import { keepLast, LIST_CAPS, type ChatMessage, type Trip } from '#/model/trip';
import { can } from '#/money/roles';
import { cutChars } from '#/social/assistant/wire';

/**
 * The longest message text. Every copy of a trip keeps 500 messages inside one sealed record of
 * at most 12 MiB, so a message's length has to be bounded where it is written.
 */
export const MAX_MESSAGE_CHARS = 4000;
/** How much of a message a notification carries. */
export const NOTIFY_CHARS = 90;

/** The trip's messages in arrival order; an absent list is an empty chat. */
export function chatOf(trip: Trip): ChatMessage[] {
  return Array.isArray(trip.chat) ? trip.chat : [];
}

/** Appends one message, keeping the newest 500. */
export function appendMessage(trip: Trip, message: ChatMessage): Trip {
  return { ...trip, chat: keepLast([...chatOf(trip), message], LIST_CAPS.chat) };
}

/**
 * A typed text as it is sent: outer white space removed and held to the longest message, or
 * undefined when nothing but white space was typed.
 */
export function messageText(typed: string): string | undefined {
  const text = typed.trim();
  return text === '' ? undefined : cutChars(text, MAX_MESSAGE_CHARS);
}

/** The name a message's sender goes by; the assistant's is given, an unknown member is "?". */
export function senderName(trip: Trip, from: string, botName: string): string {
  if (from === BOT_ID) return botName;
  return trip.members.find((m) => m.id === from)?.name ?? '?';
}

/**
 * Whether a member may delete a message: their own, or anyone's (the assistant's included) for
 * the leader and admins. A deleted message offers nothing.
 */
export function canDeleteMessage(trip: Trip, message: ChatMessage, memberId: string): boolean {
  if (message.deletedAt !== undefined) return false;
  if (memberId !== '' && message.from === memberId) return true;
  return can(trip, memberId, 'manage');
}

/**
 * Strips a message to what a deletion keeps: its place, its sender and time, and who deleted it
 * when. A message already deleted stays as it was, so the first deletion is the one every phone keeps.
 */
export function deleteMessage(trip: Trip, messageId: string, deletedBy: string, deletedAt: number): Trip {
  const chat = chatOf(trip);
  const index = chat.findIndex((m) => m.id === messageId);
  const message = chat[index];
  if (!message || message.deletedAt !== undefined) return trip;
  const next = chat.slice();
  next[index] = { id: message.id, from: message.from, at: message.at, text: '', deletedAt, deletedBy };
  return { ...trip, chat: next };
}

/** The time of the newest message, deleted and own ones included; 0 for an empty chat. */
export function newestAt(trip: Trip): number {
  let newest = 0;
  for (const message of chatOf(trip)) if (typeof message.at === 'number' && message.at > newest) newest = message.at;
  return newest;
}

/** The messages that count as unread after a read mark: later, from someone else, not deleted. */
export function unreadAfter(trip: Trip, mark: number): ChatMessage[] {
  return chatOf(trip).filter((m) => m.at > mark && m.from !== trip.myMemberId && m.deletedAt === undefined);
}
