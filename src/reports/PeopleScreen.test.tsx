/*
 * Renders the people screen inside the app's providers with chosen trips and checks what a user
 * would read and press. Two small trips are built so that one person's debts cancel while
 * another's do not, which lets a single render cover netting, filters, the reminder and opening a
 * trip. The show helper waits for the screen and returns the mock that records which trip was
 * opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { renderWithApp } from '#/testing/renderWithApp';
import { sampleTrips } from '#/model/samples';
import type { Member, Trip } from '#/model/trip';

import { PeopleScreen } from './PeopleScreen';

/**
 * The user in both trips and the leader of each, so a share owed to the leader counts in the
 * user's favour.
 */
const me: Member = { id: 'me', name: 'Huda', isLeader: true };

/**
 * The id doubles as the name, so a test can expect 'Hatta' both in a row's text and in the
 * onOpenTrip call. Extra is spread last and overrides any default.
 */
function trip(id: string, mode: Trip['mode'], members: Member[], extra: Partial<Trip> = {}): Trip {
  return { id, name: id, destination: '', mode, myMemberId: 'me', members, budget: [], contributions: [], expenses: [], status: 'active', createdAt: 0, updatedAt: 0, ...extra };
}

/** Sam owes a pot share of 50 in Oman, and the user owes sam 50 for Hatta: a person whose lines cancel. */
const oman = trip('Oman', 'pot', [me, { id: 's', name: 'Sam', isLeader: false }, { id: 'o', name: 'Omar', isLeader: false }], {
  contributions: [
    { id: 'c1', memberId: 's', amount: 50, at: 0, kind: 'initial', paid: false },
    { id: 'c2', memberId: 'o', amount: 15, at: 0, kind: 'initial', paid: false },
  ],
});
/**
 * The bill names no participants, so both members share it: 100 / 2 leaves the user owing 50. The
 * lower-case 'sam', under the same id, must still land on Sam's card.
 */
const hatta = trip('Hatta', 'split', [me, { id: 's', name: 'sam', isLeader: false }], {
  expenses: [{ id: 'b1', label: 'Kayaks', amount: 100, at: 0, paidBy: 's' }],
});

// The arrow returns the promise, so Jest waits for storage to be empty before each test starts.
beforeEach(() => AsyncStorage.clear());

/**
 * Waits for the screen's root to appear, so callers can query it straight away.
 */
async function show(trips: Trip[]) {
  const onOpenTrip = jest.fn();
  await renderWithApp(<PeopleScreen onOpenTrip={onOpenTrip} />, { trips });
  await screen.findByTestId('people');
  return onOpenTrip;
}

/**
 * Works for a Text with one string child; several children would arrive as an array despite the
 * cast.
 */
const text = (node: { props: { children?: unknown } }) => node.props.children as string;

describe('the people screen', () => {
  it('is all square with everyone when only sample trips are on the phone', async () => {
    // Sample trips have members and money, yet they must add nobody to the list and nothing to the
    // total.
    await show(sampleTrips());
    expect(text(screen.getByTestId('people-total'))).toBe('—');
    expect(await screen.findByText('All square with everyone')).toBeTruthy();
    expect(screen.getByTestId('people-empty')).toBeTruthy();
  });

  it('nets each person across trips, filters them, reminds them, and opens a line’s trip', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const onOpenTrip = await show([oman, hatta]);
    // Sam's +50 and −50 cancel, so the total is Omar's 15 alone.
    expect(await screen.findByText('You are owed 15 AED in total')).toBeTruthy();
    expect(text(screen.getByTestId('people-total'))).toBe('+15 AED');

    const sam = within(screen.getByTestId('person-n:sam'));
    expect(text(sam.getByTestId('person-net'))).toBe('—');
    expect(sam.getByText('all square')).toBeTruthy();
    // The pattern matches any text of at least one character, so each row yields its label and
    // then its amount. The minus is the typographic sign, not a hyphen.
    expect(sam.getAllByTestId('person-line').map((l) => within(l).getAllByText(/./).map(text))).toEqual([
      ['Oman · unpaid share', '+50'],
      ['Hatta · settle-up', '−50'],
    ]);
    const omar = within(screen.getByTestId('person-n:omar'));
    expect(text(omar.getByTestId('person-net'))).toBe('+15');
    expect(omar.getByText('owes you')).toBeTruthy();

    // Sam's net of 0 fits neither side, so he drops out under both filters; with nobody to pay,
    // the second one shows the empty card.
    fireEvent.press(screen.getByTestId('filter-owed'));
    expect(screen.queryByTestId('person-n:sam')).toBeNull();
    expect(screen.getByTestId('person-n:omar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-owe'));
    expect(screen.getByTestId('people-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-all'));

    // Sam's card was unmounted while the filters hid it, so it has to be looked up again; the
    // earlier handle points at the old one.
    const again = within(screen.getByTestId('person-n:sam'));
    // The async act lets the mocked share promise and any state updates after it settle before the
    // check.
    await act(async () => {
      fireEvent.press(again.getByTestId('person-nudge'));
    });
    expect(share).toHaveBeenCalledWith({
      message: ['Sam, please send your 50 AED for “Oman” to the leader.', 'You, please send Sam 50 AED for “Hatta”.'].join('\n'),
    });

    // Index 1 is the Hatta row, following the order checked above.
    fireEvent.press(again.getAllByTestId('person-line')[1]!);
    expect(onOpenTrip).toHaveBeenCalledWith('Hatta');
  });
});
