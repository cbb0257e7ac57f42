/*
 * Checks the feed's wording, order and limit, and the short phrases for an entry's age. Most cases
 * build one trip around a single bill or payment, run it through activityFeed with the real
 * English texts, and pick the resulting entry by key. Keys are a letter for the kind (t, e or c),
 * then the trip id, then the item id, so bill 'b' in trip 't' is 'etb'.
 */
import { sampleTrips } from '#/model/samples';
import type { Contribution, Expense, Member, Trip } from '#/model/trip';
import { RLM, translate, type Lang } from '#/ui/i18n';

import { activityFeed, agoText, FEED_SIZE } from './feed';

/**
 * Binds the language, which gives the two-argument lookup that the feed functions expect.
 */
const lookup = (lang: Lang) => (key: Parameters<typeof translate>[1], values?: Parameters<typeof translate>[2]) => translate(lang, key, values);
const t = lookup('en');

/**
 * Huda is both the viewer and the leader by default; cases that need them apart change myMemberId
 * or the members.
 */
const people: Member[] = [
  { id: 'me', name: 'Huda', isLeader: true },
  { id: 'o', name: 'Omar', isLeader: false },
  { id: 'l', name: 'Laila', isLeader: false },
  { id: 's', name: 'Sara', isLeader: false },
];

/**
 * createdAt is 1, below the default times of bills (10) and payments (20), so the trip's own entry
 * sorts last unless a test moves it.
 */
function trip(extra: Partial<Trip> = {}): Trip {
  return { id: 't', name: 'Hatta', destination: '', mode: 'split', myMemberId: 'me', members: people, budget: [], contributions: [], expenses: [], status: 'active', createdAt: 1, updatedAt: 1, ...extra };
}

const bill = (id: string, amount: number, extra: Partial<Expense> = {}): Expense => ({ id, label: id, amount, at: 10, ...extra });
/**
 * Paid by default, because the feed skips unpaid contributions.
 */
const payment = (id: string, memberId: string, amount: number, extra: Partial<Contribution> = {}): Contribution => ({ id, memberId, amount, at: 20, kind: 'initial', paid: true, ...extra });

/**
 * The non-null assertion only quiets the types: a wrong key gives undefined, and the test then
 * fails on the first property it reads.
 */
const entryOf = (subject: Trip, key: string) => activityFeed([subject], t, false).find((e) => e.key === key)!;

describe('the activity feed', () => {
  it('leaves out sample trips and unpaid payments, and lists the rest newest first', () => {
    const mine = trip({
      createdAt: 5,
      expenses: [bill('late', 10, { at: 30 }), bill('early', 10, { at: 8 })],
      contributions: [payment('p', 'o', 50, { at: 20 }), payment('u', 'o', 50, { paid: false, at: 25 })],
    });
    // By time: the bill at 30, the payment at 20, the bill at 8, the trip at 5. The unpaid payment
    // at 25 would have come second.
    expect(activityFeed([...sampleTrips(), mine], t, false).map((e) => e.key)).toEqual(['etlate', 'ctp', 'etearly', 'tt']);
  });

  // The impact is the viewer's side of the bill. Of 100 shared by four, each share is 25: the
  // payer gets back 100 − 25 = 75, and another member owes 25. A viewer who pays 90 without
  // sharing it gets back all 90, and one who pays for themselves alone gets no impact.
  it.each([
    ['paid by the viewer, shared by four', bill('b', 100, { paidBy: 'me' }), { text: 'You get back 75 AED', tone: 'ok' }],
    ['paid by someone else, shared by four', bill('b', 100, { paidBy: 'o' }), { text: 'You owe 25 AED', tone: 'danger' }],
    ['the viewer is not part of', bill('b', 100, { paidBy: 'o', participants: ['o', 's'] }), undefined],
    ['paid by the viewer, who alone shares it', bill('b', 100, { paidBy: 'me', participants: ['me'] }), undefined],
    ['paid by the viewer for the others only', bill('b', 90, { paidBy: 'me', participants: ['o', 's'] }), { text: 'You get back 90 AED', tone: 'ok' }],
  ])('a split bill: %s', (_name, expense, impact) => {
    const entry = entryOf(trip({ expenses: [expense] }), 'etb');
    expect([entry.title, entry.amount, entry.impact]).toEqual(['b · Hatta', String(expense.amount), impact]);
  });

  it.each([
    ['the viewer paid', 'me', 'o', { text: 'You paid 40 AED', tone: 'teal' }],
    ['the viewer received', 'o', 'me', { text: 'You received 40 AED', tone: 'ok' }],
    ['two others settled', 'o', 's', undefined],
  ])('a settle payment that %s', (_name, from, to, impact) => {
    // Laila added the payment but is neither side of it, so the expected actor shows that the
    // avatar follows the payer and not whoever typed it in.
    const settles = bill('p', 40, { label: 'Payment', paidBy: from, participants: [to], split: { type: 'exact', amounts: { [to]: 40 } }, settles: true, addedBy: 'l' });
    const entry = entryOf(trip({ expenses: [settles] }), 'etp');
    expect([entry.title, entry.impact, entry.actor]).toEqual(['Payment · Hatta', impact, people.find((m) => m.id === from)!.name]);
  });

  it('marks a pot expense as paid from the pot, by who added it, else the leader', () => {
    // 'gone' matches no member, so the second bill falls back to the leader, Huda.
    const pot = trip({ mode: 'pot', expenses: [bill('a', 5, { addedBy: 'l' }), bill('b', 5, { addedBy: 'gone' })] });
    expect([entryOf(pot, 'eta').actor, entryOf(pot, 'etb').actor]).toEqual(['Laila', 'Huda']);
    expect(entryOf(pot, 'eta').impact).toEqual({ text: 'Paid from the pot', tone: 'faint' });
  });

  // A top-up is stored with kind 'refill', so its flag has to win over the kind. A payout is
  // stored as a negative amount and shown as '−50', while its impact sentence uses the plain 50.
  it.each([
    ['a starting share', payment('c', 'o', 700), 'Omar · paid in · Hatta', '700', undefined],
    ['a refill', payment('c', 'o', 100, { kind: 'refill' }), 'Omar · refill · Hatta', '100', undefined],
    ['a bonus', payment('c', 'o', 100, { kind: 'bonus' }), 'Omar · bonus · Hatta', '100', undefined],
    ['a top-up', payment('c', 'o', 100, { kind: 'refill', topUp: true }), 'Omar · top-up · Hatta', '100', undefined],
    ['the viewer’s own share', payment('c', 'me', 700), 'Huda · paid in · Hatta', '700', { text: 'You paid 700 AED', tone: 'teal' }],
    ['a payout to the viewer', payment('c', 'me', -50, { kind: 'payout' }), 'Huda · paid back · Hatta', '−50', { text: 'You were paid back 50 AED', tone: 'ok' }],
  ])('names %s', (_name, contribution, title, amount, impact) => {
    const entry = entryOf(trip({ mode: 'pot', contributions: [contribution] }), 'ctc');
    expect([entry.title, entry.amount, entry.impact]).toEqual([title, amount, impact]);
  });

  it('opens a payment line with the right-to-left mark in Arabic', () => {
    // With createdAt at 0 and the payment at 20, the first entry is the payment line, the kind
    // that opens with the mark.
    const [entry] = activityFeed([trip({ createdAt: 0, contributions: [payment('c', 'o', 5)] })], lookup('ar'), true);
    expect(entry!.title.startsWith(`${RLM}Omar · `)).toBe(true);
  });

  // The wording depends on whether a leader other than the viewer exists, not on whether the
  // viewer is still a member. With no leader the title says 'You', and since 'x' names nobody
  // either, the actor becomes the question mark.
  it.each([
    ['the viewer leads', trip({ name: 'Oman' }), 'You created “Oman”', 'Huda'],
    ['someone else leads a joined trip', trip({ name: 'Oman', myMemberId: 'o' }), 'Huda created “Oman”', 'Huda'],
    ['the viewer’s seat is gone', trip({ name: 'Oman', myMemberId: 'x' }), 'Huda created “Oman”', 'Huda'],
    ['nobody leads', trip({ name: 'Oman', members: [{ ...people[1]! }], myMemberId: 'x' }), 'You created “Oman”', '؟'],
  ])('writes who made the trip when %s', (_name, subject, title, actor) => {
    const entry = entryOf(subject, 'tt');
    expect([entry.title, entry.actor, entry.amount, entry.impact]).toEqual([title, actor, undefined, undefined]);
  });

  it(`keeps only the ${FEED_SIZE} newest entries`, () => {
    // Times run from 1000 to 1099, which makes 101 entries with the trip's own. The newest 80 are
    // b99 down to b20.
    const expenses = Array.from({ length: 100 }, (_, i) => bill(`b${i}`, 1, { at: 1000 + i }));
    const feed = activityFeed([trip({ expenses })], t, false);
    expect(feed).toHaveLength(FEED_SIZE);
    expect([feed[0]!.key, feed.at(-1)!.key]).toEqual(['etb99', 'etb20']);
  });
});

describe('how long ago', () => {
  const now = 1_000_000_000;
  // Values sit on both sides of the limits. 90 seconds is 1.5 minutes and rounds to 2; 3599 is
  // still under an hour, so it reads 60m; 36 hours is 1.5 days and rounds to 2d.
  it.each([
    [-5, 'just now'],
    [89, 'just now'],
    [90, '2m ago'],
    [3599, '60m ago'],
    [35 * 3600, '35h ago'],
    [36 * 3600, '2d ago'],
  ])('%p seconds is %s', (seconds, text) => {
    // agoText takes milliseconds, hence the factor of 1000. The case of −5 puts the entry in the
    // future, where the age is held at 0.
    expect(agoText(now, now - seconds * 1000, t)).toBe(text);
  });
});
