/*
 * Checks how a trip's expenses are saved, edited, trashed, restored and annotated, with times and
 * language fixed so that whole history entries can be compared. Pot expenses go straight to
 * `saveExpense` with notes from `changeNotes`; bills go through a local `saveBill`, which shapes
 * the editor's values and takes its notes from `describeEdit`. Trips are not changed in place: an
 * operation hands back a new trip, or the same object when it finds nothing to do, and `toBe`
 * tells the two apart.
 */
import { bill, DAY, expense, member, splitTrip, T0, trip } from '#/testing/trips';
import { changeNotes, describeEdit } from '#/trip/changeNotes';
import { localDate } from '#/trip/dates';
import { translate, type TextKey, type TextValues } from '#/ui/i18n';

import {
  addComment,
  deleteExpense,
  everyMemberTicked,
  restoreExpense,
  saveExpense,
  setReceipt,
  type EditedFields,
  type ExpenseInput,
} from './expenseOps';
import type { Expense, ExpenseSplit, Trip } from './trip';

/**
 * The expected notes below are spelled out as readers see them, so the language is bound here;
 * `arT` serves the one case that expects the Arabic word.
 */
const t = (key: TextKey, values?: TextValues) => translate('en', key, values);
const arT = (key: TextKey, values?: TextValues) => translate('ar', key, values);

describe('a pot expense', () => {
  const words = { t, nameOf: () => '?' };
  const notes = (before: EditedFields, after: EditedFields) => changeNotes(before, after, words);
  const actor = { by: 'a', now: T0 + DAY };
  // Built from local parts, with months counted from 0 (6 is July), because `sameDay` compares
  // local calendar fields; a fixed UTC instant could fall on another day in some time zones.
  const AT = new Date(2030, 6, 1, 14, 30).getTime();
  const fuel: Expense = { id: 'e', label: 'Fuel', amount: 100, at: AT, addedBy: 'a' };
  const input = (change: Partial<ExpenseInput> = {}): ExpenseInput => ({ label: 'Fuel', amount: 100, note: '', at: AT, ...change });
  const edit = (before: Trip, what: ExpenseInput) => saveExpense(before, what, { ...actor, editingId: 'e', describe: notes });

  describe('saving an edited expense', () => {
    const withFuel = (e: Expense = fuel) => trip({ expenses: [e] });

    it('changes nothing when only the time within the same day moved', () => {
      const before = withFuel();
      // Midnight and 14:30 are the same local day, so `keepSameDay` keeps 14:30, the describer
      // finds no difference, `applyEdit` returns the old expense and `changeExpense` the old trip.
      const after = edit(before, input({ at: new Date(2030, 6, 1, 0, 0).getTime() }));
      expect(after).toBe(before);
    });

    // Columns: the case's name, what differs from the fuel expense, the one note expected, and the
    // fields that must be stored. In the first row 100 USD × 3.6725 = 367.25 dirhams; the old
    // expense has no `fx`, which the note shows as AED.
    it.each<[string, Partial<ExpenseInput>, string, Partial<Expense>]>([
      ['a new currency', { amount: 367.25, fx: { cur: 'USD', amount: 100, rate: 3.6725 } }, 'Amount: 100 → 367.25 · Exchange: AED → USD', { amount: 367.25, fx: { cur: 'USD', amount: 100, rate: 3.6725 } }],
      ['a new receipt', { receipt: 'data:image/jpeg;base64,AA' }, 'Receipt', { receipt: 'data:image/jpeg;base64,AA' }],
      ['an amount and a note', { amount: 120, note: 'ADNOC' }, 'Amount: 100 → 120 · Note', { amount: 120, note: 'ADNOC' }],
    ])('logs %s, and keeps it', (_what, change, note, kept) => {
      const after = edit(withFuel(), input(change));
      // Comparing the whole list also proves that two changes in one save share one entry, as
      // `applyEdit` joins their notes with ' · '.
      expect(after.expenses[0]!.history).toEqual([{ at: actor.now, by: 'a', note }]);
      expect(after.expenses[0]).toMatchObject({ id: 'e', label: 'Fuel', addedBy: 'a', ...kept });
    });

    it('keeps the receipt when the sheet returns none, and leaves fx out for dirhams', () => {
      // `receipt` is undefined here, so `saveExpense` takes the old one over before the
      // comparison; otherwise the edit would count as removing it.
      const after = edit(withFuel({ ...fuel, receipt: 'r' }), input({ label: 'Car fuel' }));
      expect(after.expenses[0]).toMatchObject({ label: 'Car fuel', receipt: 'r' });
      expect(after.expenses[0]!.fx).toBeUndefined();
    });

    it('keeps a foreign expense as it was when it converts to the same dirhams, but follows a moved rate', () => {
      const omr: Expense = { ...fuel, amount: 954, fx: { cur: 'OMR', amount: 100, rate: 9.54 } };
      // Currency, foreign amount and dirhams all match, so the old `fx` with rate 9.54 is put back
      // over 9.540001 and no note arises.
      const same = input({ amount: 954, fx: { cur: 'OMR', amount: 100, rate: 9.540001 } });
      expect(edit(withFuel(omr), same).expenses[0]).toBe(omr);
      // 955 dirhams against 954 breaks that match, so the new rate is stored. The history names
      // the amount alone, since the currency is still OMR.
      const moved = edit(withFuel(omr), input({ amount: 955, fx: { cur: 'OMR', amount: 100, rate: 9.55 } }));
      expect(moved.expenses[0]).toMatchObject({ amount: 955, fx: { rate: 9.55 }, history: [{ note: 'Amount: 954 → 955' }] });
    });
  });

  it('adds an expense without empty fields', () => {
    const [added] = saveExpense(trip(), input(), { ...actor, describe: notes }).expenses;
    expect(added).toEqual({ id: expect.any(String), label: 'Fuel', amount: 100, at: AT, addedBy: 'a' });
  });
});

/** What the bill editor hands over on Save, as its screen receives it. */
interface BillInput {
  label: string;
  amount: number;
  paidBy: string;
  participants: string[];
  note: string;
  split: ExpenseSplit | undefined;
  extras: { fx?: Expense['fx']; at: number; receipt?: string };
}

/** The split trip screen's save of a bill, by this phone's member. */
function saveBill(current: Trip, b: BillInput, { editing, now, t: words }: { editing?: Expense; now: number; t: typeof t }): Trip {
  const fields: ExpenseInput = { label: b.label, amount: b.amount, paidBy: b.paidBy, participants: b.participants, note: b.note, split: b.split, ...b.extras };
  return saveExpense(current, fields, { by: current.myMemberId, now, editingId: editing?.id, describe: describeEdit(words, current) });
}

describe('every member ticked', () => {
  // Order is irrelevant because sets are compared. For a, b and gone there are three ids but two
  // current members, against three present, hence false; with c ticked as well, `gone` is filtered
  // out and three match three.
  it.each([
    [['a', 'b', 'c'], true],
    [['c', 'a', 'b'], true],
    [['a', 'b'], false],
    // A removed member still ticked does not stand in for a current one.
    [['a', 'b', 'gone'], false],
    [['a', 'b', 'c', 'gone'], true],
  ])('%j: %p', (ticked, all) => {
    expect(everyMemberTicked(splitTrip(), ticked, T0)).toBe(all);
  });

  it.each([
    ['everyone there at the bill’s date', ['a', 'b', 'c'], true],
    ['the newcomer too', ['a', 'b', 'c', 'd'], false],
  ])('counts for a bill dated before a member joined: %s → %p', (_, ticked, all) => {
    const trip = splitTrip({ members: [...splitTrip().members, member('d', { joinedAt: T0 + DAY })] });
    expect(everyMemberTicked(trip, ticked, T0)).toBe(all);
    // Two days on, d is present too and the answers swap: the four ids now match, the three do
    // not.
    expect(everyMemberTicked(trip, ticked, T0 + 2 * DAY)).toBe(ticked.length === 4);
  });
});

describe('the save step', () => {
  const input = (extra: Partial<BillInput> = {}): BillInput => ({
    label: 'Fuel',
    amount: 100,
    paidBy: 'a',
    participants: ['a', 'b', 'c'],
    note: '',
    split: undefined,
    extras: { at: T0 },
    ...extra,
  });

  it('adds a bill by this phone with absent fields left out', () => {
    // The phone's member is b while a pays, which shows that `addedBy` comes from the phone and
    // `paidBy` from the input.
    const trip = saveBill(splitTrip({ myMemberId: 'b' }), input(), { now: T0, t });
    const saved = trip.expenses[0]!;
    // Keys are listed because `toEqual` would overlook one that holds undefined. `participants` is
    // missing since all three members are ticked.
    expect(Object.keys(saved).sort()).toEqual(['addedBy', 'amount', 'at', 'id', 'label', 'paidBy']);
    expect(saved.addedBy).toBe('b');
    const listed = saveBill(splitTrip(), input({ participants: ['a', 'c'], note: 'x', extras: { at: T0, receipt: 'r' } }), { now: T0, t });
    expect(listed.expenses[0]).toMatchObject({ participants: ['a', 'c'], note: 'x', receipt: 'r' });
  });

  // Comes with one history entry, so whatever an edit logs lands at index 1. Its two participants
  // are fewer than the trip's three members, so saving them unchanged keeps the list.
  const old = bill('x', 100, { label: 'Fuel', note: 'old', participants: ['a', 'b'], history: [{ at: 1, by: 'a', note: 'n' }] });
  const later = T0 + 3 * DAY;

  // Rows give what is laid over the input built from `old`, then the history notes expected.
  // Ticking all three participants makes `fieldsOf` drop the list, which still counts as a change
  // from a and b.
  it.each<[string, Partial<BillInput>, string[], 'en' | 'ar']>([
    ['the amount and the note', { amount: 120, note: '' }, ['Amount: 100 → 120 · Note'], 'en'],
    ['the label and the payer', { label: 'Gas', paidBy: 'gone' }, ['·: Fuel → Gas · Who paid the bill?: A → ?'], 'en'],
    ['only the participants', { participants: ['a', 'b', 'c'] }, ['Split between'], 'en'],
    ['only the split', { split: { type: 'percent', pct: { a: 50, b: 50 } } }, ['How to split?'], 'en'],
    ['only the date', { extras: { at: later } }, [`Date: ${localDate(T0)} → ${localDate(later)}`], 'en'],
    ['only a receipt', { extras: { at: T0, receipt: 'r' } }, ['Receipt'], 'en'],
    ['only the currency', { extras: { at: T0, fx: { cur: 'SAR', amount: 100, rate: 1 } } }, ['Exchange: AED → SAR'], 'en'],
    ['nothing', {}, [], 'en'],
    ['the note, in Arabic', { note: '' }, ['ملاحظة'], 'ar'],
  ])('an edit of %s logs %j', (_what, change, notes, lang) => {
    const trip = splitTrip({ expenses: [old] });
    const base = input({ note: 'old', participants: ['a', 'b'] });
    const saved = saveBill(trip, { ...base, ...change }, { editing: old, now: later, t: lang === 'ar' ? arT : t }).expenses[0]!;
    // Skips the entry `old` already had; an edit without changes must leave nothing after it.
    expect(saved.history!.slice(1).map((e) => e.note)).toEqual(notes);
    if (notes.length) expect(saved.history![1]).toMatchObject({ at: later, by: 'a' });
  });

  it.each<[string, Partial<BillInput>, Partial<Expense>]>([
    ['the payer', { paidBy: 'b' }, { paidBy: 'b' }],
    ['the participants', { participants: ['a', 'c'] }, { participants: ['a', 'c'] }],
    ['the split', { split: { type: 'exact', amounts: { a: 60, b: 40 } } }, { split: { type: 'exact', amounts: { a: 60, b: 40 } } }],
  ])('an edit of %s keeps what was changed', (_what, change, kept) => {
    const base = input({ note: 'old', participants: ['a', 'b'] });
    const saved = saveBill(splitTrip({ expenses: [old] }), { ...base, ...change }, { editing: old, now: later, t }).expenses[0]!;
    expect(saved).toMatchObject({ id: 'x', label: 'Fuel', note: 'old', ...kept });
  });

  it('replaces the fields, drops the ones now absent and keeps the old receipt when none is given', () => {
    // `applyEdit` strips the editor's fields and writes back those the input holds, so note, split
    // and fx go. `comments` is not one of those fields and stays, and the receipt stays through
    // the fallback in `saveExpense`.
    const rich = bill('x', 100, { receipt: 'old-r', note: 'n', split: { type: 'exact', amounts: { a: 100 } }, fx: { cur: 'USD', amount: 27.23, rate: 3.6725 }, comments: [] });
    const trip = saveBill(splitTrip({ expenses: [rich] }), input(), { editing: rich, now: later, t });
    const saved = trip.expenses[0]!;
    expect(saved).toMatchObject({ id: 'x', receipt: 'old-r', comments: [] });
    expect(saved.note).toBeUndefined();
    expect(saved.split).toBeUndefined();
    expect(saved.fx).toBeUndefined();
    expect(saved.participants).toBeUndefined();
  });

  it('keeps the last 15 history entries', () => {
    // Already at the cap of 15: the edit of the amount makes 16 entries, `e0` falls off the front
    // and `e1` becomes the first.
    const long = bill('x', 100, { history: Array.from({ length: 15 }, (_, i) => ({ at: i, by: 'a', note: `e${i}` })) });
    const saved = saveBill(splitTrip({ expenses: [long] }), input({ amount: 5 }), { editing: long, now: later, t }).expenses[0]!;
    expect(saved.history).toHaveLength(15);
    expect(saved.history![0]!.note).toBe('e1');
  });

  it('does not bring back a bill another phone deleted meanwhile', () => {
    const trip = splitTrip({ expenses: [] });
    expect(saveBill(trip, input(), { editing: old, now: later, t })).toBe(trip);
  });

  it.each([
    ['everyone there at its date', ['a', 'b', 'c'], undefined],
    ['a member who joined later too', ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
  ])('keeps no list for a bill dated before a member joined only when ticked for %s', (_, participants, kept) => {
    const trip = splitTrip({ members: [member('a'), member('b'), member('c'), member('d', { joinedAt: T0 + DAY })] });
    const saved = saveBill(trip, input({ participants }), { now: T0, t }).expenses[0]!;
    expect(saved.participants).toEqual(kept);
  });
});

describe('the trash', () => {
  const listed = (id: string) => expense(10, { id, label: id });
  const withTwo = () => trip({ expenses: [listed('a'), listed('b')] });
  const at = { by: 'a', now: 1000 };

  it('moves an expense to the trash and keeps only the last 20', () => {
    let t = trip({ expenses: Array.from({ length: 21 }, (_, i) => listed(`e${i}`)) });
    // 21 deletions against a cap of 20: `keepLast` drops the oldest, `e0`, so the trash starts
    // with `e1`, deleted at 1.
    for (let i = 0; i < 21; i++) t = deleteExpense(t, `e${i}`, { by: 'a', now: i });
    expect(t.expenses).toEqual([]);
    expect(t.trash).toHaveLength(20);
    expect(t.trash![0]).toMatchObject({ id: 'e1', deletedAt: 1, deletedBy: 'a' });
  });

  it('does nothing when the expense was already deleted elsewhere', () => {
    const once = deleteExpense(withTwo(), 'a', at);
    expect(deleteExpense(once, 'a', { by: 'other', now: 2000 })).toBe(once);
    expect(once.trash).toHaveLength(1);
  });

  it('restores to the end of the list with a "restored" edit, once', () => {
    const deleted = deleteExpense(withTwo(), 'a', at);
    const restored = restoreExpense(deleted, 'a', 'restored', { by: 'a', now: 3000 });
    // a was first in the list and comes back last, since it is appended rather than put in its old
    // place.
    expect(restored.expenses.map((e) => e.id)).toEqual(['b', 'a']);
    expect(restored.expenses[1]).not.toHaveProperty('deletedAt');
    expect(restored.expenses[1]!.history).toEqual([{ at: 3000, by: 'a', note: 'restored' }]);
    // Tests the key itself: `restoreExpense` deletes an emptied trash rather than leaving an empty
    // list, and a further restore then finds nothing to take out.
    expect('trash' in restored).toBe(false);
    expect(restoreExpense(restored, 'a', 'restored', at)).toBe(restored);
  });
});

describe('expense details', () => {
  const withOne = () => trip({ expenses: [expense(10, { id: 'a' })] });

  it('logs a receipt change in the history and appends comments', () => {
    const withReceipt = setReceipt(withOne(), 'a', 'https://x/r.jpg', { at: 5, by: 'a', note: 'Receipt' });
    expect(withReceipt.expenses[0]).toMatchObject({ receipt: 'https://x/r.jpg', history: [{ at: 5, by: 'a', note: 'Receipt' }] });
    const commented = addComment(withReceipt, 'a', { id: 'c', memberId: 'a', text: 'hi', at: 6 });
    expect(commented.expenses[0]!.comments).toEqual([{ id: 'c', memberId: 'a', text: 'hi', at: 6 }]);
    // `changeExpense` returns the trip itself for an unknown id, so the comment is dropped without
    // an error.
    expect(addComment(commented, 'missing', { id: 'd', memberId: 'a', text: 'x', at: 7 })).toBe(commented);
  });
});
