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
  /** Each id's first place in `members`. */
  index: Map<string, number>;
}

function rosterOf(trip: Trip): Roster {
  const ids = trip.members.map((m) => m.id);
  const index = new Map<string, number>();
  ids.forEach((id, i) => {
    if (!index.has(id)) index.set(id, i);
  });
  return { ids, joinedAt: trip.members.map((m) => m.joinedAt), index };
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

/**
 * Every current member's paid, share and net over all bills, in member order. This runs on every
 * redraw of a split trip, so it adds each bill's parts straight into per-member arrays instead of
 * building a map per bill; the sums are the same, added in the same order, as `expenseShares`
 * gives them.
 */
export function splitBalances(trip: Trip): SplitBalance[] {
  const roster = rosterOf(trip);
  const count = roster.ids.length;
  const first = Int32Array.from(roster.ids, (id) => roster.index.get(id)!);
  const paid = new Float64Array(count);
  const share = new Float64Array(count);

  // Who is present at a bill's date grows only at the join times: the members who were there from
  // the start, then the others in order of joining. So the sharers of an equal bill without a list
  // are a prefix of that order, found by a search, and each bill costs only its own sharers.
  const fromStart: number[] = [];
  const joiners: { at: number; entry: number }[] = [];
  roster.joinedAt.forEach((at, i) => {
    // A join time that is not a number is never reached, as a comparison with it never holds.
    if (at === undefined) fromStart.push(i);
    else if (typeof at === 'number' && !Number.isNaN(at)) joiners.push({ at, entry: i });
  });
  joiners.sort((a, b) => a.at - b.at);
  const joinOrder = Int32Array.from([...fromStart, ...joiners.map((j) => j.entry)]);
  /** How many member entries are present at a time: those from the start and those joined by then. */
  const presentCount = (at: number) => {
    let lo = 0;
    let hi = joiners.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (joiners[mid]!.at <= at) lo = mid + 1;
      else hi = mid;
    }
    return fromStart.length + lo;
  };
  // A listed bill's part goes to a member once even if the list names them twice, as in a map of shares.
  const stamp = new Int32Array(count);
  let bill = 0;

  for (const expense of trip.expenses) {
    const amount = expense.amount;
    if (expense.paidBy !== undefined) {
      const payer = roster.index.get(expense.paidBy);
      if (payer !== undefined) paid[payer] += amount;
    }
    const split = expense.split;
    if (split?.type === 'exact' || split?.type === 'percent') {
      const exact = split.type === 'exact';
      const map: Record<string, number> | undefined = exact ? split.amounts : split.pct;
      for (const id in map) {
        if (!Object.prototype.hasOwnProperty.call(map, id)) continue;
        const value = map[id];
        const at = roster.index.get(id);
        if (typeof value === 'number' && value > 0 && at !== undefined) share[at] += exact ? value : (amount * value) / 100;
      }
      continue;
    }
    const listed = expense.participants;
    if (listed && listed.length > 0) {
      let n = 0;
      for (const id of listed) if (roster.index.has(id)) n++;
      if (n === 0) continue;
      const part = amount / n;
      bill++;
      for (const id of listed) {
        const at = roster.index.get(id);
        if (at !== undefined && stamp[at] !== bill) {
          stamp[at] = bill;
          share[at] += part;
        }
      }
      continue;
    }
    const n = presentCount(expense.at);
    if (n === 0) continue;
    const part = amount / n;
    bill++;
    for (let k = 0; k < n; k++) {
      // An id listed twice among the members takes its part once, as in a map of shares.
      const at = first[joinOrder[k]!]!;
      if (stamp[at] !== bill) {
        stamp[at] = bill;
        share[at] += part;
      }
    }
  }

  return roster.ids.map((memberId, i) => {
    const at = first[i]!;
    return { memberId, paid: paid[at]!, share: share[at]!, net: paid[at]! - share[at]! };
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
  const debtors = largestFirst(balances.filter((b) => b.net < -0.005 && Number.isFinite(b.net)).map((b) => ({ id: b.memberId, left: -b.net })));
  const creditors = largestFirst(balances.filter((b) => b.net > 0.005 && Number.isFinite(b.net)).map((b) => ({ id: b.memberId, left: b.net })));
  const transfers: Transfer[] = [];
  let d = 0;
  let c = 0;
  // Every round settles a debtor or a creditor in full, so there are fewer rounds than balances;
  // the bound holds even for sums that are not finite numbers, which never reach zero.
  for (let round = 0; round < balances.length && d < debtors.length && c < creditors.length; round++) {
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
