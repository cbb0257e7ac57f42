/*
 * Checks the kit's small controls by drawing them and reading back text, styles and props. The
 * gauge and bar tests push fractions below 0 and past 1 to pin the clamping. The echo tests drive
 * a Field through an owner whose value changes only when the test says so.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DARK } from '../palette';

import { Avatar, Bar, Button, Field, PotGauge, gaugeBand, initials } from '.';

describe('Avatar initials', () => {
  // Surrounding spaces are ignored, at most two initials are taken, and a blank name falls back to
  // a question mark.
  it.each([
    ['  Noura  ', 'N'],
    ['khalid bin saeed', 'KB'],
    ['   ', '؟'],
    ['', '؟'],
    ['مريم سعيد', 'مس'],
  ])('%j shows %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('draws the initials', () => {
    render(<Avatar name="sara ali" />);
    expect(screen.getByText('SA')).toBeTruthy();
  });
});

describe('gauge bands', () => {
  // The limits belong to the lower band: 0.2 is still danger and 0.5 still gold. NaN is clamped to
  // 0, hence danger.
  it.each([
    [-0.3, 'danger'],
    [0, 'danger'],
    [0.2, 'danger'],
    [0.21, 'gold'],
    [0.5, 'gold'],
    [0.51, 'teal'],
    [1.7, 'teal'],
    [Number.NaN, 'danger'],
  ])('%p is %s', (frac, band) => {
    expect(gaugeBand(frac)).toBe(band);
  });

  it('draws no arc when empty and a full one past 1', () => {
    const { rerender } = render(<PotGauge frac={-0.3} />);
    expect(screen.queryByTestId('gauge-arc')).toBeNull();
    rerender(<PotGauge frac={1.7} size={180} />);
    // The prop is one string, "filled circumference", so it is split into two numbers; a full ring
    // has both equal.
    const dash = String(screen.getByTestId('gauge-arc').props.strokeDasharray).split(/[ ,]+/).map(Number);
    expect(dash[0]).toBeCloseTo(dash[1]!, 5);
  });
});

it.each([
  [-0.3, '0%' as const],
  [0.25, '25%' as const],
  [1.7, '100%' as const],
])('a bar at %p fills %s', (frac, width) => {
  render(<Bar frac={frac} color={DARK.teal} />);
  expect(screen.getByTestId('bar-fill')).toHaveStyle({ width });
});

it('a disabled button is faint and ignores presses', () => {
  const onPress = jest.fn();
  render(<Button label="Save" onPress={onPress} disabled />);
  fireEvent.press(screen.getByText('Save'));
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.4 });
});

describe('Field echo guard', () => {
  // The owner ignores typing and hands out its setter through echo.current, so the test decides
  // when an older text arrives.
  function Owner({ echo }: { echo: { current: (v: string) => void } }) {
    const [value, setValue] = useState('');
    echo.current = setValue;
    return <Field rtl={false} value={value} onChangeText={() => {}} placeholder="Name" />;
  }

  it('keeps the newest typing when the owner echoes an older text late, and clears on ""', () => {
    const echo = { current: (_v: string) => {} };
    render(<Owner echo={echo} />);
    const field = screen.getByPlaceholderText('Name');
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    fireEvent.changeText(field, 'abc');
    // 'ab' is among the field's recent texts, so it is taken for an echo and 'abc' stays.
    act(() => echo.current('ab'));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('abc');
    // Clearing also forgets the recent texts, which leaves '' as the only one remembered.
    act(() => echo.current(''));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
    // This text was never shown in the field, so it counts as a real change and replaces what is
    // there.
    act(() => echo.current('from elsewhere'));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('from elsewhere');
  });

  it('right-aligns its text in right-to-left layout', () => {
    render(<Field rtl value="x" placeholder="P" />);
    expect(screen.getByPlaceholderText('P')).toHaveStyle({ textAlign: 'right' });
  });
});
