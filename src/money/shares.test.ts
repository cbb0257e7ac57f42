/*
 * Follows starting shares through a trip: the amount a newcomer is asked for, how participation
 * scales an unpaid request, and how a leaver is refunded from the pot. Most cases build a small
 * trip, apply one change and read the resulting members and contributions. Refused changes are
 * checked with toBe, since the functions then hand back the same trip object. T0 serves as the
 * clock, with small offsets where a payout or a later expense must come after it.
 */
import { expense, initial, member, potSample, T0, trip } from '#/testing/trips';

import { addMember } from './members';
import { settlement } from './pot';
import { payBackNow, setParticipation, setShareAmount, shareTarget, startingShare, typicalInitial } from './shares';

/**
 * Gives each request its own member and id. These members are not in the trip's member list, so
 * typicalInitial finds no participation for them and counts each amount at full weight.
 */
const initials = (...amounts: number[]) => amounts.map((amount, i) => ({ ...initial(`m${i}`, amount), id: `c${i}` }));
const requestOf = (t: ReturnType<typeof trip>, memberId: string) =>
  t.contributions.filter((c) => c.memberId === memberId).map((c) => [c.amount, c.paid]);

describe('the typical initial amount', () => {
  // Both tie cases are needed: with the same counts in either order, the result must depend on the
  // amount and not on which request was met first.
  it.each([
    ['the most frequent request', [700, 700, 650], 700],
    ['the larger one on a tie', [500, 500, 600, 600], 600],
    ['the larger one on a tie, whichever came first', [600, 600, 500, 500], 600],
    ['0 with no request', [], 0],
  ])('is %s', (_name, amounts, expected) => {
    expect(typicalInitial(trip({ contributions: initials(...amounts) }))).toBe(expected);
  });

  it('counts only starting requests, and leaves out the member asked about', () => {
    // Three refills of 100 would outnumber the two requests of 700 if the kind were ignored.
    const refills = ['m0', 'm1', 'm2'].map((id, i) => ({ ...initial(id, 100), id: `r${i}`, kind: 'refill' as const, topUp: true as const }));
    expect(typicalInitial(trip({ contributions: [...initials(700, 700), ...refills] }))).toBe(700);
    const t = trip({ contributions: initials(500, 500, 700) });
    // Without m0 the amounts 500 and 700 occur once each and the larger wins; without m2 only the
    // two requests of 500 remain.
    expect([typicalInitial(t), startingShare(t, 'm0'), startingShare(t, 'm2')]).toEqual([500, 700, 500]);
  });

  it('is the full share set by the last total change, in a pot trip', () => {
    const t = trip({ shareBase: 412.5, contributions: initials(700, 700) });
    expect(typicalInitial(t)).toBe(412.5);
    // The same trip in split mode ignores shareBase and falls back to counting requests.
    expect(typicalInitial({ ...t, mode: 'split' })).toBe(700);
  });

  it('counts a request of someone at part participation as the full share it came from', () => {
    let t = trip({ contributions: [initial('a', 700), initial('b', 700), initial('c', 700)] });
    // The second call sees a's request of 350 at 50% and counts it as 350 / 0.5 = 700, which
    // agrees with c's 700, so b is also halved from 700 to 350.
    t = setParticipation(setParticipation(t, 'a', 50, T0), 'b', 50, T0);
    expect(requestOf(t, 'a')).toEqual([[350, false]]);
    // Counted as plain amounts, the two requests of 350 would make the full share 350 here.
    expect(startingShare(t, 'c')).toBe(700);
    const joined = addMember(t, 'Dana', T0);
    expect(joined.contributions.at(-1)!.amount).toBe(700);
    expect(requestOf(setParticipation(t, 'c', 75, T0), 'c')).toEqual([[525, false]]);
  });
});

describe('addMember', () => {
  it('asks the newcomer of the pot sample for 700, unpaid, and notes when they joined', () => {
    const sample = potSample();
    const next = addMember(sample, '  Huda ', T0);
    const added = next.members.at(-1)!;
    // The id is generated, so it is taken from the result itself; the other fields are fixed,
    // including the trimmed name.
    expect(added).toEqual({ id: added.id, name: 'Huda', isLeader: false, joinedAt: T0, editedAt: T0 });
    expect(next.contributions.at(-1)).toMatchObject({ memberId: added.id, amount: 700, at: T0, kind: 'initial', paid: false });
    expect(next.contributions).toHaveLength(sample.contributions.length + 1);
  });

  it('makes a share of 412.5 a whole 413, asks nothing in a split trip, and refuses a blank name', () => {
    // The share base may hold a fraction, but the amount a person is asked for is a whole number,
    // with the half going up.
    expect(addMember(trip({ shareBase: 412.5 }), 'D', T0).contributions.at(-1)!.amount).toBe(413);
    expect(addMember(trip({ mode: 'split', contributions: initials(700) }), 'D', T0).contributions).toHaveLength(1);
    // With no earlier request and no share base the typical amount is 0, and no request for 0 is
    // added.
    expect(addMember(trip(), 'D', T0).contributions).toEqual([]);
    const t = trip();
    expect(addMember(t, '   ', T0)).toBe(t);
  });
});

describe('participation', () => {
  // Member c has both an unpaid and a paid request, so one change can show that only the unpaid
  // one moves. The second gets its own id to keep the two apart.
  const base = () =>
    trip({ contributions: [initial('a', 700), initial('b', 700, true), initial('c', 700), { ...initial('c', 700, true), id: 'paid-c' }] });

  it('at 50% halves the unpaid starting share and leaves paid money alone', () => {
    const t = setParticipation(base(), 'c', 50, T0);
    expect(t.members[2]).toMatchObject({ participation: 50, editedAt: T0 });
    expect(requestOf(t, 'c')).toEqual([
      [350, false],
      [700, true],
    ]);
    expect([requestOf(t, 'a'), requestOf(t, 'b')]).toEqual([[[700, false]], [[700, true]]]);
  });

  // 0.04 rounds to 0.0 and is then raised to the minimum of 1, while 250 is cut to 100. Full
  // participation is stored as no value at all, and b starts at 40 so that undefined proves the
  // old value was removed.
  it.each([
    [0.04, 1],
    [66.66, 66.7],
    [250, undefined],
    [100, undefined],
  ])('%p is stored as %p', (percent, stored) => {
    const t = setParticipation(trip({ members: [member('a'), member('b', { participation: 40 })] }), 'b', percent, T0);
    expect(t.members[1]!.participation).toBe(stored);
  });

  it('refuses an unknown member or a percent that is not a number', () => {
    const t = base();
    expect(setParticipation(t, 'zz', 50, T0)).toBe(t);
    expect(setParticipation(t, 'a', Number.NaN, T0)).toBe(t);
    expect(setShareAmount(t, 'zz', 350, T0)).toBe(t);
  });

  it('keeps the request of the only member asked, as nobody else shows what the full share is', () => {
    // A member's own request is left out when the full share is worked out, so the base is 0 here.
    // The percentage is still stored, but scaling by that base would have wiped the request to 0.
    const t = setParticipation(trip({ contributions: [initial('a', 700)] }), 'a', 50, T0);
    expect(t.members[0]!.participation).toBe(50);
    expect(requestOf(t, 'a')).toEqual([[700, false]]);
  });

  it('from an amount: 900 of a 700 share is 100%, 350 is 50%', () => {
    // The amount is capped at the full share first: min(900, 700) / 700 is 100%, so the request
    // stays 700 and no participation is stored.
    const over = setShareAmount(base(), 'a', 900, T0);
    expect(over.members[0]!.participation).toBeUndefined();
    expect(requestOf(over, 'a')).toEqual([[700, false]]);
    const half = setShareAmount(base(), 'a', 350, T0);
    expect(half.members[0]!.participation).toBe(50);
    expect(requestOf(half, 'a')).toEqual([[350, false]]);
    const t = base();
    // An amount of 0 is refused rather than raised to 1%, and a trip without any request has no
    // full share to compare with.
    expect(setShareAmount(t, 'a', 0, T0)).toBe(t);
    const noBase = trip();
    expect(setShareAmount(noBase, 'a', 100, T0)).toBe(noBase);
  });

  it('shareTarget scales the last full share by participation', () => {
    // 801 at 33.3% is 266.733, rounded to cents as 266.73. An unknown member and a trip without a
    // share base both give 0.
    const t = trip({ shareBase: 801, members: [member('a'), member('b', { participation: 33.3 })] });
    expect([shareTarget(t, 'a'), shareTarget(t, 'b'), shareTarget(t, 'x'), shareTarget(trip(), 'a')]).toEqual([801, 266.73, 0, 0]);
  });
});

it('leaves a member paid out at the participation and share they were paid out on', () => {
  // Member b's request supplies a full share of 700, so the payout date on c is the only reason
  // left for refusing both changes.
  const t = trip({ members: [member('a'), member('b'), member('c', { paidOutAt: T0 })], contributions: [initial('b', 700), initial('c', 700)] });
  expect(setParticipation(t, 'c', 50, T0 + 1)).toBe(t);
  expect(setShareAmount(t, 'c', 350, T0 + 1)).toBe(t);
});

describe('payBackNow', () => {
  it('pays the refund out, rounded to cents, after which the member owes and is owed nothing', () => {
    // The bill of 100 costs each of the three 33.33…, so c is due 66.66…, and the payout is
    // written as a negative contribution of 66.67.
    const t = trip({
      contributions: [initial('a', 100, true), initial('b', 100, true), initial('c', 100, true)],
      expenses: [expense(100)],
    });
    const next = payBackNow(t, 'c', T0 + 5);
    expect(next.contributions.at(-1)).toMatchObject({ memberId: 'c', amount: -66.67, at: T0 + 5, kind: 'payout', paid: true });
    expect(next.members[2]).toMatchObject({ paidOutAt: T0 + 5, editedAt: T0 + 5 });
    expect(settlement(next)[2]!.refund).toBe(0);
    // The member keeps the 33.33 paid out on; the third of a cent the payout rounded away, and
    // the whole of a later expense, fall on the two still in.
    const later = { ...next, expenses: [...next.expenses, expense(30, { at: T0 + 6 })] };
    // The total spend is now 130. Taking off c's fixed 33.33 leaves 96.67, or 48.335 for each of
    // the other two.
    expect(settlement(later).map((r) => r.shareOfSpend)).toEqual([48.335, 48.335, 33.33].map((x) => expect.closeTo(x, 9)));
  });

  // A refund of a few fils is still owed to someone leaving early; only less than half a cent is not.
  it.each([
    [0.01, -0.01],
    [0.4, -0.4],
    [0.49, -0.49],
    [0.5, -0.5],
    [0.0051, -0.01],
  ])('pays a refund of %p back as %p', (refund, payout) => {
    // Each of the three members owes 10 of the bill of 30, so whatever a paid above 10 is the
    // refund. The 0.0051 case passes the half-cent limit and is then rounded up to a whole cent.
    const t = trip({ contributions: [initial('a', 10 + refund, true)], expenses: [expense(30)] });
    const next = payBackNow(t, 'a', T0 + 5);
    expect(next.contributions.at(-1)).toMatchObject({ memberId: 'a', amount: payout, kind: 'payout', paid: true });
    expect(next.members[0]!.paidOutAt).toBe(T0 + 5);
  });

  it('changes nothing for a refund of 0.004 or for someone who owes', () => {
    // A refund of 0.004 is under the half-cent limit, so no payout is recorded and the member is
    // not marked as paid out.
    const small = trip({ contributions: [initial('a', 0.004, true)] });
    expect(payBackNow(small, 'a', T0)).toBe(small);
    const owes = trip({ expenses: [expense(30)] });
    expect(payBackNow(owes, 'a', T0)).toBe(owes);
  });
});
