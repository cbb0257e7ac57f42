/*
 * Builds the report from sample pot and split trips and checks the returned HTML string with
 * regular expressions, without a DOM. `table` cuts one section out by its heading and gives its
 * cells with class and text, `texts` drops the classes where only the wording matters, and `tiles`
 * reads the figures at the top. Headings are looked up by label text, so a test must use the
 * language it built the report in. Expected dates go through the same locale call as the report,
 * so they match whatever locale the tests run under.
 */
import { buildTripHtml } from './tripHtml';
import { labelsIn, potTrip, splitTrip } from './testing';

interface Cell {
  cls: string;
  text: string;
}

/**
 * Tags are dropped without leaving a space, so text from a nested element runs straight on from
 * the text before it. The ampersand is decoded last: otherwise "&amp;lt;" would turn into "<"
 * instead of the literal "&lt;".
 */
const decode = (html: string) =>
  html
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/** The rows of the table under a second-level heading, each a list of cells with their class. */
function table(html: string, heading: string): Cell[][] | undefined {
  // The heading is compared with the raw markup. When two sections share a heading, only the first
  // is found.
  const start = html.indexOf(`<h2>${heading}</h2>`);
  if (start < 0) return undefined;
  // Stopping at the first closing tag after the heading keeps rows of later sections out of the
  // result.
  const body = html.slice(start, html.indexOf('</table>', start));
  // The dot does not match a line break, so this relies on each row being written on one line.
  return [...body.matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
    [...row[1]!.matchAll(/<t[dh](?: class="([^"]*)")?>(.*?)<\/t[dh]>/g)].map((m) => ({ cls: m[1] ?? '', text: decode(m[2]!) })),
  );
}

/**
 * An absent table stays undefined instead of failing here, so the expectation shows it as missing.
 */
const texts = (rows: Cell[][] | undefined) => rows?.map((r) => r.map((c) => c.text));
const tiles = (html: string) => [...html.matchAll(/<div class="tile"><b>(.*?)<\/b><span>(.*?)<\/span><\/div>/g)].map((m) => [m[1], m[2]]);
/**
 * The month counts from 1 here, while the Date constructor counts from 0.
 */
const date = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).toLocaleDateString();

describe('the report of a pot trip', () => {
  const html = buildTripHtml(potTrip(), labelsIn('en'));

  it('writes the trip’s markup as text, in the heading and the title', () => {
    const shown = '&lt;b&gt;long&lt;/b&gt; &quot;weekend&quot; &amp; more';
    expect(html).toContain(`<h1>Muscat ${shown} <span class="ar">· Zelkora زلكورا</span></h1>`);
    expect(html).toContain(`<title>Muscat ${shown}</title>`);
    expect(html).not.toContain('<b>long</b>');
    expect(html).toMatch(/^<!DOCTYPE html><html dir="ltr">/);
  });

  it('shows collected, spent and what is in the pot', () => {
    // Only paid contributions count as collected: 500 + 500 + 20 = 1,020, without Laila's unpaid
    // 500. Spent is 45 + 955 = 1,000, which leaves 20.
    expect(tiles(html)).toEqual([
      ['1,020 AED', 'Collected'],
      ['1,000 AED', 'Spent'],
      ['20 AED', 'In the pot'],
    ]);
  });

  it('lists members with what each paid in, payments and expenses oldest first', () => {
    expect(texts(table(html, 'Members'))).toEqual([
      ['Members', 'paid in'],
      ['Huda ★', '500 AED'],
      ['Omar', '500 AED'],
      ['Laila', '0 AED'],
    ]);
    // The 20 AED bonus matches no member, so its name is a dash. It is part of the collected total
    // but of no row in the members table.
    expect(texts(table(html, 'Payments'))).toEqual([
      ['Date', 'Members', '', 'Amount', '', 'Note'],
      [date(2030, 3, 1), 'Huda', 'initial', '500 AED', '✓ Paid', ''],
      [date(2030, 3, 2), 'Omar', 'initial', '500 AED', '✓ Paid · Cash', ''],
      [date(2030, 3, 3), 'Laila', 'initial', '500 AED', 'Not paid', 'next week'],
      [date(2030, 3, 4), '—', 'bonus', '20 AED', '✓ Paid', ''],
    ]);
    // "955 AED100 OMR × 9.550" is one cell: the amount followed by the nested exchange note,
    // joined because the tags are removed.
    expect(texts(table(html, 'Expenses'))).toEqual([
      ['Date', '', 'Amount', 'By', 'Note'],
      [date(2030, 3, 1), 'Fuel', '45 AED', '—', 'ADNOC'],
      [date(2030, 3, 3), 'Hotel', '955 AED100 OMR × 9.550', 'Omar', ''],
    ]);
    expect(html).toContain('<div class="fx">100 OMR × 9.550</div>');
  });

  it('settles by the pot’s refunds, marking who gets back and who still owes', () => {
    // Each share is 1,000 / 3 = 333.33. Huda and Omar paid in 500 and get back 166.67; Laila paid
    // nothing and owes the full 333.33.
    expect(table(html, 'Settle up')).toEqual([
      [{ cls: '', text: 'Huda' }, { cls: 'num pos', text: '166.67 AED' }, { cls: '', text: 'gets back' }],
      [{ cls: '', text: 'Omar' }, { cls: 'num pos', text: '166.67 AED' }, { cls: '', text: 'gets back' }],
      [{ cls: '', text: 'Laila' }, { cls: 'num neg', text: '333.33 AED' }, { cls: '', text: 'still owes' }],
    ]);
  });

  it('puts every amount in a cell of class "num"', () => {
    const amountCells = ['Members', 'Payments', 'Expenses', 'Settle up'].flatMap((h) => table(html, h)!.flat()).filter((c) => / AED/.test(c.text));
    // Without this lower bound, an empty selection would let the next expectation pass. The four
    // tables hold 3 + 4 + 2 + 3 = 12 amounts.
    expect(amountCells.length).toBeGreaterThan(10);
    expect(amountCells.filter((c) => !c.cls.split(' ').includes('num'))).toEqual([]);
  });

  it('writes a trip without expenses or payments without those tables, and never fails on missing texts', () => {
    // The cast gets an undefined destination past the type, as a stored trip lacking that text
    // would have.
    const bare = potTrip({ contributions: [], expenses: [], destination: undefined as unknown as string });
    const out = buildTripHtml(bare, labelsIn('en'));
    expect([table(out, 'Payments'), table(out, 'Expenses')]).toEqual([undefined, undefined]);
    expect(out).toContain(`<div class="sub"> · ${date(2030, 3, 1)}</div>`);
  });
});

describe('the report of a split trip', () => {
  it('is right to left in Arabic, shows the collected tile but no pot, no payments, and settles by bills', () => {
    const labels = labelsIn('ar');
    const html = buildTripHtml(splitTrip(), labels);
    expect(html).toMatch(/^<!DOCTYPE html><html dir="rtl">/);
    expect(tiles(html).map((t) => t[1])).toEqual([labels.collected, labels.spent]);
    expect(tiles(html)[0]![0]).toBe(`0 ${labels.currency}`);
    expect(table(html, labels.payments)).toBeUndefined();
    expect(texts(table(html, labels.members))).toEqual([[labels.members, ''], ['هدى ★', ''], ['Omar', ''], ['Sam', '']]);
    expect(texts(table(html, labels.settle))).toEqual([
      ['هدى', `60 ${labels.currency}`, labels.getsBack],
      ['Omar', `0 ${labels.currency}`, labels.allSquare],
      ['Sam', `60 ${labels.currency}`, labels.stillOwes],
    ]);
  });

  it('calls 0.004 all square, with the amount 0 and no colour', () => {
    // The 0.008 is shared by two, so one is owed 0.004 and the other owes 0.004, both below the
    // 0.01 limit.
    const crumbs = splitTrip({ expenses: [{ id: 'e', label: 'Gum', amount: 0.008, at: 0, paidBy: 'a', participants: ['a', 'b'] }] });
    const rows = table(buildTripHtml(crumbs, labelsIn('en')), 'Settle up')!;
    expect(rows.slice(0, 2)).toEqual([
      [{ cls: '', text: 'هدى' }, { cls: 'num', text: '0 AED' }, { cls: '', text: 'all square' }],
      [{ cls: '', text: 'Omar' }, { cls: 'num', text: '0 AED' }, { cls: '', text: 'all square' }],
    ]);
  });

  it('lists settle payments as payments, leaves them out of the spending and settles with them', () => {
    // Sam owed هدى 60; he pays 40 of it.
    const payment = { id: 'p', label: 'Payment: Sam → هدى', amount: 40, at: new Date(2030, 2, 5, 12).getTime(), paidBy: 'c', participants: ['a'], split: { type: 'exact' as const, amounts: { a: 40 } }, settles: true as const };
    const trip = splitTrip();
    const html = buildTripHtml(splitTrip({ expenses: [...trip.expenses, payment] }), labelsIn('en'));
    expect(tiles(html)[1]).toEqual(['150 AED', 'Spent']);
    // This trip has no contributions, so the first "Payments" heading belongs to the settle
    // payments, whose table has five columns instead of six.
    expect(texts(table(html, 'Payments'))).toEqual([
      ['Date', '', 'Amount', 'By', 'Note'],
      [date(2030, 3, 5), 'Payment: Sam → هدى', '40 AED', 'Sam', ''],
    ]);
    // The leading empty text is the header cell above the labels.
    expect(texts(table(html, 'Expenses'))!.map((r) => r[1])).toEqual(['', 'Kayaks', 'عشاء']);
    expect(texts(table(html, 'Settle up'))).toEqual([
      ['هدى', '20 AED', 'gets back'],
      ['Omar', '0 AED', 'all square'],
      ['Sam', '20 AED', 'still owes'],
    ]);
  });
});

