/*
 * Checks the row list of the money tab by building one small pot trip and comparing row keys, card
 * marks and figures. Most checks go through `keys`, which reduces `moneyRows` to its keys, so
 * order and presence are tested together. The rest read single rows for the fields that the keys
 * leave out.
 */
import type { Trip } from '#/model/trip';
import { DAY, expense, initial, T0, trip } from '#/testing/trips';

import { moneyRows, type MoneySection } from './moneyRows';

/** A pot with a budget line, a paid share and an open refill, two expenses and one deleted. */
function pot(extra: Partial<Trip> = {}): Trip {
  // `extra` is spread last, so a field given there replaces the whole default list instead of
  // adding to it. The refill is a day older than the share, yet its being unpaid puts it first
  // among the payments and keeps it out of the activity.
  return trip({
    budget: [{ id: 'fuel', label: 'Fuel', amount: 100 }],
    contributions: [initial('a', 500, true), { ...initial('b', 50), id: 'refill', kind: 'refill', at: T0 - DAY }],
    expenses: [expense(50, { id: 'fuel', label: 'Fuel' }), expense(20, { id: 'snacks', label: 'Snacks', at: T0 + DAY })],
    trash: [
      { ...expense(9, { id: 'old' }), deletedAt: T0, deletedBy: 'a' },
      { ...expense(8, { id: 'new' }), deletedAt: T0 + 1, deletedBy: 'a' },
    ],
    ...extra,
  });
}

const keys = (t: Trip, closed: MoneySection[] = []) => moneyRows(t, new Set(closed)).map((row) => row.key);

describe('the money tab as rows', () => {
  it('lists every ledger in the order the tab shows it', () => {
    expect(keys(pot())).toEqual([
      'section-pay',
      'pay-refill',
      'pay-c-a-500-true',
      'section-budget',
      'line-fuel',
      'extra-Snacks',
      'section-act',
      'e-snacks',
      // At the same moment an expense comes before a payment.
      'e-fuel',
      'c-c-a-500-true',
      'bin',
      'bin-new',
      'bin-old',
    ]);
  });

  it('marks where each card begins and ends, and lets the first unplanned label lead the divider', () => {
    const rows = moneyRows(pot(), new Set());
    // Only rows that carry a `RowPlace` have `first`, so headers and bin rows drop out here.
    // Budget lines and unplanned labels share one card: with a count of 1 + 1, Fuel is at place 0
    // and Snacks at place 1, which closes the card.
    const marks = rows.flatMap((row) => ('first' in row ? [[row.key, row.first, row.last]] : []));
    expect(marks).toEqual([
      ['pay-refill', true, false],
      ['pay-c-a-500-true', false, true],
      ['line-fuel', true, false],
      ['extra-Snacks', false, true],
      ['e-snacks', true, false],
      ['e-fuel', false, false],
      ['c-c-a-500-true', false, true],
    ]);
    expect(rows.find((row) => row.kind === 'unplanned')).toMatchObject({ leads: true, sum: 20 });
    expect(rows.find((row) => row.kind === 'budgetLine')).toMatchObject({ used: 50 });
  });

  it.each([
    ['pay', ['pay-refill', 'pay-c-a-500-true']],
    ['budget', ['line-fuel', 'extra-Snacks']],
    ['act', ['e-snacks', 'e-fuel', 'c-c-a-500-true']],
  ] as const)('keeps only the header of a collapsed %s section', (section, hidden) => {
    const shown = keys(pot(), [section]);
    // A collapsed section still pushes its header, and the bin rows follow whatever is closed, so
    // only the listed keys may go missing.
    expect(shown).toEqual(keys(pot()).filter((key) => !(hidden as readonly string[]).includes(key)));
    expect(moneyRows(pot(), new Set([section])).find((row) => row.key === `section-${section}`)).toMatchObject({ open: false });
  });

  it('says so when nothing was spent or paid, and shows no bin to a member who does not record money', () => {
    // The trash of the default pot stays in place, so the missing bin rows come from the member
    // and not from an empty bin. The only contribution is an unpaid share, which is a payment row
    // but no activity.
    const quiet = pot({ myMemberId: 'c', expenses: [], contributions: [initial('a', 500)] });
    expect(keys(quiet)).toEqual(['section-pay', 'pay-c-a-500-false', 'section-budget', 'line-fuel', 'section-act', 'no-activity']);
  });
});
