/*
 * Checks the bill editor's rules without drawing anything: typed text is read into amounts, splits
 * are checked, and a save is captured as plain values. Each case starts from a valid default form
 * and changes just the fields it is about. The last group goes the other way, from a stored bill
 * back to the fields.
 */
import type { Expense, ExpenseSplit } from '#/model/trip';
import { bill, splitTrip, T0 } from '#/testing/trips';

import { emptyForm, formFrom, readForm, submitForm, type BillExtras, type BillForm } from './billForm';

/** What Save hands on, gathered into one record. */
interface BillInput {
  label: string;
  /**
   * In dirhams, already converted from the typed currency.
   */
  amount: number;
  paidBy: string;
  participants: string[];
  note: string;
  /**
   * Undefined stands for an equal split.
   */
  split: ExpenseSplit | undefined;
  extras: BillExtras;
}

function form(extra: Partial<BillForm> = {}): BillForm {
  // Starts with a, b and c ticked, an equal split and 100 AED; `extra` comes last and replaces any
  // of these.
  return { ...emptyForm(splitTrip(), 'AED', T0), label: 'Fuel', amountText: '100', ...extra };
}

function submitted(f: BillForm, rate = 1): BillInput {
  // `submitForm` calls its callback before it returns, so the value is set by the time it is read
  // below.
  let out: BillInput | undefined;
  submitForm(f, rate, (label, amount, paidBy, participants, note, split, extras) => {
    out = { label, amount, paidBy, participants, note, split, extras };
  });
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
    // A grouping comma is dropped, a minus sign is ignored, and text that is no number reads as 0,
    // an amount that `formValid` refuses.
    expect(readForm(form({ amountText })).amount).toBe(amount);
  });

  it.each([
    ['exact', { a: '60', b: '39.995' }, true],
    ['exact', { a: '60', b: '39.98' }, false],
    ['exact', { a: '٦٠', b: '٤٠' }, true],
    ['percent', { a: '33.33', b: '33.33', c: '33.33' }, false],
    ['percent', { a: '33.33', b: '33.33', c: '33.34' }, true],
  ] as const)('%s split %j adds up: %p', (splitType, inputs, ok) => {
    // Exactly the members with an input are ticked, since the sum runs over ticked members.
    const f = form({ splitType, inputs, participants: Object.keys(inputs) });
    const { exactOk, percentOk } = readForm(f);
    // A check is true for the split types it does not concern, so joining both tests the chosen
    // one. The sum must be off by less than 0.01: 99.995 passes against 100, while 99.98 and three
    // times 33.33 fail.
    expect(exactOk && percentOk).toBe(ok);
  });

  it('counts only ticked members in the split sum', () => {
    const f = form({ splitType: 'exact', inputs: { a: '60', b: '40', c: '999' }, participants: ['a', 'b'] });
    // The 999 typed for c stays in the inputs but is not ticked, so the sum is 60 + 40.
    expect(readForm(f).splitSum).toBe(100);
  });
});

describe('what Save hands on', () => {
  it('converts a foreign bill and each exact share at the rate of the moment, percentages never', () => {
    const exact = submitted(form({ cur: 'SAR', amountText: '10', splitType: 'exact', inputs: { a: '6.15', b: '3.85' }, participants: ['a', 'b'] }), 0.98);
    expect(exact.amount).toBe(9.8);
    expect(exact.extras.fx).toEqual({ cur: 'SAR', amount: 10, rate: 0.98 });
    // Each share is rounded on its own: 6.15 × 0.98 = 6.027 becomes 6.03 and 3.85 × 0.98 = 3.773
    // becomes 3.77, which here still add up to 9.80.
    expect(exact.split).toEqual({ type: 'exact', amounts: { a: 6.03, b: 3.77 } });
    const pct = submitted(form({ cur: 'SAR', amountText: '10', splitType: 'percent', inputs: { a: '50', b: '50' }, participants: ['a', 'b'] }), 0.98);
    expect(pct.split).toEqual({ type: 'percent', pct: { a: 50, b: 50 } });
  });

  it('gives an AED bill no fx, no split for an equal split, and trims the texts', () => {
    // The rate of 7 must have no effect on a bill in the ledger currency: the amount stays 100.
    const out = submitted(form({ label: '  Fuel ', note: '  full tank ' }), 7);
    expect(out).toMatchObject({ label: 'Fuel', amount: 100, note: 'full tank', split: undefined, extras: { at: T0 } });
    expect(out.extras.fx).toBeUndefined();
  });
});

describe('filling the editor from a bill', () => {
  it('shows a foreign exact split in the currency it was typed in, to cents', () => {
    const usd: Expense = bill('x', 367.25, {
      fx: { cur: 'USD', amount: 100, rate: 3.6725 },
      split: { type: 'exact', amounts: { a: 220.35, b: 146.9 } },
    });
    const f = formFrom(splitTrip(), usd);
    // 220.35 / 3.6725 = 60 and 146.9 / 3.6725 = 40, which add up to the 100 USD shown as the
    // amount. The stored dirhams would add up to 367.25 and fail the check.
    expect(f).toMatchObject({ amountText: '100', cur: 'USD', splitType: 'exact', inputs: { a: '60', b: '40' } });
    expect(readForm({ ...f, participants: ['a', 'b'] }).exactOk).toBe(true);
  });

  it('falls back to this phone as payer and to everyone for a bill without a list', () => {
    const f = formFrom(splitTrip({ myMemberId: 'b' }), bill('x', 5, { paidBy: undefined }));
    expect(f).toMatchObject({ payer: 'b', participants: ['a', 'b', 'c'], cur: 'AED', splitType: 'equal' });
  });
});
