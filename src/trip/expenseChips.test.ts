/*
 * Pins the order of the label suggestions and the removal of repeats, using the English texts.
 */
import { potSample } from '#/testing/trips';
import { translate, type TextKey } from '#/ui/i18n';

import { expenseChips } from './expenseChips';

const t = (key: TextKey) => translate('en', key);

it('suggests the budget lines, then the usual kinds, each once, and Others last', () => {
  expect(expenseChips(potSample(), t)).toEqual(['Car fuel', 'Hotel', 'Food', 'Car insurance', 'Transport', 'Activities', 'Shopping', 'Tickets', 'Others']);
});

it('skips "Total" and blank lines, and keeps the first spelling of a repeated label', () => {
  const budget = [
    { id: '1', label: 'TOTAL', amount: 1 },
    { id: '2', label: ' · extra', amount: 1 },
    { id: '3', label: 'hotel · 2 nights', amount: 1 },
  ];
  // 'TOTAL' is skipped whatever its case, ' · extra' is blank before its dot, and the budget's
  // 'hotel' keeps out the later 'Hotel'.
  expect(expenseChips({ budget }, t).slice(0, 3)).toEqual(['hotel', 'Car fuel', 'Food']);
});

it.each([['Others'], ['others · misc']])('gives a budget line called %j no second "Others" chip', (label) => {
  const chips = expenseChips({ budget: [{ id: '1', label, amount: 1 }] }, t);
  // Filtering on lower case would also catch a chip spelled 'others', taken from the budget line.
  expect(chips.filter((chip) => chip.toLowerCase() === 'others')).toEqual(['Others']);
  expect(chips.at(-1)).toBe('Others');
});
