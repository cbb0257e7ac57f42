// Builders of trips, members and expenses for the tests, so that a test says only what is
// special about its trip. Not part of the app.
import { sampleTrips } from '#/model/samples';
import type { Contribution, Expense, Member, Trip } from '#/model/trip';

export const DAY = 86400000;
/** Mid-morning, so that a few hours either way stay on the same local day. */
export const T0 = Date.UTC(2030, 6, 1, 9);

/** The two sample trips a new phone starts with: the pot trip and the split trip. */
export function potSample(): Trip {
  return sampleTrips(T0)[0]!;
}

export function splitSample(): Trip {
  return sampleTrips(T0)[1]!;
}

/** A member named after its id ("a" is "A"); "a" is the leader. */
export function member(id: string, extra: Partial<Member> = {}): Member {
  return { id, name: id.toUpperCase(), isLeader: id === 'a', ...extra };
}

/** A pot trip of members a, b and c, seen from a's phone, with nothing recorded yet. */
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

/** The same trip as a split trip. */
export function splitTrip(extra: Partial<Trip> = {}): Trip {
  return trip({ name: 'Hatta', destination: 'Dubai', mode: 'split', ...extra });
}

/** A pot expense of `amount` dirhams. */
export function expense(amount: number, extra: Partial<Expense> = {}): Expense {
  return { id: `e-${amount}-${extra.at ?? T0}`, label: 'x', amount, at: T0, ...extra };
}

/** A bill paid by a, shared by everyone. */
export function bill(id: string, amount: number, extra: Partial<Expense> = {}): Expense {
  return { id, label: `Bill ${id}`, amount, at: T0, paidBy: 'a', ...extra };
}

/** A member's starting share, paid or not. */
export function initial(memberId: string, amount: number, paid = false, extra: Partial<Contribution> = {}): Contribution {
  return { id: `c-${memberId}-${amount}-${paid}`, memberId, amount, at: T0, kind: 'initial', paid, ...extra };
}

/** A trip as a trip list shows it: named after its id, stamped at time 0 unless told. */
export function listedTrip(fields: Partial<Trip> & { id: string }): Trip {
  return trip({ name: fields.id, createdAt: 0, updatedAt: 0, ...fields });
}
