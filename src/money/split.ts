import type { Expense, Trip } from '#/model/trip';

/** One member's standing in a split trip. */
export interface SplitBalance {
  memberId: string;
  /** The bills the member paid. */
  paid: number;
  /** The member's parts of all bills. */
  share: number;
  /** `paid` − `share`: positive when the member is owed. */
  net: number;
}

/** A payment that squares part of the group; amounts are not rounded. */
export interface Transfer {
  from: string;
  to: string;
  amount: number;
}

/** What the share rules need from a trip's members, worked out once per call. */
interface Roster {
  ids: string[];
  joinedAt: (number | undefined)[];
  index: Map<string, number>;
  /** False only for a record that lists one member id twice. */
  unique: boolean;
}

function rosterOf(trip: Trip): Roster {
  const ids = trip.members.map((m) => m.id);
  const index = new Map<string, number>();
  ids.forEach((id, i) => {
    if (!index.has(id)) index.set(id, i);
  });
  return { ids, joinedAt: trip.members.map((m) => m.joinedAt), index, unique: index.size === ids.length };
}

function present(roster: Roster, at: number): string[] {
  const out: string[] = [];
  roster.ids.forEach((id, i) => {
    const joined = roster.joinedAt[i];
    if (joined === undefined || joined <= at) out.push(id);
  });
  return out;
}

/** The members present at a time: those who joined at or before it, or were there from the start. */
export function everyoneAt(trip: Trip, at: number): string[] {
  return present(rosterOf(trip), at);
}

/** Positive numeric entries of a split map that name current members, in the map's own order. */
function validEntries(map: Record<string, number> | undefined, roster: Roster): [string, number][] {
  const out: [string, number][] = [];
  for (const [id, value] of Object.entries(map ?? {})) {
    if (typeof value === 'number' && value > 0 && roster.index.has(id)) out.push([id, value]);
  }
  return out;
}

/** An equal split shared by everyone present at the bill's date: no explicit list. */
function sharedByEveryone(expense: Expense): boolean {
  return !expense.split && !(expense.participants && expense.participants.length > 0);
}

function sharesWith(expense: Expense, roster: Roster): Map<string, number> {
  const shares = new Map<string, number>();
  const split = expense.split;
  if (split?.type === 'exact') {
    for (const [id, amount] of validEntries(split.amounts, roster)) shares.set(id, amount);
    return shares;
  }
  if (split?.type === 'percent') {
    for (const [id, pct] of validEntries(split.pct, roster)) shares.set(id, (expense.amount * pct) / 100);
    return shares;
  }
  const listed = expense.participants && expense.participants.length > 0 ? expense.participants : present(roster, expense.at);
  const sharers = listed.filter((id) => roster.index.has(id));
  for (const id of sharers) shares.set(id, expense.amount / sharers.length);
  return shares;
}

/**
 * Each member's part of one bill. Exact amounts are taken as they stand (a split that assigns less
 * than the bill leaves the rest unassigned); percentages are of the bill; an equal split goes to
 * the listed participants, or to everyone present at the bill's date, so that a member who joined
 * later does not pay for what happened before.
 */
export function expenseShares(trip: Trip, expense: Expense): Map<string, number> {
  return sharesWith(expense, rosterOf(trip));
}

/** Whether a member paid any bill or has a part in one. */
export function isOnBill(trip: Trip, memberId: string): boolean {
  const roster = rosterOf(trip);
  return trip.expenses.some((e) => e.paidBy === memberId || sharesWith(e, roster).has(memberId));
}

/** Every current member's paid, share and net over all bills, in member order. */
export function splitBalances(trip: Trip): SplitBalance[] {
  const roster = rosterOf(trip);
  const count = roster.ids.length;
  const paid = new Array<number>(count).fill(0);
  const share = new Array<number>(count).fill(0);
  // Bills shared by everyone are most of a trip; with no late joiner they go to the whole roster.
  const nobodyJoinedLater = roster.unique && roster.joinedAt.every((at) => at === undefined);

  for (const expense of trip.expenses) {
    if (expense.paidBy !== undefined) {
      const payer = roster.index.get(expense.paidBy);
      if (payer !== undefined) paid[payer]! += expense.amount;
    }
    if (nobodyJoinedLater && sharedByEveryone(expense)) {
      if (count === 0) continue;
      const part = expense.amount / count;
      for (let i = 0; i < count; i++) share[i]! += part;
      continue;
    }
    for (const [id, part] of sharesWith(expense, roster)) share[roster.index.get(id)!]! += part;
  }

  return roster.ids.map((memberId, i) => {
    const first = roster.index.get(memberId)!;
    return { memberId, paid: paid[first]!, share: share[first]!, net: paid[first]! - share[first]! };
  });
}

interface Open {
  id: string;
  left: number;
}

/** Stable sort, largest amount left first (ties keep member order). */
function largestFirst(list: Open[]): Open[] {
  return list
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => b.entry.left - a.entry.left || a.order - b.order)
    .map(({ entry }) => entry);
}

/**
 * The transfers that square everyone, greedy and largest first: the biggest debtor pays the
 * biggest creditor as much as one of them can take, and so on. That keeps the list at no more
 * than debtors plus creditors minus one transfers.
 */
export function splitTransfers(balances: readonly SplitBalance[]): Transfer[] {
  const debtors = largestFirst(balances.filter((b) => b.net < -0.005).map((b) => ({ id: b.memberId, left: -b.net })));
  const creditors = largestFirst(balances.filter((b) => b.net > 0.005).map((b) => ({ id: b.memberId, left: b.net })));
  const transfers: Transfer[] = [];
  let d = 0;
  let c = 0;
  while (d < debtors.length && c < creditors.length) {
    const debtor = debtors[d]!;
    const creditor = creditors[c]!;
    const amount = Math.min(debtor.left, creditor.left);
    transfers.push({ from: debtor.id, to: creditor.id, amount });
    debtor.left -= amount;
    creditor.left -= amount;
    if (debtor.left < 0.005) d++;
    if (creditor.left < 0.005) c++;
  }
  return transfers;
}
