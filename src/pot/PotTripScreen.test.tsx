/*
 * Drives the pot screen through taps and typed text, then checks both what is shown and what the
 * store holds. Each test shapes a sample trip first, choosing whose phone it is or what has
 * already happened, and mounts it on a store. The screen is rendered from the store's current
 * trip, so a change made by a sheet or directly in the store shows up in later queries. Expected
 * sums follow from the sample: 2,200 collected, 745 left and 700 still awaited from Saeed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Trip } from '#/model/trip';
import { payBackNow } from '#/money';
import { mountWithTrip, potSample, scriptAlerts } from '#/testing';

import { PotTripScreen } from './PotTripScreen';

// A spy set up in one test would otherwise stay in place for the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Views the trip from another member's phone: the seat moves to the member at the index, who may
 * also get extra fields such as a role. The index must exist, or reading the id throws. The trip
 * passed in is copied, not changed.
 */
function as(trip: Trip, index: number, extra: Partial<Trip['members'][number]> = {}): Trip {
  const members = trip.members.map((m, i) => (i === index ? { ...m, ...extra } : m));
  return { ...trip, members, myMemberId: members[index]!.id };
}

/**
 * Moves the first expense into the bin, so the trip needs at least one. The deletion is put down
 * to whoever holds the seat at that moment; called inside as(), it runs first, so the deleter is
 * the sample's own member and not the viewer under test.
 */
function withTrash(trip: Trip): Trip {
  const [gone, ...rest] = trip.expenses;
  return { ...trip, expenses: rest, trash: [{ ...gone!, deletedAt: 1, deletedBy: trip.myMemberId }] };
}

/**
 * Rendering through the callback with the current trip matters: a fixed trip would leave the
 * screen showing old figures after a save. The handlers are returned along with the store access.
 */
async function mount(trip: Trip) {
  const handlers = { onBack: jest.fn(), onSettle: jest.fn(), onCharts: jest.fn() };
  const mounted = await mountWithTrip(trip, (current) => <PotTripScreen trip={current} {...handlers} />);
  return { ...mounted, ...handlers };
}

describe('rights on the money tab', () => {
  // The third member has no role here. Settle up stays within reach, while Saeed's open share
  // appears as a plain tag instead of a button.
  it('gives a plain member no recording buttons, "Not paid" tags and no bin', async () => {
    await mount(as(withTrash(potSample()), 2));
    for (const label of ['⚡ Spend now', 'Add expense', 'Refill']) expect(screen.queryByRole('button', { name: label })).toBeNull();
    expect(screen.getByText('View only — the leader, admins and the treasurer record the money.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Settle up' })).toBeTruthy();
    expect(screen.getByText('Not paid')).toBeTruthy();
    expect(screen.queryByText('Mark paid')).toBeNull();
    expect(screen.queryByTestId('deleted-bin')).toBeNull();
    expect(screen.queryByText('Invite')).toBeNull();
  });

  it('lets a treasurer record money and see the bin', async () => {
    await mount(as(withTrash(potSample()), 1, { role: 'treasurer' }));
    for (const label of ['⚡ Spend now', 'Add expense', 'Refill', 'Settle up']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByText('Mark paid')).toBeTruthy();
    expect(screen.getByTestId('deleted-bin')).toBeTruthy();
  });
});

describe('the pot card', () => {
  // The figure left is what was collected minus what was spent, 2,200 − 1,455 = 745. That is about
  // 34% of the pot, so the warning for less than a quarter must stay away.
  it('shows the sample’s figures and what is awaited', async () => {
    await mount(potSample());
    const card = within(screen.getByTestId('pot-card'));
    expect(card.getByTestId('pot-left')).toHaveTextContent('745');
    expect(card.getByText('of 2,200 AED collected')).toBeTruthy();
    expect(card.getByTestId('pot-pending')).toHaveTextContent('Awaiting: 700 AED');
    expect(screen.queryByTestId('low-pot')).toBeNull();
  });

  // The same unpaid share is read in two ways depending on the status. Settled, it awaits nothing;
  // set back to active, the 700 counts again and can be marked paid, so settling must not alter
  // the contribution itself.
  it('shows the open requests of a settled pot as closed by the settlement, awaiting nothing, until reopened', async () => {
    const settled: Trip = { ...potSample(), status: 'settled', settledAt: 1 };
    const { store } = await mount(settled);
    expect(screen.queryByTestId('pot-pending')).toBeNull();
    expect(screen.getByText('Closed at settle-up')).toBeTruthy();
    expect(screen.queryByText('Not paid')).toBeNull();
    // The store is changed from outside any tap, so act is needed to let the screen render again
    // before the next checks.
    await act(async () => store().update(settled.id, (t) => ({ ...t, status: 'active' })));
    expect(screen.getByTestId('pot-pending')).toHaveTextContent('Awaiting: 700 AED');
    expect(screen.queryByText('Closed at settle-up')).toBeNull();
    expect(screen.getByText('Mark paid')).toBeTruthy();
  });

  it('warns when the pot falls below a quarter', async () => {
    const trip = potSample();
    // Another 245 brings the amount left from 745 to 500, which is about 23% of the 2,200
    // collected and so just under the limit.
    trip.expenses.push({ id: 'big', label: 'Hotel', amount: 245, at: trip.expenses[0]!.at });
    await mount(trip);
    expect(screen.getByTestId('low-pot')).toHaveTextContent('⚠ Pot is below 25% — time for a refill?');
  });
});

describe('recording', () => {
  // Saeed, the fourth member, has the only open share, which is why no "Mark paid" is left once
  // his payment is stored.
  it('marks a share paid with its method', async () => {
    const { stored } = await mount(potSample());
    fireEvent.press(screen.getByLabelText(/^Mark paid · Saeed · share/));
    fireEvent.press(screen.getByText('Bank transfer'));
    fireEvent.press(screen.getByText('Confirm payment'));
    const saeed = stored()!.members[3]!.id;
    expect(stored()!.contributions.find((c) => c.memberId === saeed && c.kind === 'initial')).toMatchObject({ paid: true, method: 'Bank transfer' });
    await waitFor(() => expect(screen.queryByText('Mark paid')).toBeNull());
  });

  it('spends from the pot under the fallback label', async () => {
    const { stored } = await mount(potSample());
    fireEvent.press(screen.getByRole('button', { name: '⚡ Spend now' }));
    fireEvent.changeText(screen.getByTestId('spend-amount'), '45');
    // The button that opens the sheet and the one that confirms it bear the same label, so the
    // search is limited to the sheet.
    fireEvent.press(within(screen.getByTestId('spend-sheet')).getByRole('button', { name: '⚡ Spend now' }));
    expect(stored()!.expenses.at(-1)).toMatchObject({ label: 'From the pot', amount: 45, addedBy: stored()!.myMemberId });
  });

  // The third member is paid back before the screen mounts, which leaves three to ask: 900 / 3 =
  // 300 each.
  it('asks a refill only of the members not paid back', async () => {
    const sample = potSample();
    const { stored } = await mount(payBackNow(sample, sample.members[2]!.id, Date.now()));
    fireEvent.press(screen.getByRole('button', { name: 'Refill' }));
    fireEvent.changeText(screen.getByTestId('refill-amount'), '900');
    fireEvent.press(screen.getByText('Record refill'));
    const asked = stored()!.contributions.filter((c) => c.kind === 'refill');
    expect(asked.map((c) => c.amount)).toEqual([300, 300, 300]);
    expect(asked.some((c) => c.memberId === sample.members[2]!.id)).toBe(false);
  });

  // Saving an untouched form must leave the expense deeply equal to what it was; even one new
  // history entry would make the comparison fail.
  it('saves an expense opened from its detail without changes and logs nothing', async () => {
    const { stored } = await mount(potSample());
    const fuel = stored()!.expenses[0]!;
    fireEvent.press(screen.getByTestId(`expense-${fuel.id}`));
    fireEvent.press(screen.getByTestId('detail-edit'));
    expect(screen.getByTestId('expense-label').props.value).toBe('Car fuel');
    fireEvent.press(screen.getByTestId('expense-save'));
    expect(stored()!.expenses[0]).toEqual(fuel);
  });

  // toMatchObject compares array lengths too, so this also proves that one edit writes exactly one
  // entry, with the old and the new amount.
  it('logs an edited amount in the expense history', async () => {
    const { stored } = await mount(potSample());
    const fuel = stored()!.expenses[0]!;
    fireEvent.press(screen.getByTestId(`expense-${fuel.id}`));
    fireEvent.press(screen.getByTestId('detail-edit'));
    fireEvent.changeText(screen.getByTestId('expense-amount'), '200');
    fireEvent.press(screen.getByTestId('expense-save'));
    expect(stored()!.expenses[0]).toMatchObject({ amount: 200, history: [{ note: 'Amount: 180 → 200', by: stored()!.myMemberId }] });
  });

  // A total of 3,200 over four members makes 800 each, 100 more than the 700 share. The three who
  // had paid get a separate request for the difference, and Saeed, who had not, gets no top-up.
  it('changes the total and asks those who paid for a top-up', async () => {
    const { stored } = await mount(potSample());
    fireEvent.press(screen.getByTestId('title-block'));
    fireEvent.changeText(screen.getByTestId('edit-total'), '3200');
    fireEvent.press(screen.getByTestId('edit-save'));
    const topUps = stored()!.contributions.filter((c) => c.topUp);
    expect(topUps.map((c) => c.amount)).toEqual([100, 100, 100]);
    expect(screen.getAllByText(/ · top-up$/)).toHaveLength(3);
  });
});

describe('leaving', () => {
  // Saeed has paid nothing in, yet a share of the spending falls on him. Two alerts are expected:
  // the question that is answered with "Leave group", then the refusal. The member count shows
  // that nobody was removed.
  it('refuses a member who owes a share of the spending', async () => {
    const shown = scriptAlerts('Leave group');
    const { stored } = await mount(as(potSample(), 3));
    fireEvent.press(screen.getByLabelText('More'));
    await waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]).toMatchObject({ title: 'You cannot leave yet', body: 'Your money is still in the pot. Ask the leader to settle up first.' });
    expect(stored()!.members).toHaveLength(4);
  });

  it('shows the removed banner to a phone whose seat is gone, and hides the title on the chat tab', async () => {
    // Only a shared trip keeps a seat id that names nobody; the store gives an unshared one its leader.
    await mount({ ...potSample(), myMemberId: 'gone', code: 'ABCDEFGHJKLMNPQRSTUV' });
    expect(screen.getByText('You’re no longer a member of this trip.')).toBeTruthy();
    // The title is there on the money tab and goes away only while the chat is open.
    act(() => fireEvent.press(screen.getByTestId('tab-chat')));
    expect(screen.queryByTestId('title-block')).toBeNull();
    expect(screen.getByTestId('chat-tab')).toBeTruthy();
  });
});
