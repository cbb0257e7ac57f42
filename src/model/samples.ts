/*
 * Builds the two sample trips, one in pot mode and one in split mode, as plain records marked
 * `sample`. Both take their times from the same `now`, counted back in whole days, and get new ids
 * on each call. Entries refer to people by member id, so the members are made first and their ids
 * taken apart for use below.
 */
import { uid } from './ids';
import type { Contribution, Expense, Member, Trip } from './trip';

/**
 * In milliseconds, the unit of the `Date.now()` stamps it is subtracted from.
 */
const DAY = 86400000;

/** Display data only: the sample trips' people. */
const NAMES = ['Noura', 'Khalid', 'Mariam', 'Saeed'] as const;

function members(count: number): Member[] {
  // The first name is the leader. Ids are new on each call, so Noura in one sample is a different
  // member from Noura in the other.
  return NAMES.slice(0, count).map((name, i) => ({ id: uid(), name, isLeader: i === 0 }));
}

/** The two trips a new phone starts with: the pot sample first, then the split sample. */
export function sampleTrips(now: number = Date.now()): Trip[] {
  return [potSample(now), splitSample(now)];
}

function potSample(now: number): Trip {
  const people = members(4);
  // The cast hides the list's real length from the compiler: it must match the count passed to
  // `members`, or a missing id would be undefined.
  const [a, b, c, d] = people.map((m) => m.id) as [string, string, string, string];
  const budget = [
    { id: uid(), label: 'Car fuel', amount: 500 },
    { id: uid(), label: 'Hotel · 3 nights', amount: 600 },
    { id: uid(), label: 'Food · 3 days', amount: 1500 },
    { id: uid(), label: 'Car insurance', amount: 200 },
  ];
  // The budget adds up to 2800, and 2800 / 4 = 700 is each initial share. One share is unpaid, so
  // the paid money is 3 × 700 + 100 = 2200.
  const contributions: Contribution[] = [
    { id: uid(), memberId: a, amount: 700, at: now - 3 * DAY, kind: 'initial', paid: true, method: 'Cash' },
    { id: uid(), memberId: b, amount: 700, at: now - 3 * DAY, kind: 'initial', paid: true, method: 'Bank transfer' },
    { id: uid(), memberId: c, amount: 700, at: now - 3 * DAY, kind: 'initial', paid: true, method: 'Cash' },
    { id: uid(), memberId: d, amount: 700, at: now - 3 * DAY, kind: 'initial', paid: false },
    { id: uid(), memberId: b, amount: 100, at: now - DAY, kind: 'bonus', paid: true, method: 'Cash' },
  ];
  // These add up to 1455. The phone charger is the one label without a budget line.
  const expenses: Expense[] = [
    { id: uid(), label: 'Car fuel', amount: 180, at: now - 2 * DAY, note: 'ADNOC, before the border' },
    { id: uid(), label: 'Car insurance', amount: 200, at: now - 2 * DAY, note: 'Orange card' },
    { id: uid(), label: 'Food · 3 days', amount: 430, at: now - DAY, note: 'Dinner in Muscat' },
    { id: uid(), label: 'Hotel · 3 nights', amount: 600, at: now - DAY },
    { id: uid(), label: 'Phone charger', amount: 45, at: now - DAY, note: 'Forgotten at home' },
  ];
  return {
    id: uid(),
    name: 'Oman Road Trip',
    destination: 'UAE → Oman',
    mode: 'pot',
    myMemberId: a,
    members: people,
    budget,
    contributions,
    expenses,
    status: 'active',
    createdAt: now - 4 * DAY,
    updatedAt: now - DAY,
    sample: true,
  };
}

function splitSample(now: number): Trip {
  const people = members(3);
  const [a, b, c] = people.map((m) => m.id) as [string, string, string];
  // The snacks name only `a` and `c` as participants; `b`, left out, is the member whose name the
  // note takes from `NAMES[1]`.
  const expenses: Expense[] = [
    { id: uid(), label: 'Dinner at the lodge', amount: 240, at: now - 2 * DAY, paidBy: a },
    { id: uid(), label: 'Kayaks at the dam', amount: 450, at: now - DAY, paidBy: b },
    {
      id: uid(),
      label: 'Karak & snacks',
      amount: 45,
      at: now - DAY,
      paidBy: c,
      participants: [a, c],
      note: `${NAMES[1]} was fast asleep`,
    },
  ];
  return {
    id: uid(),
    name: 'Weekend in Hatta',
    destination: 'Dubai → Hatta',
    mode: 'split',
    myMemberId: a,
    members: people,
    budget: [],
    contributions: [],
    expenses,
    status: 'active',
    createdAt: now - 3 * DAY,
    updatedAt: now - DAY,
    sample: true,
  };
}
