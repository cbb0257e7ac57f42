import { useEffect, useRef, useState } from 'react';

import type { ChatMessage, Trip } from '#/model/trip';
import { askZelkora } from '#/social/assistant/ask';
import { botMode } from '#/social/assistant/botMode';
import type { AssistantAnswer } from '#/social/assistant/wire';
import { useI18n } from '#/ui/i18n';

import { appendMessage, chatOf } from './messages';
import { botOf } from './proposals';

/**
 * Hands each message the viewer sends to the assistant when it is worth an answer. Only the
 * sending phone asks, so a group gets one answer. The thinking bubble shows while a question is
 * out; the first to end hides it. An answer that arrives after the chat closed is still stored.
 */
export function useAssistantHandOff(addReply: (answer: AssistantAnswer) => void) {
  const { lang } = useI18n();
  const [thinking, setThinking] = useState(false);
  const latest = useRef({ addReply, open: true });
  useEffect(() => {
    latest.current.addReply = addReply;
  }, [addReply]);
  useEffect(() => {
    const state = latest.current;
    state.open = true;
    return () => {
      state.open = false;
    };
  }, []);

  const handOff = (trip: Trip, message: ChatMessage) => {
    const bot = botOf(trip);
    if (!bot.present) return;
    const mode = botMode(message.text, bot.level);
    if (mode === 'skip') return;
    const asked = appendMessage(trip, message);
    setThinking(true);
    void askZelkora(asked, chatOf(asked), bot.level, lang, mode)
      .then((answer) => {
        if (answer) latest.current.addReply(answer);
      })
      .finally(() => {
        if (latest.current.open) setThinking(false);
      });
  };
  return { thinking, handOff };
}
