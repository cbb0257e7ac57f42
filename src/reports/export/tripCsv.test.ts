/*
 * Checks the CSV text of a trip by parsing it back with an independent reader, so the assertions
 * are about the cells a spreadsheet would show. The pot and split trips supply the ordinary rows,
 * and single tests swap in the awkward ones: separators inside fields, local dates with commas,
 * texts that look like formulas, Arabic names and settle payments. The raw text is inspected just
 * where parsing would hide the detail.
 */
import { parse } from 'csv-parse/sync';

import type { Trip } from '#/model/trip';

import { buildTripCsv } from './tripCsv';
import { labelsIn, potTrip, splitTrip } from './testing';

/** Reads the file back as a spreadsheet program would, byte-order mark and all. */
const read = (text: string): string[][] => parse(text, { bom: true, relax_column_count: false });

/**
 * Formatted by the same call in the same locale as the running machine, so the expected dates fit
 * any setup.
 */
const date = (d: number) => new Date(2030, 2, d, 12).toLocaleDateString();

describe('the spreadsheet of a trip', () => {
  it('lists payments, then expenses, each in stored order, with plain two-decimal amounts', () => {
    // The payout has time 0, the oldest of all, but is stored last and must stay last among the
    // payments.
    const payout = potTrip().contributions.concat({ id: 'c5', memberId: 'b', amount: -50, at: 0, kind: 'payout', paid: true });
    const text = buildTripCsv(potTrip({ contributions: payout }), labelsIn('en'));
    expect(text.split('\n')[0]).toBe('type,date,who,label,amount_aed,original,status,note');
    expect(text).not.toMatch(/\r|\n$/);
    // The hotel has no payer, so its row names Omar, who added it; the fuel has neither, and its
    // cell stays empty. The payment method follows "paid" in the status cell.
    expect(read(text).slice(1)).toEqual([
      ['payment', date(2), 'Omar', 'initial', '500.00', '', 'paid Cash', ''],
      ['payment', date(1), 'Huda', 'initial', '500.00', '', 'paid', ''],
      ['payment', date(3), 'Laila', 'initial', '500.00', '', 'pending', 'next week'],
      ['payment', date(4), '', 'bonus', '20.00', '', 'paid', ''],
      ['payment', new Date(0).toLocaleDateString(), 'Omar', 'payout', '-50.00', '', 'paid', ''],
      ['expense', date(3), 'Omar', 'Hotel', '955.00', '100 OMR', '', ''],
      ['expense', date(1), '', 'Fuel', '45.00', '', '', 'ADNOC'],
    ]);
  });

  it('keeps quotes, commas and line breaks inside their fields', () => {
    const trip = potTrip({
      contributions: [{ id: 'c', memberId: 'a', amount: 10, at: 0, kind: 'initial', paid: true, method: 'Bank, ADCB' }],
      expenses: [{ id: 'e', label: 'Dinner "Al Fanar", Muscat', amount: 12.5, at: 0, note: 'two\nlines', addedBy: 'a' }],
    });
    const text = buildTripCsv(trip, labelsIn('en'));
    // A quote inside a quoted field is written twice, which is visible only before parsing.
    expect(text).toContain('"Dinner ""Al Fanar"", Muscat"');
    const rows = read(text);
    expect(rows.map((r) => r.length)).toEqual([8, 8, 8]);
    expect(rows[1]![6]).toBe('paid Bank, ADCB');
    expect(rows[2]!.slice(3, 5)).toEqual(['Dinner "Al Fanar", Muscat', '12.50']);
    expect(rows[2]![7]).toBe('two\nlines');
  });

  it('quotes a local date that holds a comma, so no column shifts', () => {
    // Forces a date with a comma, since the machine's own locale may not produce one. The finally
    // block restores the real method even when an assertion fails, so later tests get true dates.
    jest.spyOn(Date.prototype, 'toLocaleDateString').mockReturnValue('Mar 5, 2030');
    try {
      const rows = read(buildTripCsv(splitTrip(), labelsIn('en')));
      expect(rows[1]!.slice(0, 5)).toEqual(['expense', 'Mar 5, 2030', 'هدى', 'عشاء', '90.00']);
    } finally {
      jest.restoreAllMocks();
    }
  });

  // Spreadsheet programs may take a cell that starts with one of these characters as a formula; a
  // leading apostrophe keeps it text.
  it.each(['=', '+', '-', '@', '\t', '\r'])('turns a text beginning with %j into plain text, and leaves amounts alone', (lead) => {
    const text = `${lead}HYPERLINK("http://x","y")`;
    const trip: Trip = potTrip({
      members: [{ id: 'a', name: text, isLeader: true }],
      contributions: [{ id: 'c', memberId: 'a', amount: -50, at: 0, kind: 'payout', paid: true, method: text, note: text }],
      expenses: [{ id: 'e', label: text, amount: -5, at: 0, paidBy: 'a', note: text, fx: { cur: 'USD', amount: -1.36, rate: 3.6725 } }],
    });
    const [, payment, expense] = read(buildTripCsv(trip, labelsIn('en')));
    // The status begins with "paid", so it needs no apostrophe, and -50.00 must remain a number
    // that can be summed.
    expect([payment![2], payment![4], payment![6], payment![7]]).toEqual([`'${text}`, '-50.00', `paid ${text}`, `'${text}`]);
    // The original amount is text because of its currency code, so "-1.36 USD" does get the
    // apostrophe while -5.00 does not.
    expect([expense![2], expense![3], expense![4], expense![5], expense![7]]).toEqual([`'${text}`, `'${text}`, '-5.00', "'-1.36 USD", `'${text}`]);
  });

  it('reads back Arabic names and labels through the byte-order mark', () => {
    const labels = labelsIn('ar');
    // Adds the mark by hand, as the export action does; left in place by the reader, it would
    // become part of the first heading.
    const rows = read(`\ufeff${buildTripCsv(splitTrip(), labels)}`);
    expect(rows[0]![0]).toBe('type');
    expect(rows[0]![4]).toBe(`amount_${labels.currency.toLowerCase()}`);
    expect(rows.slice(1).map((r) => [r[2], r[3]])).toEqual([
      ['هدى', 'عشاء'],
      ['Omar', 'Kayaks'],
    ]);
  });

  it('writes a settle payment as a paid payment, among the bills in stored order', () => {
    // The payment is stored among the expenses with time 0, so a sort by date or a separate block
    // for payments would move it from between the two bills.
    const payment = { id: 'p', label: 'Payment: Sam → هدى', amount: 40, at: 0, paidBy: 'c', participants: ['a'], split: { type: 'exact' as const, amounts: { a: 40 } }, settles: true as const };
    const trip = splitTrip();
    const rows = read(buildTripCsv(splitTrip({ expenses: [trip.expenses[0]!, payment, trip.expenses[1]!] }), labelsIn('en')));
    expect(rows.slice(1).map((r) => [r[0], r[2], r[3], r[4], r[6]])).toEqual([
      ['expense', 'هدى', 'عشاء', '90.00', ''],
      ['payment', 'Sam', 'Payment: Sam → هدى', '40.00', 'paid'],
      ['expense', 'Omar', 'Kayaks', '60.00', ''],
    ]);
  });
});

