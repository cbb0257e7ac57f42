// Small trips for the money tests; not part of the app.
import { sampleTrips } from '#/model/samples';
import type { Contribution, Expense, Member, Trip } from '#/model/trip';

export const DAY = 86400000;
/**
 * Date.UTC counts months from 0, so 6 is July. A fixed UTC instant gives the tests the same times
 * in any time zone.
 */
export const T0 = Date.UTC(2030, 6, 1);

/**
 * Taken by position: the pot trip has to stay first among the samples, and the split trip second.
 */
export function potSample(): Trip {
  return sampleTrips(T0)[0]!;
}

export function splitSample(): Trip {
  return sampleTrips(T0)[1]!;
}

export function member(id: string, extra: Partial<Member> = {}): Member {
  return { id, name: id.toUpperCase(), isLeader: id === 'a', ...extra };
}

/**
 * The id is built from member, amount and paid state, so two alike in all three share an id unless
 * `extra` sets one.
 */
export function initial(memberId: string, amount: number, paid = false, extra: Partial<Contribution> = {}): Contribution {
  return { id: `c-${memberId}-${amount}-${paid}`, memberId, amount, at: T0, kind: 'initial', paid, ...extra };
}

export function expense(amount: number, extra: Partial<Expense> = {}): Expense {
  return { id: `e-${amount}-${extra.at ?? T0}`, label: 'x', amount, at: T0, ...extra };
}

/**
 * `extra` replaces whole fields: passing `members` drops the default three.
 */
export function trip(extra: Partial<Trip> = {}): Trip {
  return {
    id: 't',
    name: 'Trip',
    destination: '',
    mode: 'pot',
    myMemberId: 'a',
    members: [member('a'), member('b'), member('c')],
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: T0,
    updatedAt: T0,
    ...extra,
  };
}
