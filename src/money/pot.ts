import type { Member, Trip } from '#/model/trip';

import { isPayment } from './payments';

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

/**
 * What the pot still waits for: the open requests of an active trip. Once a trip is settled the
 * settlement has decided who owes what, so its open requests are closed by it and await nothing;
 * reopening the trip opens them again. Nothing stored changes either way.
 */
export function awaiting(trip: Trip): number {
  return trip.status === 'settled' ? 0 : pending(trip);
}

/** What was spent: every expense but the settle payments, which only move money between members. */
export function spent(trip: Trip): number {
  return sumAmounts(trip.expenses, (e) => !isPayment(e));
}

/** What is left in the pot; negative when more was spent than collected. */
export function remaining(trip: Trip): number {
  return collected(trip) - spent(trip);
}

/** What one member has paid into the pot, payouts deducted. */
export function paidInBy(trip: Trip, memberId: string): number {
  return sumAmounts(trip.contributions, (c) => c.paid && c.memberId === memberId);
}

/** When the pot paid the member out, or Infinity for a member who was not (or whose time is unreadable). */
function paidOutTime(member: Member): number {
  const at = member.paidOutAt;
  return typeof at === 'number' && !Number.isNaN(at) ? at : Infinity;
}

/**
 * What a paid-out member was left carrying when the pot paid them out: everything they had paid
 * in by then, the payout taken off. Undefined for a member who was never paid out from the pot.
 */
function paidOutShare(trip: Trip, member: Member): number | undefined {
  const out = paidOutTime(member);
  if (out === Infinity) return undefined;
  let kept = 0;
  let paidOut = false;
  for (const c of trip.contributions) {
    if (!c.paid || c.memberId !== member.id || !(c.at <= out)) continue;
    kept += c.amount;
    if (c.kind === 'payout') paidOut = true;
  }
  return paidOut ? kept : undefined;
}

/**
 * Once the pot has paid a member out, their part of the spending up to the payout is settled:
 * a member added later, a participation changed or an expense dated back must not reopen it. So
 * each paid-out member keeps the share they were paid out on, and whatever the plain division now
 * gives them beyond it falls on the members still in the trip, by their participation, which
 * keeps the refunds adding up to what is left in the pot. With nobody left to carry it, the plain
 * division stands.
 */
function keepPaidOutShares(trip: Trip, share: number[]): number[] {
  const members = trip.members;
  let difference = 0;
  let carried = 0;
  const kept = members.map((m, i) => {
    const settled = paidOutShare(trip, m);
    if (settled === undefined) return undefined;
    difference += share[i]! - settled;
    return settled;
  });
  if (kept.every((k) => k === undefined)) return share;
  for (const m of members) if (m.paidOutAt === undefined) carried += participationOf(m);
  if (!(carried > 0)) return share;
  return members.map((m, i) => kept[i] ?? (m.paidOutAt === undefined ? share[i]! + (difference * participationOf(m)) / carried : share[i]!));
}

/**
 * Divides every expense among the members who shared it, weighted by participation. A member paid
 * out early shares the expenses dated up to the payout and none after it, and keeps the share
 * they were paid out on; an expense that nobody qualifies for is shared by everyone, so no money
 * goes unaccounted.
 */
export function settlement(trip: Trip): SettlementRow[] {
  const members = trip.members;
  const count = members.length;
  let everyoneWeight = 0;
  for (const m of members) everyoneWeight += participationOf(m);
  if (everyoneWeight === 0) everyoneWeight = 1;

  // Screens redraw this on every change, so the work per expense is kept small: members with the
  // same participation and payout time receive exactly the same parts, so each such class adds
  // its part once, and the sharers' weight is worked out once per payout time that an expense
  // falls after. Every member's total is still the same sum, in the same order, as one row at a time.
  const classIndex = new Map<string, number>();
  const classOf = new Int32Array(count);
  const classWeight: number[] = [];
  const classOut: number[] = [];
  members.forEach((m, i) => {
    const weight = participationOf(m);
    const out = paidOutTime(m);
    const key = `${weight}|${out}`;
    let c = classIndex.get(key);
    if (c === undefined) {
      c = classWeight.length;
      classIndex.set(key, c);
      classWeight.push(weight);
      classOut.push(out);
    }
    classOf[i] = c;
  });
  const classes = classWeight.length;
  const classShare = new Float64Array(classes);
  const payoutTimes = [...new Set(members.map(paidOutTime).filter((at) => at !== Infinity))].sort((a, b) => a - b);
  /** Per number of payout times before an expense: the sharers' weight, or 0 when nobody shares. */
  const weightAfter = new Map<number, number>();
  const sharersWeight = (at: number, cut: number): number => {
    let total = weightAfter.get(cut);
    if (total === undefined) {
      let sharers = 0;
      total = 0;
      for (const m of members) {
        if (paidOutTime(m) >= at) {
          sharers++;
          total += participationOf(m);
        }
      }
      total = sharers === 0 ? 0 : total === 0 ? 1 : total;
      weightAfter.set(cut, total);
    }
    return total;
  };

  for (const expense of trip.expenses) {
    // Only a split trip records settle payments; one in a pot trip's copy is no spending either.
    if (isPayment(expense)) continue;
    const amount = expense.amount;
    const at = expense.at;
    let cut = 0;
    while (cut < payoutTimes.length && payoutTimes[cut]! < at) cut++;
    const total = cut === 0 ? everyoneWeight : sharersWeight(at, cut);
    if (total === 0 || cut === 0) {
      // Nobody paid out before this expense, or everybody was: all members share it.
      for (let c = 0; c < classes; c++) classShare[c] += (amount * classWeight[c]!) / everyoneWeight;
    } else {
      for (let c = 0; c < classes; c++) if (classOut[c]! >= at) classShare[c] += (amount * classWeight[c]!) / total;
    }
  }
  const share = keepPaidOutShares(trip, Array.from(classOf, (c) => classShare[c]!));

  const paid = new Map<string, number>();
  for (const c of trip.contributions) if (c.paid) paid.set(c.memberId, (paid.get(c.memberId) ?? 0) + c.amount);
  return members.map((m, i) => {
    const paidIn = paid.get(m.id) ?? 0;
    const shareOfSpend = share[i]!;
    return { memberId: m.id, paidIn, shareOfSpend, refund: paidIn - shareOfSpend };
  });
}
