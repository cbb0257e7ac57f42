/*
 * Pins down the two ways a typed amount is read: the lenient one drops foreign characters, the
 * strict one rejects the whole text.
 */
import { readAmount, readPlainAmount, westernDigits } from './amounts';

describe('amount fields', () => {
  it('read Arabic-Indic and Extended Arabic-Indic digits as 0–9', () => {
    expect(westernDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789 0123456789');
  });

  it.each([
    ['1.234,5', 1.2345],
    ['1,500.5', 1500.5],
    ['12,5', 125],
    ['-3', 3],
    ['1.2.3', 0],
    ['abc', 0],
    ['', 0],
    ['.', 0],
    ['AED 40', 40],
    ['١٢٣.٥', 123.5],
    ['۴۵۰', 450],
  ])('keeping digits and points, %p reads %p', (text, value) => {
    // "1.2.3" and "." pass the filter but give NaN, which becomes 0; an empty text is already 0 to
    // Number.
    expect(readAmount(text)).toBe(value);
  });

  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['.25', 0.25],
    ['+5', 5],
    ['5.', 5],
    ['-5', -5],
    ['١٢', 12],
    ['۱۰۰.۲۵', 100.25],
    ['12,5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['.', undefined],
    ['abc', undefined],
    ['12 5', undefined],
  ])('as a plain number, %p reads %p', (text, value) => {
    // Number alone would accept "1e3", "0x10" and the empty text; the pattern is what turns them
    // away.
    expect(readPlainAmount(text)).toBe(value);
  });
});
