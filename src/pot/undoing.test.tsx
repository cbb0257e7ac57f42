/*
 * Drives the pot trip screen and the settle screen through presses, then checks the stored trip
 * after an action and again after its undo. `mount` renders the trip through `Screens` and returns
 * a function that reads the trip as stored at that moment. An undo is not a plain rewind: it can
 * leave a time stamp, a bin entry or an audit entry behind, and the tests pin these down.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Trip } from '#/model/trip';
import { mountWithTrip, potSample, scriptAlerts } from '#/testing';

import { PotTripScreen } from './PotTripScreen';
import { SettleScreen } from './SettleScreen';

afterEach(() => jest.restoreAllMocks());

/** The pot trip screen and its settle screen, one at a time, as the app shows them. */
function Screens({ trip }: { trip: Trip }) {
  // Switching replaces one screen with the other, so an undo offered after settling has to outlive
  // the settle screen.
  const [settling, setSettling] = useState(false);
  return settling ? (
    <SettleScreen trip={trip} onBack={() => setSettling(false)} />
  ) : (
    <PotTripScreen trip={trip} onBack={() => {}} onSettle={() => setSettling(true)} onCharts={() => {}} />
  );
}

async function mount(trip: Trip = potSample()) {
  const mounted = await mountWithTrip(trip, (current) => <Screens trip={current} />);
  // Returns a reader instead of a trip, because a trip taken before a press would not show what
  // the press saved.
  return () => mounted.stored()!;
}

/**
 * Waits 300 ms of real time inside `act`, so state updates that arrive meanwhile are applied
 * before the next check.
 */
const slideOut = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe('undoing on a pot trip', () => {
  it('takes back a share marked paid, as the request was', async () => {
    const now = await mount();
    const before = now().contributions.find((c) => !c.paid)!;
    fireEvent.press(screen.getByRole('button', { name: /^Mark paid · / }));
    fireEvent.press(screen.getByText('Cash'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm payment' }));
    await slideOut();
    expect(now().contributions.find((c) => c.id === before.id)!.paid).toBe(true);
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(/^Marked paid: .+, 700 AED/);
    fireEvent.press(screen.getByTestId('undo'));
    const back = now().contributions.find((c) => c.id === before.id)!;
    // The undone request differs from the original in `unpaidAt` alone, so that field is blanked
    // on both sides and checked separately below.
    expect({ ...back, unpaidAt: undefined }).toEqual({ ...before, unpaidAt: undefined });
    expect(back.unpaidAt).toBeGreaterThan(0);
  });

  it('spends under a budget chip, and takes the spend back into the bin', async () => {
    const now = await mount();
    const spent = now().expenses.length;
    fireEvent.press(screen.getByRole('button', { name: '⚡ Spend now' }));
    fireEvent.changeText(screen.getByTestId('spend-amount'), '40');
    fireEvent.press(screen.getByText('Hotel', { exact: true }));
    expect(screen.getByTestId('spend-text').props.value).toBe('Hotel');
    // The button that opened the sheet has the same name as the one that confirms it; the last
    // match is the confirming one.
    fireEvent.press(screen.getAllByRole('button', { name: '⚡ Spend now' }).at(-1)!);
    await slideOut();
    expect(now().expenses.at(-1)).toMatchObject({ label: 'Hotel', amount: 40 });
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(/^Spent 40 AED on Hotel/);
    fireEvent.press(screen.getByTestId('undo'));
    expect(now().expenses).toHaveLength(spent);
    expect(now().trash!.at(-1)).toMatchObject({ label: 'Hotel', amount: 40 });
  });

  it('offers to reopen a trip settled on the settle screen, back on the trip screen', async () => {
    scriptAlerts('Mark as settled');
    const now = await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Settle up' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mark as settled' })));
    expect(now().status).toBe('settled');
    expect(screen.getByTestId('pot-trip')).toBeTruthy();
    fireEvent.press(screen.getByTestId('undo'));
    expect(now().status).toBe('active');
    // Undoing adds a reopen entry and keeps the settle entry in the audit log.
    expect(now().audit!.map((a) => a.action)).toEqual(['settle', 'reopen']);
  });
});
