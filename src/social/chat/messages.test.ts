/*
 * Covers the stored side of the chat: the cap on the list, the text as sent, sender names, and who
 * may delete what. One group with a member of each standing serves all cases; it can be shared
 * because appendMessage and deleteMessage return a new trip and leave the given one as it was.
 */
import { BOT_ID } from '#/model/ids';
import type { ChatMessage } from '#/model/trip';
import { member, T0, trip } from '#/testing';

import { appendMessage, canDeleteMessage, chatOf, deleteMessage, MAX_MESSAGE_CHARS, messageText, senderName } from './messages';

/**
 * The extra fields are spread last, so they can replace the defaults, as the empty text of a
 * deleted message does.
 */
const msg = (id: string, from: string, at = T0, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, from, text: `text ${id}`, at, ...extra });

// a leads, b is an admin, c a planner, d a plain member.
const group = trip({ members: [member('a'), member('b', { isAdmin: true }), member('c', { role: 'planner' }), member('d')] });

describe('the chat list', () => {
  it('keeps the newest 500 messages: the 501st drops the oldest', () => {
    let t = group;
    // Ids run from m0 to m500, so only m0 has to go.
    for (let i = 0; i < 501; i++) t = appendMessage(t, msg(`m${i}`, 'a', T0 + i));
    const chat = chatOf(t);
    expect(chat).toHaveLength(500);
    expect(chat[0]!.id).toBe('m1');
    expect(chat[499]!.id).toBe('m500');
  });

  it.each([
    ['white space alone', ' \n\t ', undefined],
    ['outer white space', '  hi there \n', 'hi there'],
    ['a message of 4000 characters', 'x'.repeat(4000), 'x'.repeat(4000)],
  ])('sends %s as %p', (_what, typed, sent) => {
    expect(messageText(typed)).toBe(sent);
  });

  it('holds a long message to 4000 characters without splitting an emoji', () => {
    // 3999 letters and two emoji make 4001 characters, so one emoji has to go. The result still
    // has 4001 UTF-16 units, which is why the length is counted through Array.from.
    const typed = 'a'.repeat(MAX_MESSAGE_CHARS - 1) + '😀😀';
    const sent = messageText(typed)!;
    expect(Array.from(sent)).toHaveLength(MAX_MESSAGE_CHARS);
    expect(sent.endsWith('😀')).toBe(true);
  });

  it('names senders: the assistant, a member, and "?" for nobody', () => {
    // The given name stands for the assistant alone; the unknown id zz gets "?" and not "Bot".
    expect([BOT_ID, 'b', 'zz'].map((from) => senderName(group, from, 'Bot'))).toEqual(['Bot', 'B', '?']);
  });
});

describe('deleting a message', () => {
  const own = msg('1', 'd');
  const others = msg('2', 'a');
  const bots = msg('3', BOT_ID);
  // Has the shape deleteMessage leaves behind. The deletion is tested before any right, so neither
  // the leader nor the sender can delete it again.
  const gone = msg('4', 'd', T0, { text: '', deletedAt: T0 + 1, deletedBy: 'd' });

  // In the last row the viewer and the sender are both empty. Without the test for an empty member
  // id they would match, and the message would pass as the viewer's own.
  it.each([
    ['a plain member, own message', 'd', own, true],
    ['a plain member, the leader’s message', 'd', others, false],
    ['a plain member, the assistant’s message', 'd', bots, false],
    ['a planner, someone else’s message', 'c', own, false],
    ['an admin, someone else’s message', 'b', own, true],
    ['an admin, the assistant’s message', 'b', bots, true],
    ['the leader, anyone’s message', 'a', own, true],
    ['the leader, a deleted message', 'a', gone, false],
    ['the sender, own deleted message', 'd', gone, false],
    ['no seat at all', '', msg('5', ''), false],
  ])('%s: %p', (_who, viewer, message, allowed) => {
    expect(canDeleteMessage(group, message, viewer)).toBe(allowed);
  });

  it('keeps the entry in place with only its sender, time and the deletion', () => {
    const proposal = { summary: 's', changes: [{ op: 'add', title: 'x', day: '2030-07-01' }] };
    const before = appendMessage(appendMessage(group, msg('1', BOT_ID, T0, { proposal, decision: 'declined', decidedAt: T0 + 2 })), msg('2', 'a', T0 + 5));
    const voiced = appendMessage(before, msg('3', 'd', T0 + 6, { voice: { url: 'u', secs: 3 } }));
    // The first message loses its proposal and decision, the third its voice; the one between them
    // must come through unchanged.
    const after = deleteMessage(deleteMessage(voiced, '1', 'a', T0 + 10), '3', 'd', T0 + 11);
    expect(chatOf(after)).toEqual([
      { id: '1', from: BOT_ID, at: T0, text: '', deletedAt: T0 + 10, deletedBy: 'a' },
      chatOf(voiced)[1],
      { id: '3', from: 'd', at: T0 + 6, text: '', deletedAt: T0 + 11, deletedBy: 'd' },
    ]);
    // A second deletion, or one of an unknown id, changes nothing.
    expect(deleteMessage(after, '1', 'b', T0 + 20)).toBe(after);
    // toBe asks for the very same trip object, not an equal copy, so a deletion without effect
    // makes no new trip.
    expect(deleteMessage(after, 'nope', 'b', T0 + 20)).toBe(after);
  });
});
