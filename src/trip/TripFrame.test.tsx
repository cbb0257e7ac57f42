/*
 * Mounts a trip screen around `TripFrame` with the actions of `useTripActions` and checks what
 * reaches the store: deleting and leaving a trip, claiming the seat, reopening a settled trip and
 * restoring an expense. `Screen` supplies the page, `mount` renders it with the current record,
 * and `scriptAlerts` is given beforehand the buttons to answer the dialogs with. Many checks wait
 * on `stored()`, since the change may land after the press returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setPayNote } from '#/model/payNote';
import type { Trip } from '#/model/trip';
import { mountWithTrip, potSample, scriptAlerts, T0 } from '#/testing';

import { binRows, type BinRow } from './binRows';
import { DeletedBinRow } from './DeletedBin';
import { SettledCard } from './SettledCard';
import { TripFrame } from './TripFrame';
import { useTripActions } from './useTripActions';

// Puts spied functions back, so that one test's replacements do not leak into the next.
afterEach(() => jest.restoreAllMocks());

/** A trip screen with nothing of its own on the page but the settled card and the deleted bin. */
function Screen({ trip, onBack, mayLeave }: { trip: Trip; onBack: () => void; mayLeave: () => boolean }) {
  // One set of actions serves the frame, the settled card and the bin, so their writes go through
  // the same owner.
  const actions = useTripActions(trip.id);
  return (
    <TripFrame<BinRow>
      trip={trip}
      actions={actions}
      modeTitle="Kuvessa"
      onBack={onBack}
      onCharts={() => {}}
      mayLeave={mayLeave}
      onEditExpense={() => {}}
      testID="frame"
    >
      {() => ({
        head: trip.status === 'settled' && <SettledCard trip={trip} onReopen={actions.reopen} />,
        rows: binRows(trip),
        renderRow: (row) => <DeletedBinRow row={row} onRestore={actions.restoreExpense} />,
      })}
    </TripFrame>
  );
}

/**
 * Shows the same trip from another member's seat: `myMemberId` is the one field that changes. The
 * index must exist, or reading `id` throws.
 */
function asMember(trip: Trip, index: number): Trip {
  return { ...trip, myMemberId: trip.members[index]!.id };
}

/**
 * Leaving is allowed unless a test passes its own rule. `onBack` is returned as a mock, so going
 * back can be checked beside the stored trip.
 */
async function mount(trip: Trip, mayLeave = () => true) {
  const onBack = jest.fn();
  const mounted = await mountWithTrip(trip, (current) => <Screen trip={current} onBack={onBack} mayLeave={mayLeave} />);
  return { ...mounted, onBack };
}

describe('the more menu', () => {
  it('lets the leader delete the trip after two questions', async () => {
    // The answers are used in turn: the first picks Delete in the menu titled with the trip's
    // name, the second confirms the question that follows.
    const shown = scriptAlerts('Delete', 'Delete');
    const { stored, onBack } = await mount(potSample());
    fireEvent.press(screen.getByLabelText('More'));
    await waitFor(() => expect(stored()).toBeUndefined());
    expect(shown.map((a) => a.title)).toEqual(['Oman Road Trip', 'Delete this trip?']);
    expect(onBack).toHaveBeenCalled();
  });

  it('refuses to let a member leave while the rule says no', async () => {
    // One answer is enough, because the second alert is the refusal itself and not another
    // question.
    const shown = scriptAlerts('Leave group');
    const { stored, onBack } = await mount(asMember(potSample(), 3), () => false);
    fireEvent.press(screen.getByLabelText('More'));
    await waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]!.title).toBe('You cannot leave yet');
    expect(stored()!.members).toHaveLength(4);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('takes an unshared trip off the phone when a member leaves', async () => {
    scriptAlerts('Leave group', 'Leave group');
    const { stored, onBack } = await mount(asMember(potSample(), 3));
    fireEvent.press(screen.getByLabelText('More'));
    await waitFor(() => expect(stored()).toBeUndefined());
    expect(onBack).toHaveBeenCalled();
  });

  it('keeps a shared trip without the member when the push fails, showing the removed banner', async () => {
    scriptAlerts('Leave group', 'Leave group');
    // The code is what sets this trip apart from the one in the test before. With it the record
    // stays in the store, minus the member, whose id is kept in `gone`.
    const trip = { ...asMember(potSample(), 3), code: 'ABCDEFGHJKLMNPQRSTUV' };
    const { stored, onBack } = await mount(trip);
    fireEvent.press(screen.getByLabelText('More'));
    await waitFor(() => expect(stored()!.members).toHaveLength(3));
    expect(stored()!.gone).toEqual([trip.myMemberId]);
    expect(onBack).toHaveBeenCalled();
    // The banner appears once the trip has no seat for this phone. `onBack` is a mock that
    // navigates nowhere, so the screen stays mounted and the banner can still be pressed.
    expect(screen.getByTestId('removed-banner')).toBeTruthy();
    fireEvent.press(screen.getByText('Remove from my list'));
    await waitFor(() => expect(stored()).toBeUndefined());
  });

  it('offers invite in the header only where the screen gives it', async () => {
    await mount(potSample());
    expect(screen.getByText('Invite')).toBeTruthy();
    expect(screen.getByLabelText('Appearance')).toBeTruthy();
  });
});

describe('the seat', () => {
  it("claims this phone's seat and copies the pay note into it, touching no other member", async () => {
    // Set before mounting, so that the seat upkeep finds the note when the screen first appears.
    setPayNote('IBAN AE07 0331 2345 6789 0123 456');
    const trip = potSample();
    const { stored } = await mount(trip);
    await waitFor(() => expect(stored()!.members[0]!.payNote).toBe('IBAN AE07 0331 2345 6789 0123 456'));
    const me = stored()!.members[0]!;
    expect(me.claimedAt).toEqual(expect.any(Number));
    // Equal stamps show that the claim and the edit of the seat carry the same time.
    expect(me.editedAt).toBe(me.claimedAt);
    expect(stored()!.members.slice(1)).toEqual(trip.members.slice(1));
    // The note is kept outside the trip record, so it is emptied here for the tests that follow.
    setPayNote('');
  });
});

describe('the settled card', () => {
  // Six entries, s0 to s5, with settle at the even places and reopen at the odd ones. Their author
  // matches no member, which makes the card fall back to "؟" for the name.
  const settled = (): Trip => ({
    ...potSample(),
    status: 'settled',
    settledAt: T0,
    audit: Array.from({ length: 6 }, (_, i) => ({ id: `s${i}`, at: T0 + i, by: 'nobody', action: i % 2 ? ('reopen' as const) : ('settle' as const) })),
  });

  it('shows the last four audit lines and lets lead right reopen, logging it', async () => {
    scriptAlerts('Reopen trip');
    const { stored } = await mount(settled());
    expect(screen.getAllByText(/^⚖ /)).toHaveLength(4);
    // The last four entries are s2 to s5, so the first line shown is s2, a settle.
    expect(screen.getAllByText(/^⚖ /)[0]).toHaveTextContent(/^⚖ Settled · ؟ · /);
    // The press brings up the confirmation, and the scripted answer of the same label accepts it.
    fireEvent.press(screen.getByText('Reopen trip'));
    await waitFor(() => expect(stored()!.status).toBe('active'));
    expect(stored()!.settledAt).toBeUndefined();
    expect(stored()!.audit!.at(-1)).toMatchObject({ action: 'reopen', by: stored()!.myMemberId });
  });

  it('offers no reopen to a treasurer', async () => {
    const trip = settled();
    trip.members[1] = { ...trip.members[1]!, role: 'treasurer' };
    // The card is still drawn for a treasurer; just its button is missing, because `canReopen`
    // turns that role down.
    await mount(asMember(trip, 1));
    expect(screen.queryByText('Reopen trip')).toBeNull();
  });
});

describe('the deleted bin', () => {
  // Takes the first two expenses out of the list and into the trash, the second deleted a
  // millisecond after the first, so that newest first is the reverse of the stored order.
  const withTrash = (): Trip => {
    const trip = potSample();
    const [first, second, ...rest] = trip.expenses;
    return {
      ...trip,
      expenses: rest,
      trash: [
        { ...first!, deletedAt: T0 + 1, deletedBy: trip.myMemberId },
        { ...second!, deletedAt: T0 + 2, deletedBy: trip.myMemberId },
      ],
    };
  };

  it('lists the newest deletion first and restores to the end with a "restored" entry', async () => {
    const { stored } = await mount(withTrash());
    expect(screen.getByText('🗑 2 deleted')).toBeTruthy();
    // Car insurance was deleted at T0 + 2 and Car fuel at T0 + 1, so the insurance leads although
    // it is second in the trash.
    expect(screen.getAllByText(/ · .* AED$/).map((n) => n.props.children)).toEqual(['Car insurance · 200 AED', 'Car fuel · 180 AED']);
    act(() => fireEvent.press(screen.getByLabelText('Restore · Car fuel')));
    // Car fuel was the first expense before its deletion; it comes back at the end, not in its old
    // place.
    const restored = stored()!.expenses.at(-1)!;
    expect(restored.label).toBe('Car fuel');
    expect(restored.history).toEqual([{ at: expect.any(Number), by: stored()!.myMemberId, note: 'restored' }]);
    expect(stored()!.trash).toHaveLength(1);
  });

  it('is hidden from a member without the money right', async () => {
    await mount(asMember(withTrash(), 2));
    // The bin is left out altogether, not shown with its restore buttons disabled.
    expect(screen.queryByTestId('deleted-bin')).toBeNull();
  });
});
