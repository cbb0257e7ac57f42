/**
 * The figures a trip screen draws on every redraw, for a big trip (5,000 expenses, 40 members):
 * the pot settlement, the split balances and transfers, and every row written with `fmt`. The
 * yardstick is one JSON.parse of the same trip's JSON: drawing the figures should cost no more than
 * reading the record.
 */
import { collected, fmt, pending, remaining, settlement, spent, splitBalances, splitTransfers } from '#/money';
import { writeTrip } from '#/model/json';
import type { Contribution, Expense, Member, Trip } from '#/model/trip';

import { ratio } from './timing';

const DAY = 86400000;
const START = Date.UTC(2030, 0, 1);
const LABELS = ['Car fuel', 'Hotel · 3 nights', 'Dinner at the harbour', 'Museum tickets', 'Taxi to the airport', 'Groceries'];

/** A fixed pseudo-random sequence, so every run measures the same trip. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export function bigTrip(memberCount = 40, expenseCount = 5000): Trip {
  const random = sequence(7);
  const id = (prefix: string, i: number) => `${prefix}${i.toString(36).padStart(4, '0')}lq8z3k2w`;
  const members: Member[] = Array.from({ length: memberCount }, (_, i) => ({
    id: id('m', i),
    name: `Member ${i + 1}`,
    isLeader: i === 0,
    ...(i % 7 === 3 ? { participation: 50 } : {}),
    ...(i % 10 === 9 ? { joinedAt: START + 5 * DAY, editedAt: START + 5 * DAY } : {}),
    ...(i === 13 ? { paidOutAt: START + 20 * DAY } : {}),
  }));
  const contributions: Contribution[] = members.map((m, i) => ({
    id: id('c', i),
    memberId: m.id,
    amount: 2500,
    at: START,
    kind: 'initial',
    paid: i % 4 !== 0,
    ...(i % 4 !== 0 ? { method: 'Bank transfer' } : {}),
  }));
  const expenses: Expense[] = Array.from({ length: expenseCount }, (_, i) => {
    const payer = members[Math.floor(random() * memberCount)]!.id;
    const amount = Math.round(random() * 50000) / 100 + 1;
    const at = START + Math.floor((i / expenseCount) * 30 * DAY);
    const base: Expense = { id: id('e', i), label: LABELS[i % LABELS.length]!, amount, at, addedBy: payer, paidBy: payer };
    if (i % 5 === 1) base.note = 'Paid at the counter, receipt in the bag';
    if (i % 11 === 4) base.participants = members.filter(() => random() < 0.3).map((m) => m.id);
    if (i % 13 === 6) {
      base.split = { type: 'exact', amounts: Object.fromEntries(members.slice(0, 4).map((m) => [m.id, amount / 4])) };
    } else if (i % 17 === 8) {
      base.split = { type: 'percent', pct: Object.fromEntries(members.slice(0, 5).map((m) => [m.id, 20])) };
    }
    return base;
  });
  return {
    id: 'bench',
    name: 'Grand tour',
    destination: 'Dubai → Istanbul',
    mode: 'split',
    myMemberId: members[0]!.id,
    members,
    budget: [{ id: 'b1', label: 'Total', amount: 100000 }],
    contributions,
    expenses,
    status: 'active',
    createdAt: START,
    updatedAt: START,
  };
}

/** Everything a trip screen computes and writes out on one draw. */
export function drawFigures(trip: Trip): number {
  let chars = 0;
  for (const figure of [collected(trip), pending(trip), spent(trip), remaining(trip)]) chars += fmt(figure).length;
  for (const row of settlement(trip)) chars += fmt(row.paidIn).length + fmt(row.shareOfSpend).length + fmt(row.refund).length;
  const balances = splitBalances(trip);
  for (const row of balances) chars += fmt(row.paid).length + fmt(row.share).length + fmt(row.net).length;
  for (const transfer of splitTransfers(balances)) chars += fmt(transfer.amount).length;
  for (const expense of trip.expenses) chars += fmt(expense.amount).length;
  return chars;
}

/**
 * A group whose members joined one at a time, with each bill shared by those there at its date:
 * the work of the balances is the sum, over the bills, of their sharers, however many join times
 * there are. The yardstick adds exactly those parts in a plain loop.
 */
function joinedOneByOne(memberCount: number, billCount: number): { trip: Trip; parts: () => number } {
  const members: Member[] = Array.from({ length: memberCount }, (_, i) => ({ id: `m${i}`, name: `M${i}`, isLeader: i === 0, joinedAt: START + i * 1000 }));
  const expenses: Expense[] = Array.from({ length: billCount }, (_, i) => ({ id: `e${i}`, label: 'x', amount: 10 + (i % 7), at: START + i * 1000, paidBy: 'm0' }));
  const share = new Float64Array(memberCount);
  const parts = () => {
    for (let b = 0; b < billCount; b++) {
      const part = expenses[b]!.amount / (b + 1);
      for (let k = 0; k <= b; k++) share[k]! += part;
    }
    return share[0]!;
  };
  return { trip: { ...bigTrip(1, 0), members, expenses }, parts };
}

export default function moneyBench(): Record<string, number> {
  const trip = bigTrip();
  const json = writeTrip(trip);
  const joined = joinedOneByOne(20000, 5000);
  return {
    'trip figures / JSON.parse (5,000 expenses, 40 members)': ratio(() => drawFigures(trip), () => JSON.parse(json)),
    'balances of 20,000 members joining one by one, 5,000 bills / adding their parts in a plain loop (goal ≤ 10, a constant: it grew with the members before)': ratio(
      () => splitBalances(joined.trip),
      joined.parts,
      11,
    ),
  };
}
