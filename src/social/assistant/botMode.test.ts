/*
 * Pins down which chat messages earn an answer, how the assistant's name is spotted and which
 * language a reply takes. The functions are pure, so each table row stands alone.
 */
import type { BotLevel } from '#/model/trip';

import { botMode, callsZelkora, replyLang, type BotMode } from './botMode';

// Some rows sit on an edge: "dinnerware" is not the whole word "dinner", "see" alone makes the
// landing message a full one, and the "1" after the emoji is stripped with them, leaving no
// letters.
describe('botMode', () => {
  // Each row: the message, then the answer at levels low, mid and high.
  it.each<[string, BotMode, BotMode, BotMode]>([
    ['ok?', 'skip', 'skip', 'skip'],
    ['Okkk!!', 'skip', 'skip', 'skip'],
    ['thanks.', 'skip', 'skip', 'skip'],
    ['hahah', 'skip', 'skip', 'skip'],
    ['lolll', 'skip', 'skip', 'skip'],
    ['تمام؟', 'skip', 'skip', 'skip'],
    ['هههههه', 'skip', 'skip', 'skip'],
    ['anyone up for dinner', 'skip', 'full', 'full'],
    ['landing at 5, see you', 'skip', 'full', 'full'],
    ['is it far', 'skip', 'full', 'full'],
    ['نبي مطعمين قريبين', 'skip', 'full', 'full'],
    ['we are all so excited', 'skip', 'skip', 'banter'],
    ['dinnerware sale downtown', 'skip', 'skip', 'banter'],
    ['😂😂😂1', 'skip', 'skip', 'skip'],
    ['hey', 'skip', 'skip', 'skip'],
    ['?!?!', 'skip', 'skip', 'skip'],
    ['   ', 'skip', 'skip', 'skip'],
    ['Zelkora', 'full', 'full', 'full'],
    ['zelkora 😂😂😂1', 'full', 'full', 'full'],
    ['ok zalkora', 'full', 'full', 'full'],
    ['زلكورة وش رايك', 'full', 'full', 'full'],
  ])('%j → low %s, mid %s, high %s', (text, low, mid, high) => {
    // This order must match the low, mid and high columns of the rows.
    const levels: BotLevel[] = ['low', 'mid', 'high'];
    expect(levels.map((level) => botMode(text, level))).toEqual([low, mid, high]);
  });
});

describe('callsZelkora and replyLang', () => {
  it.each([
    ['ZELKORA what now', true],
    ['hey Zalkora', true],
    ['يا زلكورا', true],
    ['زيلكورا', true],
    ['zelda is here', false],
  ])('callsZelkora(%j) is %s', (text, expected) => {
    expect(callsZelkora(text)).toBe(expected);
  });

  // A single Arabic character outweighs any Latin text, and an Arabic digit counts as one.
  it.each([
    ['see you at 8', 'en'],
    ['ok حبيبي', 'ar'],
    ['٣', 'ar'],
    ['', 'en'],
  ])('replyLang(%j) is %s', (text, expected) => {
    expect(replyLang(text)).toBe(expected);
  });
});
