/*
 * Draws the currency row with EUR chosen, then checks the order, the marking of the chosen chip
 * and the code that a press reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CurrencyChips } from './CurrencyChips';

describe('CurrencyChips', () => {
  it('puts the chosen code first with a tick and reports a press', () => {
    const onChange = jest.fn();
    render(<CurrencyChips value="EUR" onChange={onChange} rtl={false} />);
    const labels = screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel);
    // EUR moves to the front, and the other eleven keep their order from CURRENCIES.
    expect(labels).toEqual(['✓ EUR', 'AED', 'OMR', 'SAR', 'USD', 'GBP', 'KWD', 'BHD', 'QAR', 'EGP', 'TRY', 'INR']);
    expect(screen.getByRole('button', { name: '✓ EUR' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText('✓ AED')).toBeNull();
    fireEvent.press(screen.getByText('GBP'));
    expect(onChange).toHaveBeenCalledWith('GBP');
  });
});
