import { expenseShares, spendingOf, spent } from '#/money';
import type { Trip } from '#/model/trip';

import { dayKey } from './days';

/** "all", or the day key of the one day the charts are narrowed to. */
export type DaySelection = string;
export const ALL_DAYS: DaySelection = 'all';

/** The donut and the category rows show this many labels; the rest are summed under "Other". */
const TOP_CATEGORIES = 6;

export interface CategoryFigure {
  /** The expense label; absent for the summed rest. */
  label?: string;
  sum: number;
}

export interface MemberFigure {
  memberId: string;
  name: string;
  leader: boolean;
  value: number;
}

export interface DayFigure {
  key: string;
  value: number;
}

export interface ChartFigures {
  total: number;
  yourShare: number;
  /** The viewer's share of the group's spending, a whole percent. */
  percent: number;
  categories: CategoryFigure[];
  members: MemberFigure[];
  days: DayFigure[];
  /** The bars' full lengths: the largest value of each list, at least 1. */
  memberScale: number;
  dayScale: number;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Sorts by size, largest first; equal values keep their order. */
function bySizeDesc<T>(list: T[], size: (item: T) => number): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => size(b.item) - size(a.item) || a.index - b.index)
    .map((x) => x.item);
}

function categoriesOf(expenses: Trip['expenses']): CategoryFigure[] {
  const sums = new Map<string, number>();
  for (const e of expenses) sums.set(e.label, (sums.get(e.label) ?? 0) + e.amount);
  const sorted = bySizeDesc([...sums].map(([label, s]) => ({ label, sum: s })), (c) => c.sum);
  const top: CategoryFigure[] = sorted.slice(0, TOP_CATEGORIES);
  const rest = sum(sorted.slice(TOP_CATEGORIES).map((c) => c.sum));
  if (rest > 0) top.push({ sum: rest });
  return top;
}

function memberValues(trip: Trip, selection: DaySelection, selected: Trip['expenses']): MemberFigure[] {
  const values = new Map<string, number>();
  const add = (id: string | undefined, amount: number) => {
    if (id !== undefined) values.set(id, (values.get(id) ?? 0) + amount);
  };
  if (trip.mode === 'split') {
    for (const e of selected) add(e.paidBy, e.amount);
  } else {
    for (const c of trip.contributions) {
      if (c.paid && (selection === ALL_DAYS || dayKey(c.at) === selection)) add(c.memberId, c.amount);
    }
  }
  const list = trip.members.map((m) => ({ memberId: m.id, name: m.name, leader: m.isLeader, value: values.get(m.id) ?? 0 }));
  return bySizeDesc(list, (m) => m.value);
}

/**
 * Every figure the charts screen draws, for the whole trip or for one of its days. Settle
 * payments only move money between members, so no figure here counts them.
 */
export function chartFigures(trip: Trip, tripDays: string[], selection: DaySelection): ChartFigures {
  const spending = spendingOf(trip);
  const selected = selection === ALL_DAYS ? spending : spending.filter((e) => dayKey(e.at) === selection);
  const total = sum(selected.map((e) => e.amount));

  let yourShare: number;
  if (trip.mode === 'split') {
    yourShare = sum(selected.map((e) => expenseShares(trip, e).get(trip.myMemberId) ?? 0));
  } else {
    // A plain head count, as the group reads the charts; participation counts only at settle-up.
    yourShare = trip.members.length > 0 ? total / trip.members.length : 0;
  }

  const whole = spent(trip);
  let percent = 0;
  if (selection === ALL_DAYS && whole > 0) percent = (yourShare / whole) * 100;
  else if (total > 0) percent = (yourShare / total) * 100;

  const perDay = new Map<string, number>();
  for (const e of spending) {
    const key = dayKey(e.at);
    perDay.set(key, (perDay.get(key) ?? 0) + e.amount);
  }
  const days = tripDays.map((key) => ({ key, value: perDay.get(key) ?? 0 }));
  const members = memberValues(trip, selection, selected);

  return {
    total,
    yourShare,
    percent: Math.round(percent),
    categories: categoriesOf(selected),
    members,
    days,
    memberScale: Math.max(1, ...members.map((m) => m.value)),
    dayScale: Math.max(1, ...days.map((d) => d.value)),
  };
}

/** What the pager's two chevrons select; null where a chevron is disabled. */
export function pagerTargets(days: string[], selection: DaySelection): { back: string | null; forward: string | null } {
  if (days.length === 0) return { back: null, forward: null };
  const last = days.length - 1;
  if (selection === ALL_DAYS) return { back: days[last]!, forward: null };
  const index = days.indexOf(selection);
  if (index < 0) return { back: days[last]!, forward: null };
  return { back: days[Math.max(0, index - 1)]!, forward: index < last ? days[index + 1]! : null };
}
