/*
 * Checks how an assistant proposal in the chat is decided and how its changes read as lines of
 * text. The decision tests start from a trip with one museum item and one proposal message, pass
 * it through `decideProposal`, then read back the live plan items and the chat. Where nothing may
 * change they compare with `toBe`, because the function then returns the very trip it was given.
 */
import { BOT_ID } from '#/model/ids';
import type { ChatMessage, PlanItem, Trip } from '#/model/trip';
import { dayFromIso } from '#/social/plan/calendar';
import { mergeTrips } from '#/sync/merge';
import { member, T0, trip } from '#/testing';

import { chatOf } from './messages';
import { changeLine } from './proposalText';
import { botOf, decideProposal, nextLevel } from './proposals';

const DAY = dayFromIso('2030-07-02')!;
const museum: PlanItem = { id: 'p1', day: DAY, start: 600, title: 'Museum', addedBy: 'a', editedAt: T0 };
/**
 * A change's position goes into its item's id, so Dinner at index 0 becomes `m1-0`. The last
 * change, an add with an empty title, must leave no item behind.
 */
const proposed: ChatMessage = {
  id: 'm1',
  from: BOT_ID,
  text: 'Shall I?',
  at: T0,
  proposal: {
    summary: 'Dinner and no museum',
    changes: [
      { op: 'add', title: 'Dinner', day: '2030-07-02', start: '20:00', place: 'Marina' },
      { op: 'remove', id: 'p1' },
      { op: 'add', title: '', day: '2030-07-02' },
    ],
  },
};
const withProposal = (extra: Partial<Trip> = {}) => trip({ members: [member('a'), member('b')], plan: [museum], chat: [proposed], ...extra });
const apply = (t: Trip, at: number, by = 'a') => decideProposal(t, 'm1', 'applied', { by, at, confirmation: 'Done' });
const live = (t: Trip) => (t.plan ?? []).filter((item) => !item.deletedAt);

describe('deciding a proposal', () => {
  it('applies the changes, marks the proposal and confirms one millisecond later', () => {
    const after = apply(withProposal(), T0 + 100);
    // The text `20:00` is stored as minutes, 20 × 60 = 1200, and the item belongs to the member
    // who applied it, not to the assistant.
    expect(live(after).map((item) => [item.id, item.title, item.start, item.place, item.addedBy])).toEqual([['m1-0', 'Dinner', 1200, 'Marina', 'a']]);
    expect(chatOf(after)).toEqual([
      { ...proposed, decision: 'applied', decidedAt: T0 + 100 },
      { id: 'm1-done', from: BOT_ID, text: 'Done', at: T0 + 101 },
    ]);
  });

  it('acts once: a second Apply, or Not now after it, changes nothing', () => {
    const once = apply(withProposal(), T0 + 100);
    expect(apply(once, T0 + 200)).toBe(once);
    expect(decideProposal(once, 'm1', 'declined', { by: 'a', at: T0 + 300, confirmation: 'Done' })).toBe(once);
  });

  it('declines without touching the plan', () => {
    const after = decideProposal(withProposal(), 'm1', 'declined', { by: 'a', at: T0 + 5, confirmation: 'Done' });
    // The confirmation text is passed here too, but only applying adds it to the chat.
    expect(after.plan).toEqual([museum]);
    expect(chatOf(after)).toEqual([{ ...proposed, decision: 'declined', decidedAt: T0 + 5 }]);
  });

  // The cases stop at different parts of one guard; with an empty chat the index is -1, so no
  // message is found.
  it.each([
    ['a deleted message', { chat: [{ id: 'm1', from: BOT_ID, text: '', at: T0, deletedAt: T0 + 1, deletedBy: 'a' }] }],
    ['a message without proposal', { chat: [{ id: 'm1', from: BOT_ID, text: 'hi', at: T0 }] }],
    ['no such message', { chat: [] }],
  ])('decides nothing on %s', (_what, extra) => {
    const before = withProposal(extra);
    expect(apply(before, T0 + 1)).toBe(before);
  });

  it('leaves one copy when two planners apply the same proposal and their phones merge', () => {
    const onA = apply(withProposal(), T0 + 100, 'a');
    // Both phones start from the same undecided trip and produce `m1-0` and `m1-done`, so the
    // merge can match the copies by id.
    const onB = apply({ ...withProposal(), myMemberId: 'b' }, T0 + 150, 'b');
    // Merging both ways round shows that the result doesn't depend on whose trip comes first.
    for (const merged of [mergeTrips(onA, onB), mergeTrips(onB, onA)]) {
      expect(live(merged).map((item) => item.title)).toEqual(['Dinner']);
      expect(chatOf(merged).filter((m) => m.text === 'Done')).toHaveLength(1);
      expect(chatOf(merged).find((m) => m.id === 'm1')?.decision).toBe('applied');
    }
  });
});

describe('the assistant settings', () => {
  it('default to present and helpful, and cycle quiet → helpful → chatty', () => {
    expect(botOf(trip())).toEqual({ present: true, level: 'mid', editedAt: 0 });
    expect([nextLevel('low'), nextLevel('mid'), nextLevel('high')]).toEqual(['mid', 'high', 'low']);
  });
});

describe('proposal lines', () => {
  // Built with the same locale call as `whenText`, so the expected lines hold in whatever language
  // the tests run.
  const when = new Date(DAY).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
  // An unparsable day is left out, an id not in the plan stands in for the title, `9:05` gains its
  // zero, and a title equal to the current one is no detail.
  it.each([
    [{ op: 'add', title: 'Dinner', day: '2030-07-02', start: '20:00', end: '22:00', place: 'Marina' }, `+ Dinner · ${when} 20:00–22:00 · 📍 Marina`],
    [{ op: 'add', day: 'soon' }, '+ ?'],
    [{ op: 'remove', id: 'p1' }, '− Museum'],
    [{ op: 'remove', id: 'gone' }, '− gone'],
    [{ op: 'update', id: 'p1', start: '9:05' }, '✎ Museum → 09:05'],
    [{ op: 'update', id: 'p1', title: 'Museum', note: 'tickets' }, '✎ Museum → tickets'],
    [{ op: 'update', id: 'p1' }, '✎ Museum → …'],
  ])('show %j as %s', (change, line) => {
    expect(changeLine(change, [museum])).toBe(line);
  });
});
