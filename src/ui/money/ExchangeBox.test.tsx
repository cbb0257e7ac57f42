/*
 * Drives the converter as a user would, by typing, swapping and pressing the code, and reads the
 * rate line and the result by test id. Most of its cases run on the built-in rates; one supplies a
 * rate through a fake fetch to see the live label. The number format shared by the rate and the
 * result is checked on its own at the end.
 */
import { act, fireEvent, render as draw, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LanguageProvider } from '#/ui/i18n';

import { fxNumber } from '#/money';

import { ExchangeBox } from './ExchangeBox';

/**
 * The box reads its language from a provider. Rerendering wraps the next element the same way, so
 * React updates the mounted box instead of building a new one.
 */
const render = (ui: ReactElement) => {
  const drawn = draw(<LanguageProvider>{ui}</LanguageProvider>);
  return { rerender: (next: ReactElement) => drawn.rerender(<LanguageProvider>{next}</LanguageProvider>) };
};

/**
 * Reads the result text of the side that is not the input; the lookup throws if that side is
 * currently the input.
 */
const result = (code: string) => String(screen.getByTestId(`fx-result-${code}`).props.children);

describe('ExchangeBox', () => {
  it('converts the typed foreign amount at the fallback rate, keeping only digits and points', () => {
    render(<ExchangeBox code="USD" rtl={false} label="Exchange" liveLabel="live rate" builtInLabel="built-in rate" homeLabel="AED" />);
    expect(screen.getByText('EXCHANGE')).toBeTruthy();
    expect(screen.getByTestId('fx-rate').props.children).toBe('1 USD = 3.67 AED · built-in rate');
    expect(result('AED')).toBe('3.67');
    const input = screen.getByTestId('fx-input-USD');
    // The comma is dropped and the point kept, so this reads as 1.2345, and 1.2345 × 3.6725 gives
    // 4.53.
    fireEvent.changeText(input, '1.234,5');
    expect(result('AED')).toBe('4.53');
    // Text without a digit reads as 0 rather than NaN.
    fireEvent.changeText(input, 'abc');
    expect(result('AED')).toBe('0.00');
    // Arabic-Indic digits count as digits: 200 × 3.6725 = 734.50.
    fireEvent.changeText(input, '٢٠٠');
    expect(result('AED')).toBe('734.50');
  });

  it('swaps the input to the dirham box, keeping the typed text and dividing by the rate', () => {
    render(<ExchangeBox code="USD" rtl={false} label="Exchange" liveLabel="live rate" builtInLabel="built-in rate" homeLabel="AED" />);
    fireEvent.changeText(screen.getByTestId('fx-input-USD'), '10');
    fireEvent.press(screen.getByLabelText('⇄'));
    expect(screen.getByTestId('fx-input-AED').props.value).toBe('10');
    // The same 10 now means dirhams: 10 / 3.6725 is about 2.72.
    expect(result('USD')).toBe('2.72');
  });

  it('writes the dirham with the text it is given, as every other line of the language does', () => {
    render(<ExchangeBox code="OMR" rtl label="الصرف" liveLabel="سعر مباشر" builtInLabel="سعر تقريبي" homeLabel="د.إ" />);
    // Led by the right-to-left mark, so the line reads from the right although it opens with a code.
    expect(screen.getByTestId('fx-rate').props.children).toBe('\u200f1 OMR = 9.54 د.إ · سعر تقريبي');
    expect(screen.getByText('د.إ')).toBeTruthy();
    expect(screen.queryByText(/AED/)).toBeNull();
  });

  it('makes the foreign code pressable only when given an action', () => {
    const onPressCode = jest.fn();
    const { rerender } = render(<ExchangeBox code="OMR" rtl label="Exchange" liveLabel="live rate" builtInLabel="built-in rate" homeLabel="AED" />);
    // The pressable's label opens with the code, while the swap button's label is only its arrows,
    // so the pattern cannot match the swap button.
    expect(screen.queryByRole('button', { name: /^OMR/ })).toBeNull();
    rerender(<ExchangeBox code="OMR" rtl label="Exchange" liveLabel="live rate" builtInLabel="built-in rate" homeLabel="AED" onPressCode={onPressCode} />);
    fireEvent.press(screen.getByRole('button', { name: /^OMR/ }));
    expect(onPressCode).toHaveBeenCalledTimes(1);
  });

  it('shows the live label once downloaded rates are held', async () => {
    process.env.EXPO_PUBLIC_FX_URL = 'http://fx.test';
    // The downloaded figure is foreign units per dirham, so 0.25 has to be inverted: 1 / 0.25 =
    // 4.00 dirhams to the pound.
    global.fetch = jest.fn(async () => new Response(JSON.stringify({ result: 'success', rates: { GBP: 0.25 } })));
    render(<ExchangeBox code="GBP" rtl={false} label="Exchange" liveLabel="live rate" builtInLabel="built-in rate" homeLabel="AED" />);
    // An empty async act lets the pending fetch promises settle and the box redraw before the line
    // is read.
    await act(async () => {});
    expect(screen.getByTestId('fx-rate').props.children).toBe('1 GBP = 4.00 AED · live rate');
    delete process.env.EXPO_PUBLIC_FX_URL;
  });
});

describe('fxNumber', () => {
  // Small values keep four decimals, middling ones two, and 1234.56 is rounded to a whole number
  // with a thousands separator. Zero shows two decimals, not four.
  it.each([
    [0.0123, '0.0123'],
    [0.27229, '0.2723'],
    [3.6725, '3.67'],
    [1234.56, '1,235'],
    [0, '0.00'],
  ])('%p shows as %p', (value, text) => {
    expect(fxNumber(value)).toBe(text);
  });
});
