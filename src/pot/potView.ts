import { perTrip } from '#/model/perTrip';
import type { Contribution, Expense, Trip } from '#/model/trip';
import { awaiting, budgetTotal, CENT_CRUMB, collected, paidInBy, settlement, spent } from '#/money';
import type { TextKey } from '#/ui/i18n';

/**
 * What the pot trip screen shows, computed from the trip. Nothing here is stored: a trip merged
 * in by sync is a new record and draws with fresh figures.
 */

const DAY = 86400000;
/** Below this share of what was collected the pot counts as low. */
export const LOW_POT = 0.25;

/** The pot's figures and ledgers, worked out once per trip record however often they are drawn. */
export interface PotFigures {
  collected: number;
  /** The open requests, none on a settled trip. */
  awaiting: number;
  spent: number;
  remaining: number;
  /** How full the pot is: what remains of what was collected, 0 before anything was collected. */
  fill: number;
  payments: Contribution[];
  activity: ActivityEntry[];
  spentPerLabel: Map<string, number>;
  unplanned: { label: string; sum: number }[];
}

export const potFigures = perTrip((trip): PotFigures => {
  const inPot = collected(trip);
  const out = spent(trip);
  const sums = sumsPerLabel(trip);
  return {
    collected: inPot,
    awaiting: awaiting(trip),
    spent: out,
    remaining: inPot - out,
    fill: inPot > 0 ? (inPot - out) / inPot : 0,
    payments: paymentsList(trip),
    activity: activityList(trip),
    spentPerLabel: sums,
    unplanned: unplannedOf(trip, sums),
  };
});

export function fill(trip: Trip): number {
  return potFigures(trip).fill;
}

export function lowPot(trip: Trip): boolean {
  const { collected: inPot, fill: full } = potFigures(trip);
  return trip.status === 'active' && inPot > 0 && full < LOW_POT;
}

export interface Pace {
  /** Spent per day so far. */
  pace: number;
  /** The budget per day of the whole trip. */
  planned: number;
}

/** The daily pace against the budget, once an active trip with dates has begun. */
export function paceOf(trip: Trip, now: number): Pace | undefined {
  const { startAt, endAt } = trip;
  const total = budgetTotal(trip);
  if (trip.status !== 'active' || startAt === undefined || endAt === undefined || now < startAt || !(total > 0)) return undefined;
  const days = Math.max(1, Math.round((endAt - startAt) / DAY) + 1);
  const elapsed = Math.min(days, Math.max(1, Math.floor((now - startAt) / DAY) + 1));
  return { pace: potFigures(trip).spent / elapsed, planned: total / days };
}

/** Whether to invite the leader to add dates: an active trip with a budget but no dates to pace by. */
export function wantsDates(trip: Trip): boolean {
  return trip.status === 'active' && (trip.startAt === undefined || trip.endAt === undefined) && budgetTotal(trip) > 0;
}

/** Every payment request and payment: the unpaid ones first, then the newest first. */
export function paymentsList(trip: Trip): Contribution[] {
  return trip.contributions
    .map((c, index) => ({ c, index }))
    .sort((a, b) => Number(a.c.paid) - Number(b.c.paid) || b.c.at - a.c.at || a.index - b.index)
    .map(({ c }) => c);
}

export type ActivityEntry = { kind: 'expense'; expense: Expense } | { kind: 'payment'; payment: Contribution };

/** Expenses and paid contributions, newest first; at equal times expenses come first, each in list order. */
export function activityList(trip: Trip): ActivityEntry[] {
  const entries = [
    ...trip.expenses.map((expense, index) => ({ entry: { kind: 'expense', expense } as ActivityEntry, at: expense.at, group: 0, index })),
    ...trip.contributions
      .filter((c) => c.paid)
      .map((payment, index) => ({ entry: { kind: 'payment', payment } as ActivityEntry, at: payment.at, group: 1, index })),
  ];
  return entries.sort((a, b) => b.at - a.at || a.group - b.group || a.index - b.index).map(({ entry }) => entry);
}

function sumsPerLabel(trip: Trip): Map<string, number> {
  const sums = new Map<string, number>();
  for (const e of trip.expenses) sums.set(e.label, (sums.get(e.label) ?? 0) + e.amount);
  return sums;
}

function unplannedOf(trip: Trip, sums: ReadonlyMap<string, number>): { label: string; sum: number }[] {
  const planned = new Set(trip.budget.map((line) => line.label));
  return [...sums].filter(([label]) => !planned.has(label)).map(([label, sum]) => ({ label, sum }));
}

/** The sum spent under each expense label. */
export function spentPerLabel(trip: Trip): Map<string, number> {
  return potFigures(trip).spentPerLabel;
}

/** The expense labels no budget line names, with their sums, in order of first appearance. */
export function unplanned(trip: Trip): { label: string; sum: number }[] {
  return potFigures(trip).unplanned;
}

/** The word for what a contribution is: a share, a refill, a top-up, a bonus or a payback. */
export function kindWord(c: Contribution): TextKey {
  if (c.topUp) return 'topUpWord';
  switch (c.kind) {
    case 'refill':
      return 'refillWord';
    case 'bonus':
      return 'bonusWord';
    case 'payout':
      return 'payoutWord';
    default:
      return 'shareWord';
  }
}

/**
 * Whether a member may leave a pot trip: not while money they paid is in the pot, and not while
 * they carry a share of what was spent, which would otherwise fall on the others.
 */
export function mayLeavePot(trip: Trip, memberId: string): boolean {
  if (paidInBy(trip, memberId) > 0) return false;
  const row = settlement(trip).find((r) => r.memberId === memberId);
  return !row || row.shareOfSpend < CENT_CRUMB;
}
