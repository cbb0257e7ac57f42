import { uid } from '#/model/ids';
import type { Contribution, Member, Trip } from '#/model/trip';

import { participationOf, settlement } from './pot';
import { clamp, round1, round2, roundWhole } from './round';

const isPot = (trip: Trip) => trip.mode !== 'split';

/**
 * The full (100%) starting share that members of this trip are asked for. After a total change it
 * is the trip's `shareBase`; before that it is the most frequent "initial" request, the larger on a
 * tie. A request made for someone at part participation is counted as the full share it came from
 * (its amount divided by the participation), so that setting two of three members to 50% does not
 * halve what the next newcomer is asked.
 */
export function typicalInitial(trip: Trip, leaveOut?: string): number {
  if (trip.shareBase && isPot(trip)) return trip.shareBase;
  const weight = new Map<string, number>();
  for (const m of trip.members) if (!weight.has(m.id)) weight.set(m.id, participationOf(m));
  const counts = new Map<number, number>();
  for (const c of trip.contributions) {
    if (c.kind !== 'initial' || c.memberId === leaveOut) continue;
    const part = weight.get(c.memberId) ?? 1;
    const full = part > 0 ? round2(c.amount / part) : c.amount;
    counts.set(full, (counts.get(full) ?? 0) + 1);
  }
  let best = 0;
  let bestCount = 0;
  for (const [amount, count] of counts) {
    if (count > bestCount || (count === bestCount && amount > best)) {
      best = amount;
      bestCount = count;
    }
  }
  return best;
}

/** The full (100%) share expected of a member, judged by everyone else's requests. */
export function startingShare(trip: Trip, memberId: string): number {
  return typicalInitial(trip, memberId);
}

/** The full share per member for a trip total: members already paid out take no new share. */
export function fullShareOf(trip: Trip, total: number): number {
  const n = trip.members.filter((m) => m.paidOutAt === undefined).length;
  return n === 0 ? 0 : round2(total / n);
}

/** What a member should have paid in after the last total change, or 0 before any. */
export function shareTarget(trip: Trip, memberId: string): number {
  const member = trip.members.find((m) => m.id === memberId);
  return member && trip.shareBase ? round2(trip.shareBase * participationOf(member)) : 0;
}

/** A participation percentage as stored: one decimal, 1 to 100. */
function normalPercent(percent: number): number {
  return clamp(round1(percent), 1, 100);
}

/** Writes a participation into the member entry; 100% is never stored. */
function withParticipation(trip: Trip, memberId: string, percent: number, now: number): Member[] {
  return trip.members.map((m) => {
    if (m.id !== memberId) return m;
    const { participation: _old, ...rest } = m;
    return percent < 100 ? { ...rest, participation: percent, editedAt: now } : { ...rest, editedAt: now };
  });
}

/** Sets the amount of the member's unpaid "initial" requests; paid money never changes. */
function withUnpaidInitial(trip: Trip, memberId: string, amount: number): Contribution[] {
  return trip.contributions.map((c) =>
    c.memberId === memberId && c.kind === 'initial' && !c.paid ? { ...c, amount } : c,
  );
}

/** A member the participation rules may change: one of the trip, not yet paid out by the pot. */
function mayChangeShare(trip: Trip, memberId: string): boolean {
  return trip.members.some((m) => m.id === memberId && m.paidOutAt === undefined);
}

/**
 * Sets how much of the trip a member takes part in; their unpaid starting share follows it. A
 * member already paid out is settled and keeps the participation they were paid out on.
 */
export function setParticipation(trip: Trip, memberId: string, percent: number, now: number): Trip {
  if (!Number.isFinite(percent) || !mayChangeShare(trip, memberId)) return trip;
  const p = normalPercent(percent);
  const base = typicalInitial(trip, memberId);
  const amount = roundWhole((base * p) / 100);
  return {
    ...trip,
    members: withParticipation(trip, memberId, p, now),
    contributions: base > 0 ? withUnpaidInitial(trip, memberId, amount) : trip.contributions,
  };
}

/** The same as `setParticipation`, starting from the amount the member should pay. */
export function setShareAmount(trip: Trip, memberId: string, amount: number, now: number): Trip {
  const base = typicalInitial(trip, memberId);
  if (!(base > 0) || !(amount > 0) || !mayChangeShare(trip, memberId)) return trip;
  const a = Math.min(roundWhole(amount), base);
  const p = normalPercent((a / base) * 100);
  return {
    ...trip,
    members: withParticipation(trip, memberId, p, now),
    contributions: withUnpaidInitial(trip, memberId, a),
  };
}

/**
 * Pays a member's refund out of the pot now, for someone leaving early. From then on the member
 * shares no expense dated after the payout.
 */
export function payBackNow(trip: Trip, memberId: string, now: number): Trip {
  const row = settlement(trip).find((r) => r.memberId === memberId);
  if (!row || !(row.refund > 0.005)) return trip;
  const payout: Contribution = {
    id: uid(),
    memberId,
    amount: -round2(row.refund),
    at: now,
    kind: 'payout',
    paid: true,
  };
  return {
    ...trip,
    contributions: [...trip.contributions, payout],
    members: trip.members.map((m) => (m.id === memberId ? { ...m, paidOutAt: now, editedAt: now } : m)),
  };
}
