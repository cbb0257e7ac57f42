import { payBackNow } from '#/money';
import { potSample, T0, trip } from '#/testing/trips';

import { askRefill, markPaid, refillEach, reopenTrip, settleTrip } from './tripOps';

const at = { by: 'a', now: 1000 };

describe('settling and reopening', () => {
  it('settles once, however often it is confirmed', () => {
    const once = settleTrip(trip(), 'A: +5', at);
    expect(once).toMatchObject({ status: 'settled', settledAt: 1000 });
    expect(once.audit).toEqual([expect.objectContaining({ action: 'settle', by: 'a', at: 1000, note: 'A: +5' })]);
    expect(settleTrip(once, 'again', { by: 'a', now: 2000 })).toBe(once);
  });

  it('reopens a settled trip, logging it and dropping the settle date', () => {
    const reopened = reopenTrip(settleTrip(trip(), 'n', at), { by: 'a', now: 2000 });
    expect(reopened.status).toBe('active');
    expect('settledAt' in reopened).toBe(false);
    expect(reopened.audit!.map((e) => e.action)).toEqual(['settle', 'reopen']);
    expect(reopenTrip(reopened, at)).toBe(reopened);
  });

  it('keeps the last 50 audit entries', () => {
    let t = trip();
    for (let i = 0; i < 26; i++) t = reopenTrip(settleTrip(t, `n${i}`, { by: 'a', now: i * 2 }), { by: 'a', now: i * 2 + 1 });
    expect(t.audit).toHaveLength(50);
    expect(t.audit![0]!.note).toBe('n1');
  });
});

describe('refill', () => {
  it('asks for cents that add up to what is needed, the leftover cent to the first member', () => {
    const asked = askRefill(trip(), 1000, T0).contributions.map((c) => [c.memberId, c.amount]);
    expect(asked).toEqual([
      ['a', 333.34],
      ['b', 333.33],
      ['c', 333.33],
    ]);
  });

  it('asks 1000 of three members as 333.33… each', () => {
    expect(refillEach(trip(), 1000)).toBeCloseTo(333.3333, 4);
  });

  it('divides among and asks only the members the pot has not paid back', () => {
    const sample = potSample();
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
  expect(markPaid(sample, open.id, '', T0).contributions.find((c) => c.id === open.id)!.method).toBeUndefined();
});
