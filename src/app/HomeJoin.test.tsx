/*
 * Tests joining a trip by rendering the home screen, alone or inside the tabs, with a `joinCode`
 * as an opened invite would supply it. `sharedTrip` first puts a trip and its invite on the test
 * backend; the test then takes the free seat and checks both the callbacks and what the phone has
 * stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { Trip } from '#/model/trip';
import { CODE_LIFE } from '#/sync/codes';
import { createInvite } from '#/sync/invites';
import { makeCode, pushTrip } from '#/sync/remote';
import { backendForTests } from '#/sync/testing/backend';

import { HomeScreen } from './HomeScreen';
import { MainTabs } from './MainTabs';
import { renderWithApp } from '#/testing/renderWithApp';
import { storedTrips as stored } from '#/testing/storedTrips';
import { listedTrip, member } from '#/testing/trips';

backendForTests();

const noop = () => {};

/** A trip the leader shared, with a spoken invite for it. */
async function sharedTrip(id: string): Promise<{ trip: Trip; invite: string }> {
  // Huda holds the leader's seat as `m1`, which leaves `m2` as the seat the tests take.
  const members = [member('m1', { name: 'Huda', isLeader: true }), member('m2', { name: 'Omar' })];
  const trip = listedTrip({ id, name: 'Hatta', myMemberId: 'm1', members, code: makeCode(), updatedAt: Date.now(), budget: [{ id: 'h', label: 'Hotel', amount: 500 }] });
  await pushTrip(trip);
  // The invite's secret goes in as `joinCode`; the trip's own `code` is a separate value, which
  // the joined copy is later checked to carry. The invite expires `CODE_LIFE` after now.
  return { trip, invite: (await createInvite(trip, 'code', Date.now() + CODE_LIFE))!.secret };
}

// Trips stored by one test would otherwise still be there for the next, and the checks on the
// stored list count on its exact contents.
beforeEach(() => AsyncStorage.clear());

describe('joining from the home screen', () => {
  // No invite is created for this code, so the lookup ends in the not-found message.
  it('looks up the code of an opened invite link, and Cancel hands it back', async () => {
    const onJoinHandled = jest.fn();
    await renderWithApp(<HomeScreen onOpen={noop} onNew={noop} joinCode="ABCD2345" onJoinHandled={onJoinHandled} />);
    expect((await screen.findByTestId('join-code')).props.value).toBe('ABCD2345');
    expect(await screen.findByTestId('join-not-found')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onJoinHandled).toHaveBeenCalledTimes(1);
  });

  it('switches back to the Groups tab when an invite arrives while another tab is open', async () => {
    // Carries the state setter out of `Root`, so the test can deliver a code after the tabs are
    // mounted and another one is open.
    const deliver: { code?: (code: string) => void } = {};
    function Root() {
      const [code, setCode] = useState<string | null>(null);
      deliver.code = setCode;
      return <MainTabs onOpen={noop} onNew={noop} joinCode={code} onJoinHandled={noop} />;
    }
    await renderWithApp(<Root />);
    fireEvent.press(await screen.findByTestId('tab-account'));
    expect(screen.getByTestId('account')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
    act(() => deliver.code!('K7P2Q9'));
    expect(screen.getByTestId('home')).toBeTruthy();
    expect((await screen.findByTestId('join-code')).props.value).toBe('K7P2Q9');
  });

  it('stores the joined trip and opens it', async () => {
    const { trip, invite } = await sharedTrip('joined');
    const onOpen = jest.fn();
    const onJoinHandled = jest.fn();
    await renderWithApp(<HomeScreen onOpen={onOpen} onNew={noop} joinCode={invite} onJoinHandled={onJoinHandled} />, { trips: [] });
    fireEvent.press(await screen.findByTestId('join-member-m2'));
    await waitFor(() => expect(onOpen).toHaveBeenCalledWith(trip.id));
    expect(onJoinHandled).toHaveBeenCalledTimes(1);
    // Read without a further wait, so this relies on the trip being stored by the time `onOpen` is
    // called.
    const [joined] = await stored();
    expect(joined).toMatchObject({ id: trip.id, code: trip.code, myMemberId: 'm2' });
    // The sheet hides: once its slide is over, the seats are gone.
    await waitFor(() => expect(screen.queryByTestId('join-member-m2')).toBeNull());
  });

  it('keeps what the phone’s own copy held when it joins a trip it already has', async () => {
    const { trip, invite } = await sharedTrip('held');
    // This phone's copy: an expense it never pushed, and no seat any more.
    const held = { ...trip, myMemberId: '', expenses: [{ id: 'e1', label: 'Fuel', amount: 60, at: 5 }] };
    const onOpen = jest.fn();
    await renderWithApp(<HomeScreen onOpen={onOpen} onNew={noop} joinCode={invite} onJoinHandled={noop} />, { trips: [held] });
    fireEvent.press(await screen.findByTestId('join-member-m2'));
    await waitFor(() => expect(onOpen).toHaveBeenCalledWith(trip.id));
    const list = await stored();
    // Joining must update the copy with the same id, not add a second one: the list stays at one
    // trip, now with seat `m2` and still with the unpushed expense `e1`.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ myMemberId: 'm2', expenses: [{ id: 'e1' }] });
    expect(list[0]!.members.find((m) => m.id === 'm2')?.claimedAt).toEqual(expect.any(Number));
  });
});
