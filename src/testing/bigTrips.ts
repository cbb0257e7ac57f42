/**
 * Trips of a group of eight on a ten-day journey, as the browser benchmarks and tests open them: a pot trip
 * with its shares, refills and budget, and a split trip whose bills are shared in every way the
 * editor allows. The same trip is built with any number of expenses, so a measure of a long trip
 * can be set against the same trip with none. Everything is made from the index, so every run
 * opens the same trips.
 */
import type { BudgetLine, Contribution, DeletedExpense, Expense, Member, Trip, TripMode } from '#/model/trip';

const DAY = 86400000;
const NAMES = ['Noura', 'Khalid', 'Mariam', 'Saeed', 'Huda', 'Faisal', 'Aisha', 'Omar'] as const;
const LABELS = ['Fuel', 'Hotel', 'Dinner', 'Lunch', 'Museum tickets', 'Taxi', 'Coffee', 'Snacks', 'Parking', 'Boat tour', 'Souvenirs'];
const NOTES = ['', 'Receipt in the glovebox', '', 'Split later', '', 'Paid in cash'];

export const MEMBER_COUNT = NAMES.length;

/** The phone's own seat (the leader's) was claimed long ago, as on a phone that made the trip. */
function members(claimedAt: number): Member[] {
  return NAMES.map((name, i) => ({
    id: `m${i}`,
    name,
    isLeader: i === 0,
    ...(i === 0 ? { claimedAt } : {}),
    ...(i === 1 ? { role: 'treasurer' as const } : {}),
  }));
}

function expense(mode: TripMode, i: number, start: number, people: readonly Member[]): Expense {
  const at = start + Math.floor((i * 10 * DAY) / 3001) + (i % 7) * 60000;
  const note = NOTES[i % NOTES.length]!;
  const base: Expense = {
    id: `e${i}`,
    label: `${LABELS[i % LABELS.length]}${i % 5 === 0 ? ` ${i}` : ''}`,
    amount: 20 + ((i * 37) % 480) + (i % 3) * 0.25,
    at,
    addedBy: people[i % 2]!.id,
    ...(note ? { note } : {}),
    ...(i % 17 === 0 ? { comments: [{ id: `c${i}`, memberId: 'm2', text: 'Was this the one by the beach?', at: at + 3600000 }] } : {}),
  };
  if (mode === 'pot') return base;
  const paidBy = people[i % people.length]!.id;
  if (i % 11 === 0) {
    const amounts = Object.fromEntries(people.slice(0, 4).map((m, k) => [m.id, k === 0 ? base.amount - 30 : 10]));
    return { ...base, paidBy, participants: people.slice(0, 4).map((m) => m.id), split: { type: 'exact', amounts } };
  }
  if (i % 13 === 0) {
    const pct = Object.fromEntries(people.slice(0, 5).map((m) => [m.id, 20]));
    return { ...base, paidBy, participants: people.slice(0, 5).map((m) => m.id), split: { type: 'percent', pct } };
  }
  if (i % 4 === 0) return { ...base, paidBy, participants: people.filter((_, k) => k % 2 === i % 2).map((m) => m.id) };
  return { ...base, paidBy };
}

/** A trip of the kind with `count` expenses (and, when it has any, a full deleted bin). */
export function bigTrip(mode: TripMode, count: number, now: number = Date.now()): Trip {
  const start = now - 9 * DAY;
  const people = members(start - 2 * DAY);
  const expenses = Array.from({ length: count }, (_, i) => expense(mode, i, start, people));
  const trash: DeletedExpense[] =
    count === 0 ? [] : Array.from({ length: 20 }, (_, i) => ({ ...expense(mode, count + i, start, people), deletedAt: now - i * 60000, deletedBy: 'm0' }));
  const budget: BudgetLine[] =
    mode === 'pot' ? LABELS.slice(0, 6).map((label, i) => ({ id: `b${i}`, label, amount: 4000 + i * 1000 })) : [];
  const contributions: Contribution[] =
    mode === 'pot'
      ? [
          ...people.map((m, i) => ({ id: `s${i}`, memberId: m.id, amount: 5000, at: start - DAY, kind: 'initial' as const, paid: true, method: 'Cash' })),
          ...people.map((m, i) => ({ id: `r${i}`, memberId: m.id, amount: 1000, at: start + 5 * DAY, kind: 'refill' as const, paid: i % 3 !== 0 })),
        ]
      : [];
  return {
    id: `big-${mode}`,
    name: mode === 'pot' ? 'Ten days around Oman' : 'Ten days in Georgia',
    destination: mode === 'pot' ? 'Muscat → Salalah' : 'Tbilisi → Batumi',
    mode,
    myMemberId: 'm0',
    members: people,
    budget,
    contributions,
    expenses,
    status: 'active',
    startAt: start,
    endAt: start + 9 * DAY,
    createdAt: start - 2 * DAY,
    updatedAt: now - 60000,
    ...(trash.length > 0 ? { trash } : {}),
  };
}
