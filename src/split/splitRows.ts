import { perTrip } from '#/model/perTrip';
import type { Expense, Trip } from '#/model/trip';
import { everyoneSquare, mayRecordPayment, spent, splitBalances, splitTransfers, type SplitBalance, type Transfer } from '#/money';
import { binRows, type BinRow } from '#/trip/binRows';
import { placeIn, type RowPlace } from '#/trip/rowPlace';

import { findBills, SEARCH_FROM } from './billSearch';

/** A split trip's figures and its bills in the order shown, worked out once per trip record. */
export interface SplitFigures {
  balances: SplitBalance[];
  transfers: Transfer[];
  /** Every balance square (so "who pays whom" says so once there were bills). */
  square: boolean;
  total: number;
  /** Newest date first; bills of the same moment keep the order they were added in. */
  bills: Expense[];
}

export const splitFigures = perTrip((trip): SplitFigures => {
  const balances = splitBalances(trip);
  return {
    balances,
    transfers: splitTransfers(balances),
    square: everyoneSquare(balances),
    total: spent(trip),
    bills: trip.expenses
      .map((bill, index) => ({ bill, index }))
      .sort((a, b) => b.bill.at - a.bill.at || a.index - b.index)
      .map(({ bill }) => bill),
  };
});

export type SplitSection = 'bal' | 'who' | 'act';

/**
 * The sections of a split trip's page as the rows of one long list, in the order the page shows
 * them: the balances, who pays whom, the bills and the deleted bills, each led by its section
 * header. Only the rows near the screen are drawn.
 */
export type SplitRow =
  | { key: string; kind: 'section'; section: SplitSection; open: boolean }
  | ({ key: string; kind: 'balance'; balance: SplitBalance } & RowPlace)
  | { key: 'all-square'; kind: 'allSquare'; everyone: boolean }
  | ({ key: string; kind: 'transfer'; transfer: Transfer; markable: boolean } & RowPlace)
  | { key: 'who-buttons'; kind: 'whoButtons' }
  | { key: 'bill-search'; kind: 'billSearch' }
  | ({ key: string; kind: 'bill'; bill: Expense } & RowPlace)
  | { key: 'no-bill-found'; kind: 'noBillFound' }
  | { key: 'no-bills'; kind: 'noBills' }
  | BinRow;

/**
 * The rows for the trip with the given sections collapsed and the bills narrowed to those the
 * search finds (a long list only: a short one has no search field); the figures come from
 * `splitFigures`.
 */
export function splitRows(trip: Trip, closed: ReadonlySet<SplitSection>, search = ''): SplitRow[] {
  const { balances, transfers, square, bills } = splitFigures(trip);
  const rows: SplitRow[] = [];
  const section = (key: SplitSection) => {
    const open = !closed.has(key);
    rows.push({ key: `section-${key}`, kind: 'section', section: key, open });
    return open;
  };

  if (section('bal')) {
    const shown = balances.filter((b) => trip.members.some((m) => m.id === b.memberId));
    shown.forEach((balance, i) => rows.push({ key: `bal-${balance.memberId}`, kind: 'balance', balance, ...placeIn(i, shown.length) }));
  }

  if (section('who')) {
    if (transfers.length === 0) rows.push({ key: 'all-square', kind: 'allSquare', everyone: square && trip.expenses.length > 0 });
    // The buttons close the card, so no transfer is its last row.
    transfers.forEach((transfer, i) => {
      const markable = mayRecordPayment(trip, trip.myMemberId, transfer.from, transfer.to);
      rows.push({ key: `pay-${transfer.from}-${transfer.to}-${i}`, kind: 'transfer', transfer, markable, first: i === 0, last: false });
    });
    if (transfers.length > 0) rows.push({ key: 'who-buttons', kind: 'whoButtons' });
  }

  if (section('act')) {
    const searching = bills.length >= SEARCH_FROM;
    const found = searching && search.trim() !== '' ? findBills(trip, bills, search) : bills;
    if (bills.length === 0) rows.push({ key: 'no-bills', kind: 'noBills' });
    if (searching) rows.push({ key: 'bill-search', kind: 'billSearch' });
    if (searching && found.length === 0) rows.push({ key: 'no-bill-found', kind: 'noBillFound' });
    found.forEach((bill, i) => rows.push({ key: `bill-${bill.id}`, kind: 'bill', bill, first: !searching && i === 0, last: i === found.length - 1 }));
  }

  rows.push(...binRows(trip));
  return rows;
}
