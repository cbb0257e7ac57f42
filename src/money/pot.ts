import type { Member, Trip } from '#/model/trip';

/** One member's line of the pot settle-up. */
export interface SettlementRow {
  memberId: string;
  /** What the member paid into the pot, payouts deducted. */
  paidIn: number;
  /** The member's part of everything spent. */
  shareOfSpend: number;
  /** `paidIn` − `shareOfSpend`: positive when the pot owes the member. */
  refund: number;
}

/** A member's participation as a fraction; an absent percentage is a full 100%. */
export function participationOf(member: Member): number {
  return member.participation === undefined ? 1 : member.participation / 100;
}

function sumAmounts<T extends { amount: number }>(list: readonly T[], keep?: (entry: T) => boolean): number {
  let total = 0;
  for (const entry of list) if (!keep || keep(entry)) total += entry.amount;
  return total;
}

/** The trip total: the sum of the budget lines. */
export function budgetTotal(trip: Trip): number {
  return sumAmounts(trip.budget);
}

/** Money handed over to the pot (payouts count against it). */
export function collected(trip: Trip): number {
  return sumAmounts(trip.contributions, (c) => c.paid);
}

/** Money asked for and not yet paid. */
export function pending(trip: Trip): number {
  return sumAmounts(trip.contributions, (c) => !c.paid);
}

export function spent(trip: Trip): number {
  return sumAmounts(trip.expenses);
}

/** What is left in the pot; negative when more was spent than collected. */
export function remaining(trip: Trip): number {
  return collected(trip) - spent(trip);
}

/** What one member has paid into the pot, payouts deducted. */
export function paidInBy(trip: Trip, memberId: string): number {
  return sumAmounts(trip.contributions, (c) => c.paid && c.memberId === memberId);
}

/**
 * Divides every expense among the members who shared it, weighted by participation. A member paid
 * out early shares the expenses dated up to the payout and none after it; an expense that nobody
 * qualifies for is shared by everyone, so no money goes unaccounted.
 */
export function settlement(trip: Trip): SettlementRow[] {
  const members = trip.members;
  const count = members.length;
  const weight = members.map(participationOf);
  const paidOutAt = members.map((m) => m.paidOutAt);
  const share = new Array<number>(count).fill(0);
  const anyPaidOut = paidOutAt.some((at) => at !== undefined);
  let everyoneWeight = 0;
  for (const w of weight) everyoneWeight += w;
  if (everyoneWeight === 0) everyoneWeight = 1;
  const sharing = new Array<boolean>(count);

  for (const expense of trip.expenses) {
    let total = everyoneWeight;
    let all = true;
    if (anyPaidOut) {
      let sharers = 0;
      total = 0;
      for (let i = 0; i < count; i++) {
        const out = paidOutAt[i];
        sharing[i] = out === undefined || out >= expense.at;
        if (sharing[i]) {
          sharers++;
          total += weight[i]!;
        }
      }
      all = sharers === 0 || sharers === count;
      if (sharers === 0) total = everyoneWeight;
      else if (total === 0) total = 1;
    }
    for (let i = 0; i < count; i++) {
      if (all || sharing[i]) share[i]! += (expense.amount * weight[i]!) / total;
    }
  }

  const paid = new Map<string, number>();
  for (const c of trip.contributions) if (c.paid) paid.set(c.memberId, (paid.get(c.memberId) ?? 0) + c.amount);
  return members.map((m, i) => {
    const paidIn = paid.get(m.id) ?? 0;
    const shareOfSpend = share[i]!;
    return { memberId: m.id, paidIn, shareOfSpend, refund: paidIn - shareOfSpend };
  });
}
