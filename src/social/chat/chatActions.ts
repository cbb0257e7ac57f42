import { BOT_ID, uid } from '#/model/ids';
import type { BotSettings, ChatMessage, ChatVoice, Trip } from '#/model/trip';
import { can } from '#/money/roles';
import type { AssistantAnswer } from '#/social/assistant/wire';
import { cutChars } from '#/social/assistant/wire';
import type { I18n } from '#/ui/i18n';

import { withoutLinks } from './links';
import { appendMessage, canDeleteMessage, chatOf, deleteMessage, messageText, NOTIFY_CHARS, senderName } from './messages';
import { decideProposal, setBot } from './proposals';

/** Every change the chat makes to its trip. */
export interface ChatActions {
  /** Sends a typed text; the message as stored, or undefined when nothing but white space was typed. */
  sendMessage: (typed: string) => ChatMessage | undefined;
  deleteMessage: (messageId: string) => void;
  sendVoice: (voice: ChatVoice) => void;
  /** Stores the assistant's answer as it arrives and tells the group. */
  addBotReply: (answer: AssistantAnswer) => void;
  decideProposal: (messageId: string, decision: 'applied' | 'declined') => void;
  setBot: (settings: Omit<BotSettings, 'editedAt'>) => void;
}

export interface ChatActionHost {
  /** Applies a change to the trip as the store holds it at that moment. */
  change: (edit: (current: Trip) => Trip) => void;
  /** The copy last drawn, for the announcements. */
  shown: { readonly current: Trip | undefined };
  /** Tells the trip's other phones. */
  announce: (trip: Trip, body: string) => void;
  t: I18n['t'];
}

/**
 * The chat's writes. Rights are checked again on the record the store holds when the change is
 * applied, since a merge may have taken a right away since the screen was drawn.
 */
export function chatActions({ change, shown, announce, t }: ChatActionHost): ChatActions {
  const tell = (name: string, text: string) => {
    const trip = shown.current;
    if (trip) announce(trip, t('notifChat', { name, text }));
  };
  const mayPlan = (current: Trip) => can(current, current.myMemberId, 'plan');

  return {
    sendMessage: (typed) => {
      const text = messageText(typed);
      const trip = shown.current;
      if (text === undefined || !trip) return undefined;
      const now = Date.now();
      const message: ChatMessage = { id: uid(now), from: trip.myMemberId, text, at: now };
      change((current) => appendMessage(current, message));
      tell(senderName(trip, trip.myMemberId, '?'), cutChars(text, NOTIFY_CHARS));
      return message;
    },
    deleteMessage: (messageId) =>
      change((current) => {
        const message = chatOf(current).find((m) => m.id === messageId);
        return message && canDeleteMessage(current, message, current.myMemberId)
          ? deleteMessage(current, messageId, current.myMemberId, Date.now())
          : current;
      }),
    sendVoice: (voice) => {
      const trip = shown.current;
      if (!trip) return;
      const now = Date.now();
      change((current) => appendMessage(current, { id: uid(now), from: trip.myMemberId, text: t('voiceOld'), at: now, voice }));
      tell(senderName(trip, trip.myMemberId, '?'), t('notifVoice'));
    },
    addBotReply: (answer) => {
      const now = Date.now();
      const message: ChatMessage = { id: uid(now), from: BOT_ID, text: answer.text, at: now };
      if (answer.proposal) message.proposal = answer.proposal;
      change((current) => appendMessage(current, message));
      const plain = withoutLinks(answer.text);
      if (plain !== '') tell(t('botName'), cutChars(plain, NOTIFY_CHARS));
    },
    decideProposal: (messageId, decision) =>
      change((current) =>
        mayPlan(current) ? decideProposal(current, messageId, decision, { by: current.myMemberId, at: Date.now(), confirmation: t('planUpdatedMsg') }) : current,
      ),
    setBot: (settings) => change((current) => (mayPlan(current) ? setBot(current, settings, Date.now()) : current)),
  };
}
