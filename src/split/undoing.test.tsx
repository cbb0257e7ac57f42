/*
 * Presses through the split trip screen and checks that the undo bar reverses the last delete,
 * restore, settle or reopen in the stored trip. The screen is drawn from the store's current copy,
 * so a press writes to the store, the screen redraws, and the test reads the result back through
 * `now()`. Undo is treated as a new edit on top of the current trip: it keeps merged bills and
 * adds history or audit entries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Trip } from '#/model/trip';
import { mergeTrips } from '#/sync/merge';
import { bill, mountWithTrip, scriptAlerts, splitTrip, T0 } from '#/testing';

import { SplitTripScreen } from './SplitTripScreen';

afterEach(() => jest.restoreAllMocks());

/**
 * `now` is a function because edits replace the trip in the store; a copy taken at the start would
 * not show them.
 */
async function mount(trip: Trip) {
  const mounted = await mountWithTrip(trip, (current) => <SplitTripScreen trip={current} onBack={() => {}} onCharts={() => {}} />);
  return {
    now: () => mounted.stored()!,
    /** Another phone's copy with one more bill, merged in as a pull does. */
    mergeTheirs: () =>
      act(() =>
        mounted.store().replace(trip.id, (held) => mergeTrips(held, { ...held, expenses: [...held.expenses, bill('theirs', 45, { paidBy: 'b', at: T0 + 5 })], updatedAt: held.updatedAt + 1 })),
      ),
  };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('undoing on a split trip', () => {
  it('brings a deleted bill back, keeping a bill another phone added meanwhile', async () => {
    scriptAlerts('Delete');
    const { now, mergeTheirs } = await mount(splitTrip({ expenses: [bill('fuel', 90), bill('tea', 12)] }));
    press('bill-fuel');
    await act(async () => press('detail-delete'));
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(/^Deleted: Bill fuel/);
    // The merge lands between the delete and the undo, so an undo that put back the whole earlier
    // trip would lose the bill `theirs`.
    mergeTheirs();
    press('undo');
    await waitFor(() => expect(screen.queryByTestId('undo-bar')).toBeNull());
    expect(now().expenses.map((e) => e.id).sort()).toEqual(['fuel', 'tea', 'theirs']);
    expect(now().expenses.find((e) => e.id === 'fuel')!.history!.map((h) => h.note)).toEqual(['restored']);
    // Once its last bill is restored, the trash is gone from the trip altogether, not left as an
    // empty list.
    expect(now().trash).toBeUndefined();
  });

  it('deletes a restored bill again', async () => {
    const { now } = await mount(splitTrip({ trash: [{ ...bill('fuel', 90), deletedAt: T0, deletedBy: 'a' }] }));
    fireEvent.press(screen.getByLabelText('Restore · Bill fuel'));
    expect(now().expenses.map((e) => e.id)).toEqual(['fuel']);
    press('undo');
    expect(now().expenses).toEqual([]);
    expect(now().trash!.map((e) => e.id)).toEqual(['fuel']);
  });

  it('reopens a trip just settled, and settles again a trip just reopened, each in the audit log', async () => {
    // One answer for each confirmation, in the order the test reaches them: settle, settle,
    // reopen. The undo presses use up none.
    scriptAlerts('Mark as settled', 'Mark as settled', 'Reopen trip');
    const { now } = await mount(splitTrip({ expenses: [bill('fuel', 90)] }));
    await act(async () => press('settle'));
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(/^Trip marked as settled/);
    press('undo');
    expect(now().status).toBe('active');
    await act(async () => press('settle'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reopen trip' })));
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(/^Trip reopened/);
    press('undo');
    expect(now().status).toBe('settled');
    // Five entries from three confirmed changes and two undos: settle, its undo (reopen), settle,
    // reopen, and that undo (settle).
    expect(now().audit!.map((a) => a.action)).toEqual(['settle', 'reopen', 'settle', 'reopen', 'settle']);
    expect(now().audit!.at(-1)!.note).toBe(now().audit![0]!.note);
  });
});
