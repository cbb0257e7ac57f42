/*
 * Checks the notes that name what an edit changed, how `applyEdit` stores them as one history
 * entry, and the rule that keeps an expense's time within the same day. The expected strings are
 * the real English texts, while dates go through `localDate` because their form depends on the
 * machine's locale.
 */
import { keepSameDay } from '#/model/days';
import { applyEdit, type EditedFields } from '#/model/expenseOps';
import type { Expense } from '#/model/trip';
import { translate, type TextKey, type TextValues } from '#/ui/i18n';

import { changeNotes } from './changeNotes';
import { localDate } from './dates';

const t = (key: TextKey, values?: TextValues) => translate('en', key, values);
const words = { t, nameOf: (id: string) => ({ a: 'Noura', b: 'Khalid' })[id] ?? '?' };
const notes = (before: EditedFields, after: EditedFields) => changeNotes(before, after, words);

/**
 * Built from local date parts (month 6 is July), so the first two fall on one calendar day in
 * whatever time zone the tests run.
 */
const MORNING = new Date(2030, 6, 1, 9, 0).getTime();
const EVENING = new Date(2030, 6, 1, 20, 30).getTime();
const NEXT_DAY = new Date(2030, 6, 2, 9, 0).getTime();

/**
 * Has no payer, participants, split or foreign currency, so setting one of them counts as a
 * change; a missing payer reads "?" and a missing currency AED.
 */
const base: Expense = { id: 'e', label: 'Fuel', amount: 100, at: MORNING, note: 'ADNOC', addedBy: 'a' };

describe('changeNotes', () => {
  it.each<[string, Partial<EditedFields>, string[]]>([
    ['nothing', {}, []],
    ['the amount', { amount: 120 }, ['Amount: 100 → 120']],
    ['the label', { label: 'Car fuel' }, ['·: Fuel → Car fuel']],
    ['an emptied note', { note: undefined }, ['Note']],
    ['the time within the same day', { at: EVENING }, []],
    ['the day', { at: NEXT_DAY }, [`Date: ${localDate(MORNING)} → ${localDate(NEXT_DAY)}`]],
    ['a new receipt', { receipt: 'data:image/jpeg;base64,AA' }, ['Receipt']],
    ['the currency, same dirhams', { fx: { cur: 'USD', amount: 27.23, rate: 3.6725 } }, ['Exchange: AED → USD']],
    ['the payer', { paidBy: 'b' }, ['Who paid the bill?: ? → Khalid']],
    ['who shares it', { participants: ['a'] }, ['Split between']],
    ['how it is split', { split: { type: 'percent', pct: { a: 100 } } }, ['How to split?']],
    ['amount and note, in order', { amount: 120, note: 'x' }, ['Amount: 100 → 120', 'Note']],
  ])('names %s', (_what, change, notes) => {
    // The spread copies a key whose value is undefined too, which is how the emptied note
    // overrides 'ADNOC'.
    expect(changeNotes(base, { ...base, ...change }, words)).toEqual(notes);
  });

  it('names a foreign amount that converts to the same dirhams by its entered values', () => {
    const before = { ...base, amount: 954, fx: { cur: 'OMR', amount: 100, rate: 9.54 } };
    const after = { ...before, fx: { cur: 'OMR', amount: 100.0001, rate: 9.54 } };
    // 100.0001 is printed as 100, so both sides look alike; the note must still exist, since the
    // entered value did change.
    expect(changeNotes(before, after, words)).toEqual(['Amount: 100 OMR → 100 OMR']);
  });

  it('sees the same participants in another order as no change', () => {
    expect(changeNotes({ ...base, participants: ['a', 'b'] }, { ...base, participants: ['b', 'a'] }, words)).toEqual([]);
  });
});

describe('applyEdit', () => {
  const edit = { at: EVENING, by: 'a' };

  it('leaves an unchanged expense as it was, without a history entry', () => {
    // `toBe` asks for the very same object although a copy was passed in, so equality is judged by
    // the fields.
    expect(applyEdit(base, { ...base }, notes, edit)).toBe(base);
  });

  it('writes the fields, drops the emptied ones and logs one entry', () => {
    const next = applyEdit({ ...base, receipt: 'r' }, { ...base, amount: 120, note: undefined, receipt: 'r' }, notes, edit);
    expect(next).toEqual({ ...base, amount: 120, note: undefined, receipt: 'r', history: [{ at: EVENING, by: 'a', note: 'Amount: 100 → 120 · Note' }] });
    // `toEqual` treats an undefined property like an absent one, so this line is what proves that
    // the key was dropped.
    expect('note' in next).toBe(false);
  });

  it('keeps the last 15 history entries', () => {
    const history = Array.from({ length: 15 }, (_, i) => ({ at: i, by: 'a', note: String(i) }));
    const next = applyEdit({ ...base, history }, { ...base, label: 'x' }, notes, edit);
    expect(next.history).toHaveLength(15);
    // Entries '0' to '14' and the new one make sixteen; the oldest, '0', falls off the front.
    expect(next.history![0]!.note).toBe('1');
  });
});

it('keeps the old time when a picked date falls on the same day', () => {
  expect(keepSameDay(MORNING, EVENING)).toBe(MORNING);
  expect(keepSameDay(MORNING, NEXT_DAY)).toBe(NEXT_DAY);
});
