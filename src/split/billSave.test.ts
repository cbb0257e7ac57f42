/*
 * Exercises a bill's way from typed text to stored record and back. A helper builds a form over a
 * three-member trip, and another runs it through submitForm and catches what that hands on. The
 * saving tests skip the form and give saveBill hand-made input, so a fault in reading text does
 * not blur a fault in writing the trip. Times are fixed multiples of a day from T0, which keeps
 * dates and history entries predictable.
 */
import type { Expense } from '#/model/trip';
import { translate, type TextKey, type TextValues } from '#/ui/i18n';

import { emptyForm, formFrom, readForm, submitForm, type BillForm } from './billForm';
import { everyMemberTicked, saveBill, type BillInput } from './billSave';
import { localDate } from './shared/dates';
import { bill, DAY, member, splitTrip, T0 } from './testKit';

/**
 * The translators are bound to a language here because saveBill writes history notes with the one
 * it is given, so the notes' wording depends on who saves.
 */
const t = (key: TextKey, values?: TextValues) => translate('en', key, values);
const arT = (key: TextKey, values?: TextValues) => translate('ar', key, values);

function form(extra: Partial<BillForm> = {}): BillForm {
  // The overrides are spread last, so a test names only the fields it cares about; the rest is a
  // valid 100 AED bill called Fuel.
  return { ...emptyForm(splitTrip(), 'AED', T0), label: 'Fuel', amountText: '100', ...extra };
}

function submitted(f: BillForm, rate = 1): BillInput {
  let out: BillInput | undefined;
  // The callback's positional arguments are gathered under BillInput's names, so their order here
  // must follow submitForm's.
  submitForm(f, rate, (label, amount, paidBy, participants, note, split, extras) => {
    out = { label, amount, paidBy, participants, note, split, extras };
  });
  // This relies on submitForm calling back before it returns; if it never called, the result would
  // be undefined and the test would fail on its first read.
  return out!;
}

describe('reading the form', () => {
  it.each([
    ['2,5', 25],
    ['1,500.5', 1500.5],
    ['abc', 0],
    ['1.2.3', 0],
    ['-40', 40],
    ['٢٥٫٥', 255],
    ['۱۲.۵', 12.5],
    ['١٠٠', 100],
  ])('reads %j as %p', (amountText, amount) => {
    expect(readForm(form({ amountText })).amount).toBe(amount);
  });

  // Exact shares get a small tolerance: 60 + 39.995 is 0.005 short of 100 and passes, 60 + 39.98
  // is 0.02 short and fails. Three times 33.33 gives 99.99 percent, which is already too far off.
  it.each([
    ['exact', { a: '60', b: '39.995' }, true],
    ['exact', { a: '60', b: '39.98' }, false],
    ['exact', { a: '٦٠', b: '٤٠' }, true],
    ['percent', { a: '33.33', b: '33.33', c: '33.33' }, false],
    ['percent', { a: '33.33', b: '33.33', c: '33.34' }, true],
  ] as const)('%s split %j adds up: %p', (splitType, inputs, ok) => {
    // The ticked members are taken from the typed shares, since a share counts in the sum only
    // while its member is ticked.
    const f = form({ splitType, inputs, participants: Object.keys(inputs) });
    const { exactOk, percentOk } = readForm(f);
    // Both flags are joined, so a passing row also shows that the check for the split type not
    // chosen does not block the form.
    expect(exactOk && percentOk).toBe(ok);
  });

  it('counts only ticked members in the split sum', () => {
    const f = form({ splitType: 'exact', inputs: { a: '60', b: '40', c: '999' }, participants: ['a', 'b'] });
    expect(readForm(f).splitSum).toBe(100);
  });
});

describe('what Save hands on', () => {
  it('converts a foreign bill and each exact share at the rate of the moment, percentages never', () => {
    // Each share is converted and rounded to cents by itself: 6.15 × 0.98 = 6.027 becomes 6.03,
    // and 3.85 × 0.98 = 3.773 becomes 3.77, which together still make the 9.80 of the bill.
    const exact = submitted(form({ cur: 'SAR', amountText: '10', splitType: 'exact', inputs: { a: '6.15', b: '3.85' }, participants: ['a', 'b'] }), 0.98);
    expect(exact.amount).toBe(9.8);
    expect(exact.extras.fx).toEqual({ cur: 'SAR', amount: 10, rate: 0.98 });
    expect(exact.split).toEqual({ type: 'exact', amounts: { a: 6.03, b: 3.77 } });
    const pct = submitted(form({ cur: 'SAR', amountText: '10', splitType: 'percent', inputs: { a: '50', b: '50' }, participants: ['a', 'b'] }), 0.98);
    expect(pct.split).toEqual({ type: 'percent', pct: { a: 50, b: 50 } });
  });

  it('gives an AED bill no fx, no split for an equal split, and trims the texts', () => {
    // The rate of 7 is there to be ignored: an amount already in AED must stay 100.
    const out = submitted(form({ label: '  Fuel ', note: '  full tank ' }), 7);
    expect(out).toMatchObject({ label: 'Fuel', amount: 100, note: 'full tank', split: undefined, extras: { at: T0 } });
    // Checked apart because toMatchObject accepts extra properties, so an unwanted fx inside
    // extras would pass the line above.
    expect(out.extras.fx).toBeUndefined();
  });
});

describe('filling the editor from a bill', () => {
  it('shows a foreign exact split in the currency it was typed in, to cents', () => {
    // The stored AED shares are 60 and 40 dollars at 3.6725, so the editor has to divide by the
    // bill's own rate to show them again.
    const usd: Expense = bill('x', 367.25, {
      fx: { cur: 'USD', amount: 100, rate: 3.6725 },
      split: { type: 'exact', amounts: { a: 220.35, b: 146.9 } },
    });
    const f = formFrom(splitTrip(), usd);
    expect(f).toMatchObject({ amountText: '100', cur: 'USD', splitType: 'exact', inputs: { a: '60', b: '40' } });
    expect(readForm({ ...f, participants: ['a', 'b'] }).exactOk).toBe(true);
  });

  it('falls back to this phone as payer and to everyone for a bill without a list', () => {
    const f = formFrom(splitTrip({ myMemberId: 'b' }), bill('x', 5, { paidBy: undefined }));
    expect(f).toMatchObject({ payer: 'b', participants: ['a', 'b', 'c'], cur: 'AED', splitType: 'equal' });
  });
});

describe('every member ticked', () => {
  it.each([
    [['a', 'b', 'c'], true],
    [['c', 'a', 'b'], true],
    [['a', 'b'], false],
    // A removed member still ticked does not stand in for a current one.
    [['a', 'b', 'gone'], false],
    [['a', 'b', 'c', 'gone'], true],
  ])('%j: %p', (ticked, all) => {
    // The trip has a, b and c. Order and leftover ids make no difference; a single missing current
    // member does.
    expect(everyMemberTicked(splitTrip(), ticked)).toBe(all);
  });
});

describe('the save step', () => {
  // By default the three members are all ticked, so saveBill stores no participants list unless a
  // test narrows it.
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
    const trip = saveBill(splitTrip({ myMemberId: 'b' }), input(), { now: T0, t });
    const saved = trip.expenses[0]!;
    // Key names are compared because toEqual treats a key holding undefined as absent, and would
    // miss a note or split written that way.
    expect(Object.keys(saved).sort()).toEqual(['addedBy', 'amount', 'at', 'id', 'label', 'paidBy']);
    expect(saved.addedBy).toBe('b');
    const listed = saveBill(splitTrip(), input({ participants: ['a', 'c'], note: 'x', extras: { at: T0, receipt: 'r' } }), { now: T0, t });
    expect(listed.expenses[0]).toMatchObject({ participants: ['a', 'c'], note: 'x', receipt: 'r' });
  });

  // The one entry already in the history lets the edit tests tell new entries from kept ones.
  const old = bill('x', 100, { label: 'Fuel', note: 'old', participants: ['a', 'b'], history: [{ at: 1, by: 'a', note: 'n' }] });
  // Days apart, not hours, so that the old and new dates read differently in the date note.
  const later = T0 + 3 * DAY;

  it.each<[string, Partial<BillInput>, string[], 'en' | 'ar']>([
    ['the amount and the note', { amount: 120, note: '' }, ['Amount: 100 → 120 · Note'], 'en'],
    ['the label and the payer', { label: 'Gas', paidBy: 'gone' }, ['·: Fuel → Gas · Who paid the bill?: Aa → ?'], 'en'],
    ['only the participants', { participants: ['a', 'b', 'c'] }, ['Split between'], 'en'],
    ['only the split', { split: { type: 'percent', pct: { a: 50, b: 50 } } }, ['How to split?'], 'en'],
    ['only the date', { extras: { at: later } }, [`Date: ${localDate(T0)} → ${localDate(later)}`], 'en'],
    ['only a receipt', { extras: { at: T0, receipt: 'r' } }, ['Receipt'], 'en'],
    ['only the currency', { extras: { at: T0, fx: { cur: 'SAR', amount: 100, rate: 1 } } }, ['Exchange: AED → SAR'], 'en'],
    ['nothing', {}, [], 'en'],
    ['the note, in Arabic', { note: '' }, ['ملاحظة'], 'ar'],
  ])('an edit of %s logs %j', (_what, change, notes, lang) => {
    const trip = splitTrip({ expenses: [old] });
    // Repeats what the old bill holds, so the row's change is the only difference. In the
    // participants row, ticking a, b and c removes the stored list of a and b, and that removal
    // must be logged too.
    const base = input({ note: 'old', participants: ['a', 'b'] });
    const saved = saveBill(trip, { ...base, ...change }, { editing: old, now: later, t: lang === 'ar' ? arT : t }).expenses[0]!;
    // Skips the entry the bill came with. One save adds at most one entry, with several changes
    // joined inside it, and a save that changes nothing adds none.
    expect(saved.history!.slice(1).map((e) => e.note)).toEqual(notes);
    if (notes.length) expect(saved.history![1]).toMatchObject({ at: later, by: 'a' });
  });

  it('replaces the fields, drops the ones now absent and keeps the old receipt when none is given', () => {
    // Filled with optional fields that the plain input lacks, to separate what an edit clears from
    // what it leaves: comments are not the editor's to change, and a missing receipt means keep
    // the old one.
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
    // Entries e0 to e14 fill the history to its limit, so the edit's new entry makes sixteen and
    // pushes out e0, the oldest.
    const long = bill('x', 100, { history: Array.from({ length: 15 }, (_, i) => ({ at: i, by: 'a', note: `e${i}` })) });
    const saved = saveBill(splitTrip({ expenses: [long] }), input({ amount: 5 }), { editing: long, now: later, t }).expenses[0]!;
    expect(saved.history).toHaveLength(15);
    expect(saved.history![0]!.note).toBe('e1');
  });

  it('does not bring back a bill another phone deleted meanwhile', () => {
    const trip = splitTrip({ expenses: [] });
    // Identity is checked, not equality: with no bill of that id left, the very same trip object
    // must come back.
    expect(saveBill(trip, input(), { editing: old, now: later, t })).toBe(trip);
  });

  it('leaves a bill for a new member ticked with everyone out of its list', () => {
    // The fourth member joined a day after the bill's date. The four ticks match the four current
    // ids, and joining dates play no part in that comparison, so no list is stored.
    const trip = splitTrip({ members: [member('a'), member('b'), member('c'), member('d', { joinedAt: T0 + DAY })] });
    const saved = saveBill(trip, input({ participants: ['a', 'b', 'c', 'd'] }), { now: T0, t }).expenses[0]!;
    expect(saved.participants).toBeUndefined();
  });
});
