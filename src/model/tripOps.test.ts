/*
 * Checks the operations on a whole trip: settling and reopening with their audit log, asking
 * members for a refill, marking a request paid, and replacing the details. Each returns a new
 * trip, and settling or reopening twice hands back the same object. Times are passed in, so the
 * expected stamps are exact.
 */
import { payBackNow } from '#/money';
import { potSample, T0, trip } from '#/testing/trips';

import { askRefill, markPaid, refillEach, reopenTrip, setTripDetails, settleTrip } from './tripOps';

const at = { by: 'a', now: 1000 };

describe('settling and reopening', () => {
  it('settles once, however often it is confirmed', () => {
    const once = settleTrip(trip(), 'A: +5', at);
    expect(once).toMatchObject({ status: 'settled', settledAt: 1000 });
    expect(once.audit).toEqual([expect.objectContaining({ action: 'settle', by: 'a', at: 1000, note: 'A: +5' })]);
    // The same object comes back, so the later time and note leave no second audit entry.
    expect(settleTrip(once, 'again', { by: 'a', now: 2000 })).toBe(once);
  });

  it('reopens a settled trip, logging it and dropping the settle date', () => {
    const reopened = reopenTrip(settleTrip(trip(), 'n', at), { by: 'a', now: 2000 });
    expect(reopened.status).toBe('active');
    // Looks for the key itself, because a `settledAt` left as undefined would still be present.
    expect('settledAt' in reopened).toBe(false);
    expect(reopened.audit!.map((e) => e.action)).toEqual(['settle', 'reopen']);
    expect(reopenTrip(reopened, at)).toBe(reopened);
  });

  it('keeps the last 50 audit entries', () => {
    let t = trip();
    // 26 rounds log 52 entries. The cap of 50 drops the oldest two, the settling and reopening of
    // round 0, so the list starts at "n1".
    for (let i = 0; i < 26; i++) t = reopenTrip(settleTrip(t, `n${i}`, { by: 'a', now: i * 2 }), { by: 'a', now: i * 2 + 1 });
    expect(t.audit).toHaveLength(50);
    expect(t.audit![0]!.note).toBe('n1');
  });
});

describe('refill', () => {
  // Three parts of 333.33 make 999.99; the missing 0.01 goes to the first member.
  it('asks for cents that add up to what is needed, the leftover cent to the first member', () => {
    const asked = askRefill(trip(), 1000, T0).contributions.map((c) => [c.memberId, c.amount]);
    expect(asked).toEqual([
      ['a', 333.34],
      ['b', 333.33],
      ['c', 333.33],
    ]);
  });

  // This share is a plain division and is not rounded to cents, unlike the amounts actually
  // requested.
  it('asks 1000 of three members as 333.33… each', () => {
    expect(refillEach(trip(), 1000)).toBeCloseTo(333.3333, 4);
  });

  it('divides among and asks only the members the pot has not paid back', () => {
    const sample = potSample();
    // Paying back one of the four members leaves three to ask, so 900 comes to 300 each.
    const paidOut = payBackNow(sample, sample.members[1]!.id, T0);
    expect(refillEach(paidOut, 900)).toBe(300);
    const asked = askRefill(paidOut, 900, T0).contributions.filter((c) => c.kind === 'refill');
    expect(asked.map((c) => [c.memberId, c.amount, c.paid])).toEqual(
      [0, 2, 3].map((i) => [sample.members[i]!.id, 300, false]),
    );
  });
});

it('marks a request paid now, with its method or none', () => {
  const sample = potSample();
  const open = sample.contributions.find((c) => !c.paid)!;
  expect(markPaid(sample, open.id, 'Cash', T0 + 5).contributions.find((c) => c.id === open.id)).toMatchObject({ paid: true, at: T0 + 5, method: 'Cash' });
  // Starts again from the untouched sample. An empty method is left off instead of being stored as
  // "".
  expect(markPaid(sample, open.id, '', T0).contributions.find((c) => c.id === open.id)!.method).toBeUndefined();
});

describe('the trip details', () => {
  const dated = () => trip({ photo: 'file:///old.jpg', startAt: T0, endAt: T0 + 1, currency: 'AED' });
  const details = { name: 'Salalah', destination: 'Dhofar', currency: 'OMR' };

  // An empty photo counts as cleared, but dates are cleared only when undefined. Testing them for
  // truthiness would lose the start at 0.
  it.each([
    ['set anew', { photo: 'file:///new.jpg', startAt: T0 + 10, endAt: T0 + 20 }, { photo: 'file:///new.jpg', startAt: T0 + 10, endAt: T0 + 20 }],
    ['left empty, taken away', { photo: '' }, { photo: undefined, startAt: undefined, endAt: undefined }],
    ['a start at the epoch, kept', { startAt: 0, endAt: 0 }, { photo: undefined, startAt: 0, endAt: 0 }],
  ])('with a photo and dates %s', (_name, given, expected) => {
    const next = setTripDetails(dated(), { ...details, ...given });
    expect(next).toMatchObject({ name: 'Salalah', destination: 'Dhofar', currency: 'OMR' });
    // Reading a missing key also gives undefined, so this comparison alone can't tell a removed
    // field from an empty one.
    expect({ photo: next.photo, startAt: next.startAt, endAt: next.endAt }).toEqual(expected);
    // Cleared fields are gone, not written as empty.
    for (const key of ['photo', 'startAt', 'endAt'] as const) expect(key in next).toBe(expected[key] !== undefined);
  });
});
