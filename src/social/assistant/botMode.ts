import type { BotLevel } from '#/model/trip';

import { ACKNOWLEDGEMENTS, NAME_FRAGMENTS, TRAVEL_WORDS_AR, TRAVEL_WORDS_EN } from './vocabulary';
import type { AssistantLang } from './wire';

export type BotMode = 'skip' | 'full' | 'banter';

const ACKNOWLEDGEMENT = new RegExp(`^(?:${ACKNOWLEDGEMENTS.join('|')})[\\s!.،؟?]*$`, 'iu');
const TRAVEL_EN = new RegExp(`(?<![\\p{L}\\p{N}])(?:${TRAVEL_WORDS_EN.join('|')})(?![\\p{L}\\p{N}])`, 'iu');
/** Emoji (digits, "#" and "*" among them), punctuation and white space say too little on their own. */
const NOT_WORDS = /[\p{Emoji}\p{P}\s]/gu;
/** Arabic script, the reply language's only test. */
const ARABIC = /[\u0600-\u06FF]/;

export function callsZelkora(text: string): boolean {
  const lower = text.toLowerCase();
  return NAME_FRAGMENTS.some((fragment) => lower.includes(fragment));
}

export function replyLang(text: string): AssistantLang {
  return ARABIC.test(text) ? 'ar' : 'en';
}

function hasTravelWord(text: string): boolean {
  return TRAVEL_EN.test(text) || TRAVEL_WORDS_AR.some((word) => text.includes(word));
}

/** Whether a chat message is worth an answer, and what kind. */
export function botMode(text: string, level: BotLevel): BotMode {
  const trimmed = text.trim();
  if (trimmed === '') return 'skip';
  if (callsZelkora(trimmed)) return 'full';
  if (level === 'low') return 'skip';
  if (ACKNOWLEDGEMENT.test(trimmed) || Array.from(trimmed.replace(NOT_WORDS, '')).length < 4) return 'skip';
  if (/[?؟]/.test(trimmed) || hasTravelWord(trimmed)) return 'full';
  return level === 'high' ? 'banter' : 'skip';
}
