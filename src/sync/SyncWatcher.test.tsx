/*
 * Mounts the watcher over a list of trips and observes its effects from outside: what the server
 * then holds, which notification functions were called, and how the stored trips changed. The
 * watcher does its work in effects and promises it does not hand back, so results are polled with
 * waitFor.
 */
import { act, waitFor } from '@testing-library/react-native';

import * as notifications from '#/account/notifications';
import type { Trip } from '#/model/trip';

import { chatReads } from '#/social/chat/readMarks';

import { makeCode, pullTrip } from './remote';
import { SyncWatcher } from './SyncWatcher';
import { backendForTests } from './testing/backend';
import { mountWithTrips } from '#/testing';

/**
 * The mocked useAuth returns this one object, so a test sets the account before mounting; a later
 * change would not cause a render by itself.
 */
const signedIn: { user: { id: string } | null } = { user: null };
jest.mock('#/account/AuthProvider', () => ({
  AuthProvider: ({ children }: { children: unknown }) => children,
  useAuth: () => signedIn,
}));

backendForTests();

/**
 * A trip whose seat "me" belongs to account-1, with a newly made code per call so that tests do
 * not meet in the same server record.
 */
function trip(id: string, fields: Partial<Trip> = {}): Trip {
  return {
    id,
    name: id,
    destination: '',
    mode: 'split',
    myMemberId: 'me',
    members: [
      { id: 'me', name: 'Me', isLeader: false, userId: 'account-1' },
      { id: 'lead', name: 'Lead', isLeader: true },
    ],
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: 1,
    updatedAt: Date.now() - 1000,
    code: makeCode(),
    ...fields,
  };
}

describe('the sync watcher', () => {
  beforeEach(() => {
    signedIn.user = null;
    jest.restoreAllMocks();
  });

  // First: one sweep at a time runs on the phone, and later tests' trips would wait for it.
  it('sweeps at once, handing the server the trips it lacks, and sets the badge', async () => {
    const badge = jest.spyOn(notifications, 'setAppBadge');
    const t = trip('swept', { expenses: [{ id: 'e1', label: 'Fuel', amount: 60, at: 1 }] });
    await mountWithTrips([t], () => <SyncWatcher />);
    await waitFor(async () => expect((await pullTrip(t.code!))?.expenses.map((e) => e.id)).toEqual(['e1']));
    expect(badge).toHaveBeenCalledWith(0);
  });

  it('starts a trip new on the phone with its chat read, and badges the messages that arrive later', async () => {
    const badge = jest.spyOn(notifications, 'setAppBadge');
    const said = (id: string, from: string, at: number) => ({ id, from, text: id, at });
    const t = trip('chatty', { code: undefined, chat: [said('old', 'lead', 1)] });
    const store = await mountWithTrips([t], () => <SyncWatcher />);
    await waitFor(() => expect(chatReads.readMark(t)).toBe(1));
    // The mark stands at 1, so "new" at 2 counts as unread, while "mine" at 3 is this phone's own
    // message: the badge shows 1, not 2.
    act(() => store().replace('chatty', (held) => ({ ...held, chat: [...held.chat!, said('new', 'lead', 2), said('mine', 'me', 3)] })));
    await waitFor(() => expect(badge).toHaveBeenLastCalledWith(1));
  });

  it('registers for pushes only where this phone holds a seat, and drops a registration when the seat goes', async () => {
    const register = jest.spyOn(notifications, 'registerPush');
    const unregister = jest.spyOn(notifications, 'unregisterPush');
    const seated = trip('seated');
    const removed = trip('removed', { members: [{ id: 'lead', name: 'Lead', isLeader: true }] });
    const local = trip('local', { code: undefined });
    const store = await mountWithTrips([seated, removed, local], () => <SyncWatcher />);
    await waitFor(() => expect(register).toHaveBeenCalledWith(seated.code, 'me'));
    // "removed" has a code but no member "me", and "local" has a member but no code, so neither
    // registers.
    expect(register).toHaveBeenCalledTimes(1);
    expect(unregister.mock.calls).toEqual([[removed.code, 'me']]);

    act(() => store().replace('seated', (held) => ({ ...held, members: held.members.filter((m) => m.id !== 'me') })));
    await waitFor(() => expect(unregister).toHaveBeenCalledWith(seated.code, 'me'));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('clears this phone’s seat in a trip where the seat belongs to another account', async () => {
    signedIn.user = { id: 'account-2' };
    // Account-1 holds the seat in "mine", so it is emptied for account-2; the seat in "theirs"
    // matches and stays.
    const store = await mountWithTrips([trip('mine', { code: undefined }), trip('theirs', { code: undefined, members: [{ id: 'me', name: 'Me', isLeader: false, userId: 'account-2' }] })], () => <SyncWatcher />);
    await waitFor(() => expect(store().trips.map((t) => t.myMemberId)).toEqual(['', 'me']));
  });
});
