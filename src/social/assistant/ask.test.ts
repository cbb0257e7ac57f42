/*
 * Runs both ask functions against a test backend, through plan answers, chosen silence and
 * failures. The cases share that backend and a two-member trip whose single plan item falls on
 * tomorrow.
 */
import type { ChatMessage } from '#/model/trip';
import { isoFromDay } from '#/social/plan/calendar';
import { backendForTests } from '#/sync/testing/backend';
import { member, trip } from '#/testing';

import { askGlobal, askZelkora } from './ask';

const backend = backendForTests();
const say = (text: string, from = 'a'): ChatMessage => ({ id: text, from, text, at: Date.now() });
const today = new Date();
/**
 * Built from calendar parts, so it is local midnight even across a month end or a clock change,
 * where adding 24 hours could miss.
 */
const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
const group = trip({
  members: [member('a'), member('b')],
  plan: [{ id: 'p1', day: tomorrow, start: 600, title: 'Museum', addedBy: 'a', editedAt: 1 }],
});

describe('asking the assistant', () => {
  it('answers a plan question with the day’s items and proposes an addition', async () => {
    const plan = await askZelkora(group, [say("what's the plan tomorrow?")], 'mid', 'en');
    expect(plan?.text).toContain('Museum');
    const added = await askZelkora(group, [say('add dinner at the marina tomorrow 20:00')], 'mid', 'en');
    // The proposal speaks in calendar dates and clock texts, while the stored item above uses a
    // timestamp and minutes (600 is 10:00).
    expect(added?.proposal?.changes).toEqual([expect.objectContaining({ op: 'add', day: isoFromDay(tomorrow), start: '20:00' })]);
  });

  it('stays quiet in banter mode', async () => {
    expect(await askZelkora(group, [say('nice weather lol')], 'high', 'en', 'banter')).toBeUndefined();
  });

  it.each([
    ['sync is off', () => backend.point('off')],
    ['the network is down', () => backend.cutOff('/functions/')],
    ['the server is gone', () => backend.point('dead')],
  ])('gives nothing when %s', async (_what, arrange) => {
    // The backend must be broken before either call; both then resolve to undefined instead of
    // rejecting.
    arrange();
    expect(await askZelkora(group, [say('zelkora, what now?')], 'mid', 'en')).toBeUndefined();
    expect(await askGlobal([{ id: '1', from: 'me', text: 'how do I invite?', at: 1 }], 'en')).toBeUndefined();
  });

  it('answers the standalone screen', async () => {
    const answer = await askGlobal([{ id: '1', from: 'me', text: 'how do I invite someone?', at: 1 }], 'en');
    expect(answer).toEqual(expect.any(String));
    // The exact list also shows that one question makes one request, with no retry.
    expect(backend.calls).toEqual(['POST /functions/v1/kuvessa-bot']);
  });
});
