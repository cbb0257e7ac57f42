/*
 * Checks the wording of the settle screen against exact strings, with real translations, so a
 * changed key, sign or separator fails. Rows mostly come from `settlement` on the sample pot and
 * go into the text functions together with the same trip, which supplies the names and totals.
 */
import { settlement } from '#/money';
import { member, potSample, trip } from '#/testing/trips';
import { RLM, translate, type Lang, type TextKey, type TextValues } from '#/ui/i18n';

import { nudgeText, settleNote, summaryText, weightOf, weightText } from './settleText';

const tr = (lang: Lang) => (key: TextKey, values?: TextValues) => translate(lang, key, values);
const t = tr('en');

// Two decimals are written and one trailing zero is cut: 1.50 becomes 1.5, while 3.25 has none to
// lose.
it.each([
  [4, '4'],
  [1.5, '1.5'],
  [2.5, '2.5'],
  [3.25, '3.25'],
])('shows the divisor %p as %s', (weight, text) => {
  expect(weightText(weight)).toBe(text);
});

it('divides by the sum of participations', () => {
  // A participation of 50 counts as half, so 1 + 0.5 = 1.5.
  expect(weightOf(trip({ members: [member('a'), member('b', { participation: 50 })] }))).toBe(1.5);
});

it('summarises the pot sample and notes its settlement', () => {
  const sample = potSample();
  const rows = settlement(sample);
  // The signed amounts add up to the 745 left in the pot. Debts use the minus sign −, not a
  // hyphen.
  expect(summaryText(sample, rows, t, false).split('\n')).toEqual([
    'Oman Road Trip — Actually spent: 1,455 AED · Left in the pot: 745 AED',
    'Noura: +336.25 AED (gets back)',
    'Khalid: +436.25 AED (gets back)',
    'Mariam: +336.25 AED (gets back)',
    'Saeed: −363.75 AED (still owes)',
  ]);
  expect(settleNote(sample, rows, t, false)).toBe('Noura: +336.25 AED\nKhalid: +436.25 AED\nMariam: +336.25 AED\nSaeed: −363.75 AED');
});

it('writes a crumb of a debt as +0, in the summary and in the note', () => {
  const crumb = trip({ members: [member('a')] });
  // Written by hand to get a refund of −0.0033, which `shownRefund` turns into 0; zero takes the
  // plus sign and the wording of a refund.
  const rows = [{ memberId: 'a', paidIn: 10, shareOfSpend: 10.0033, refund: -0.0033 }];
  expect(summaryText(crumb, rows, t, false).split('\n')[1]).toBe('A: +0 AED (gets back)');
  expect(settleNote(crumb, rows, t, false)).toBe('A: +0 AED');
});

it('leads every line with the right-to-left mark in Arabic', () => {
  const sample = potSample();
  const lines = summaryText(sample, settlement(sample), tr('ar'), true).split('\n');
  expect(lines).toHaveLength(5);
  expect(lines.every((line) => line.startsWith(RLM))).toBe(true);
});

it('nudges with the payee’s note: the member’s own for a refund, the leader’s for a debt', () => {
  const sample = potSample();
  sample.members[0] = { ...sample.members[0]!, payNote: 'IBAN AE07' };
  sample.members[1] = { ...sample.members[1]!, payNote: 'Khalid’s bank' };
  // Picks rows by position, so it relies on the settlement keeping the order of the members.
  const [, khalid, , saeed] = settlement(sample);
  expect(nudgeText(sample, khalid!, t)).toBe('Khalid, your refund from “Oman Road Trip” is 436.25 AED 🎉\nKhalid’s bank');
  expect(nudgeText(sample, saeed!, t)).toBe('Saeed, please send your 363.75 AED for “Oman Road Trip” to the leader.\nIBAN AE07');
});
