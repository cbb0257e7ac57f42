/*
 * Renders the charts page with small trips and reads the figures back from the screen by test id.
 * The long test walks one selection through the pager, the day rows and the all-time button,
 * checking that the subtitle, totals and ring follow it. Its steps build on each other, so their
 * order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithApp } from '#/testing/renderWithApp';
import { expense, initial, member, trip } from '#/testing/trips';
import type { Trip } from '#/model/trip';

import { ChartsScreen } from './ChartsScreen';
import { dayKey } from './charts/days';

/**
 * Months count from zero, so 6 is July. Noon local time keeps each moment well inside its calendar
 * day.
 */
const at = (day: number) => new Date(2030, 6, day, 12).getTime();
/**
 * Uses the screen's own key function, so the day row ids match in whatever time zone the tests
 * run.
 */
const key = (day: number) => dayKey(at(day));

beforeEach(() => AsyncStorage.clear());

async function show(subject: Trip) {
  const onBack = jest.fn();
  await renderWithApp(<ChartsScreen trip={subject} onBack={onBack} />);
  await screen.findByTestId('charts');
  return onBack;
}

/**
 * Works only for texts whose child is a single string; that is why the screen joins amount and
 * currency in one template.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the charts screen', () => {
  it('shows an empty ring, zeros, nothing spent twice and a pager that goes nowhere for a trip without dates or spending', async () => {
    const onBack = await show(trip({ name: 'Empty' }));
    expect(screen.queryAllByTestId('donut-arc')).toHaveLength(0);
    expect(text('charts-total')).toBe('0');
    expect(text('charts-share')).toBe('0 AED');
    expect(text('charts-percent')).toBe('0% of total group spending');
    // The category and day sections show this text; the member section lists its members even
    // without spending.
    expect(screen.getAllByText('Nothing spent yet. The pot is full.')).toHaveLength(2);
    expect([disabled('pager-back'), disabled('pager-forward')]).toEqual([true, true]);
    // The back button carries the trip's name, so pressing that text goes back.
    fireEvent.press(screen.getByText('Empty'));
    expect(onBack).toHaveBeenCalled();
  });

  it('pages through the days and narrows every figure to the chosen one', async () => {
    await show(
      trip({
        members: ['a', 'b', 'c', 'd'].map((id) => member(id)),
        startAt: at(1),
        endAt: at(3),
        contributions: [initial('b', 200, true, { at: at(3) })],
        expenses: [
          expense(300, { id: '1', label: 'Hotel', at: at(1) }),
          expense(60, { id: '2', label: 'Fuel', at: at(3) }),
          expense(40, { id: '3', label: 'Food', at: at(3) }),
        ],
      }),
    );
    // Three differently labelled expenses make three arcs. 300 + 60 + 40 is 400, and a quarter of
    // it for each of four members is 100.
    expect(screen.getAllByTestId('donut-arc')).toHaveLength(3);
    expect([text('charts-subtitle'), text('charts-total'), text('charts-share')]).toEqual(['All time', '400', '100 AED']);
    expect(within(screen.getByTestId('charts-members')).getByText('Paid into the pot')).toBeTruthy();
    expect(disabled('pager-forward')).toBe(true);

    // Going back from the whole trip lands on the last day, where 60 + 40 is 100 and a quarter is
    // 25.
    fireEvent.press(screen.getByTestId('pager-back'));
    expect(text('charts-subtitle')).toMatch(/^Day 3 · /);
    expect(text('pager-day')).toBe(text('charts-subtitle'));
    expect([text('charts-total'), text('charts-share'), text('charts-percent')]).toEqual(['100', '25 AED', '25% of total group spending']);
    expect(screen.getAllByTestId('donut-arc')).toHaveLength(2);
    expect(disabled('pager-forward')).toBe(true);

    // From day 3, two presses reach day 1; the third has nowhere to go and leaves the selection
    // there.
    fireEvent.press(screen.getByTestId('pager-back'));
    fireEvent.press(screen.getByTestId('pager-back'));
    fireEvent.press(screen.getByTestId('pager-back'));
    expect(text('charts-subtitle')).toMatch(/^Day 1 · /);
    fireEvent.press(screen.getByTestId('pager-forward'));
    // Day 2 has no expense but lies between the trip's dates, so it can be chosen and totals 0.
    expect([text('charts-subtitle'), text('charts-total')]).toEqual([expect.stringMatching(/^Day 2 · /), '0']);
    expect(screen.getByTestId(`day-${key(1)}`)).toHaveStyle({ opacity: 0.45 });
    expect(screen.getByTestId(`day-${key(2)}`)).toHaveStyle({ opacity: 1 });

    // Day rows and pager drive the same selection, so a press here moves the page from day 2 to
    // day 1.
    fireEvent.press(screen.getByTestId(`day-${key(1)}`));
    expect(text('charts-total')).toBe('300');
    fireEvent.press(screen.getByTestId('pager-all'));
    expect([text('charts-subtitle'), text('pager-day'), text('charts-total')]).toEqual(['All time', '—', '400']);
  });

  it('lists what each member paid in a split trip, the leader marked', async () => {
    await show(trip({ mode: 'split', expenses: [expense(30, { at: at(1), paidBy: 'b' })] }));
    const members = within(screen.getByTestId('charts-members'));
    expect(members.getByText('Paid by member')).toBeTruthy();
    // B paid the 30 and comes first; A and C, who paid nothing, follow. The star is part of the
    // label string, so each name is read as one text.
    expect(members.getAllByText(/^[ABC]( ★)?$/).map((n) => n.props.children)).toEqual(['B', 'A ★', 'C']);
  });
});
