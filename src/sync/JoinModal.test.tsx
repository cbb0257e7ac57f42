/*
 * Takes the join dialog from a typed code or an opened link to a taken seat, against a test
 * backend that also records push messages. The tests play the leader's phone first: `shared`
 * uploads a trip and makes an invite for it, and the dialog then starts from that invite's secret.
 * Picking a seat reads the trip again before joining, so several tests change the backend's copy
 * between the look-up and the pick. `onJoined` receives the trip as the joiner's phone would keep
 * it, and `joinTrip` is called directly where the account matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithApp } from '#/testing/renderWithApp';
import type { Trip } from '#/model/trip';

import { commonHeaders } from './backend';
import { CODE_LIFE } from './codes';
import { createInvite } from './invites';
import { joinTrip } from './join';
import { JoinModal } from './JoinModal';
import { makeCode, pushTrip } from './remote';
import { backendForTests } from './testing/backend';
import { writeTokenFor } from './vault';

const backend = backendForTests({ pushes: true });

let serial = 0;
/**
 * One seat of each sort: Amal leads, Badr is free, and Cyra is claimed without an account. Edit
 * times start at 1 and 5, so a later edit by the joiner is easy to tell. The id and the code are
 * new on each call.
 */
function leaderTrip(fields: Partial<Trip> = {}): Trip {
  serial++;
  return {
    id: `hatta${serial}`,
    name: 'Hatta',
    destination: '',
    mode: 'pot',
    myMemberId: 'amal',
    members: [
      { id: 'amal', name: 'Amal', isLeader: true, editedAt: 1 },
      { id: 'badr', name: 'Badr', isLeader: false, editedAt: 1 },
      { id: 'cyra', name: 'Cyra', isLeader: false, claimedAt: 5, editedAt: 5 },
    ],
    budget: [{ id: 'hotel', label: 'Hotel', amount: 900 }],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: 1,
    updatedAt: Date.now(),
    code: makeCode(),
    ...fields,
  };
}

/** A trip on the backend with a spoken invite, as the leader's phone leaves it. */
async function shared(fields: Partial<Trip> = {}): Promise<{ trip: Trip; invite: string }> {
  const trip = leaderTrip(fields);
  // The trip has to be on the backend before the invite is of use, since the invite only leads to
  // the trip's code.
  expect(await pushTrip(trip)).toBe(true);
  const invite = await createInvite(trip, 'code', Date.now() + CODE_LIFE);
  return { trip, invite: invite!.secret };
}

/** A phone registered for the trip's relay pushes, as the push registration leaves it. */
async function registerDevice(code: string, memberId: string, token: string): Promise<void> {
  // The row is filed under the id derived from the trip's code, not the code itself, and needs the
  // matching write token.
  const { id, writeToken } = await writeTokenFor(code);
  const answer = await fetch(`${backend.server.url}/rest/v1/kuvessa_push`, {
    method: 'POST',
    headers: { ...commonHeaders(), Prefer: 'return=minimal' },
    body: JSON.stringify({ trip_code: id, member_id: memberId, token, updated_at: new Date().toISOString(), write_token: writeToken }),
  });
  expect(answer.status).toBe(201);
}

/**
 * Keeps the visibility itself, so that closing the dialog really hides it, as a real parent would
 * do.
 */
function Host({ initialCode = null, onJoined }: { initialCode?: string | null; onJoined: (trip: Trip) => void }) {
  const [visible, setVisible] = useState(true);
  return <JoinModal visible={visible} initialCode={initialCode} onClose={() => setVisible(false)} onJoined={onJoined} />;
}

/**
 * Without a code the dialog starts at the code field; with one it goes straight to the look-up, as
 * for an opened link.
 */
async function openDialog(initialCode: string | null = null) {
  const onJoined = jest.fn<void, [Trip]>();
  await renderWithApp(<Host initialCode={initialCode} onJoined={onJoined} />);
  return onJoined;
}

/**
 * Waits for the field only. The answer arrives later, so callers must wait for the seats or the
 * not-found text.
 */
async function lookUp(text: string) {
  fireEvent.changeText(await screen.findByTestId('join-code'), text);
  fireEvent.press(screen.getByTestId('join-submit'));
}

const row = (id: string) => screen.getByTestId(`join-member-${id}`);

describe('the join dialog', () => {
  it('keeps a wrong code for another try, then lists the seats behind the right one', async () => {
    const { trip, invite } = await shared();
    await openDialog();
    await lookUp('wrong-123');
    expect(await screen.findByTestId('join-not-found')).toHaveTextContent(/^No trip found/);
    // The field shows the text in capitals and keeps it after a failure, so a typing mistake can
    // be corrected.
    expect(screen.getByTestId('join-code').props.value).toBe('WRONG-123');

    // Lower case with a dash after the fourth character, as in `abcd-efgh`: neither may stop the
    // code from being found.
    await lookUp(`${invite.slice(0, 4).toLowerCase()}-${invite.slice(4).toLowerCase()}`);
    expect(await screen.findByText('Which member are you?')).toBeTruthy();
    expect(within(row('amal')).getByText('Amal ★')).toBeTruthy();
    expect(within(row('amal')).getByText('🔒 Taken')).toBeTruthy();
    // Cyra has a claim time but no account, and that alone is enough to lock the seat.
    expect(within(row('cyra')).getByText('🔒 Taken')).toBeTruthy();
    expect(within(row('badr')).queryByText('🔒 Taken')).toBeNull();
    expect(trip.members).toHaveLength(3);
  });

  it.each<[string, () => void]>([
    ['no connection', () => backend.point('dead')],
    ['an expired invite', () => backend.server.advance(CODE_LIFE + 60000)],
  ])('shows the not-found text for %s', async (_name, spoil) => {
    // Made before `spoil` runs, because the upload and the invite need a working backend and an
    // unexpired code.
    const { invite } = await shared();
    const clock = backend.server;
    spoil();
    try {
      await openDialog();
      await lookUp(invite);
      expect(await screen.findByTestId('join-not-found')).toBeTruthy();
      expect(screen.getByTestId('join-code').props.value).toBe(invite);
    } finally {
      // The clock belongs to the server shared by the tests, so it is turned back even when the
      // test fails; otherwise later invites would be judged by a shifted time.
      if (_name === 'an expired invite') clock.advance(-(CODE_LIFE + 60000));
    }
  });

  it('goes straight to the seats for an opened link, and tells the others about a fresh seat', async () => {
    const { trip, invite } = await shared();
    // The leader's phone must be registered before the join, or there would be nobody to send the
    // message to.
    await registerDevice(trip.code!, 'amal', 'ExponentPushToken[amal]');
    const onJoined = await openDialog(invite);
    fireEvent.press(await screen.findByTestId('join-member-badr'));
    await waitFor(() => expect(onJoined).toHaveBeenCalledTimes(1));
    const joined = onJoined.mock.calls[0]![0];
    expect(joined).toMatchObject({ id: trip.id, code: trip.code, myMemberId: 'badr' });
    const badr = joined.members.find((m) => m.id === 'badr')!;
    expect(badr.claimedAt).toBeGreaterThan(0);
    // The seat was last edited at 1 in the fixture. A newer time is what shows the claim as a
    // later edit of that member.
    expect(badr.editedAt).toBeGreaterThan(1);
    // The full list is compared, so a second message or one sent to the joiner would fail as well.
    await waitFor(() => expect(backend.pushes.sent).toEqual([{ to: 'ExponentPushToken[amal]', title: 'Hatta', body: 'Badr joined the group' }]));
  });

  it('takes the seat on the copy as it is now, not as it was found', async () => {
    const { trip, invite } = await shared();
    const onJoined = await openDialog();
    await lookUp(invite);
    await screen.findByTestId('join-member-badr');
    // Meanwhile the leader renames the trip on a phone whose clock runs ahead.
    const renamed = { ...trip, name: 'Hatta 2', updatedAt: Date.now() + 10 * 60000 };
    await pushTrip(renamed);
    fireEvent.press(row('badr'));
    await waitFor(() => expect(onJoined).toHaveBeenCalledTimes(1));
    const joined = onJoined.mock.calls[0]![0];
    expect(joined.name).toBe('Hatta 2');
    // The renamed copy is stamped ten minutes ahead of this phone's clock. Using the local time
    // alone would make the join look older than the rename, so the new stamp has to go past the
    // one it was built on.
    expect(joined.updatedAt).toBeGreaterThan(renamed.updatedAt);
  });

  it('lists the seats again, joining nobody, when the chosen seat was taken meanwhile', async () => {
    const { trip, invite } = await shared();
    const onJoined = await openDialog();
    await lookUp(invite);
    await screen.findByTestId('join-member-badr');
    // Another joiner took the seat first and their phone pushed it.
    const other = await joinTrip({ trip, code: trip.code! }, { seat: 'badr' }, undefined);
    // `joinTrip` only returns the changed trip here; the seat counts as taken for others once that
    // copy is pushed.
    await pushTrip((other as { joined: Trip }).joined);
    fireEvent.press(row('badr'));
    await waitFor(() => expect(within(row('badr')).getByText('🔒 Taken')).toBeTruthy());
    expect(onJoined).not.toHaveBeenCalled();
    expect(backend.pushes.sent).toEqual([]);
  });

  it('adds the joiner under a new name with the usual starting share', async () => {
    // A single paid starting share of 300 by the leader, from which the newcomer's share is taken.
    const { trip, invite } = await shared({ contributions: [{ id: 'c1', memberId: 'amal', amount: 300, at: 1, kind: 'initial', paid: true }] });
    const onJoined = await openDialog(invite);
    fireEvent.press(await screen.findByTestId('join-add-me'));
    expect(screen.getByText('You’re asked for the usual starting share; the leader marks it paid once you pay.')).toBeTruthy();
    // No name has been typed yet, so there is nothing to join with.
    expect(screen.getByTestId('join-name-submit')).toBeDisabled();
    // The extra spaces are deliberate: the member is expected to be stored as `Dana`.
    fireEvent.changeText(screen.getByTestId('join-name'), '  Dana ');
    fireEvent.press(screen.getByTestId('join-name-submit'));
    await waitFor(() => expect(onJoined).toHaveBeenCalledTimes(1));
    const joined = onJoined.mock.calls[0]![0];
    const dana = joined.members[joined.members.length - 1]!;
    expect(dana).toMatchObject({ name: 'Dana', isLeader: false, claimedAt: expect.any(Number) });
    expect(joined.myMemberId).toBe(dana.id);
    // The newcomer is asked for the same 300, but unpaid: paying it is for the leader to confirm.
    expect(joined.contributions.filter((c) => c.memberId === dana.id).map((c) => [c.amount, c.paid])).toEqual([[300, false]]);
    expect(trip.members).toHaveLength(3);
  });

  it('gives a plain copy of the earlier version the short code it was found under', async () => {
    const plain = leaderTrip({ code: undefined });
    // Passing `code: undefined` still leaves the key on the object, so it is deleted to get a copy
    // with no code field at all.
    delete plain.code;
    await backend.server.loadLegacy([{ code: 'SHRT2345', data: plain }]);
    const onJoined = await openDialog();
    await lookUp('shrt-2345');
    fireEvent.press(await screen.findByTestId('join-member-badr'));
    await waitFor(() => expect(onJoined).toHaveBeenCalledTimes(1));
    // The stored data carries no code, so the joined trip must take the one it was found under, in
    // capitals and without the dash.
    expect(onJoined.mock.calls[0]![0]).toMatchObject({ id: plain.id, code: 'SHRT2345', myMemberId: 'badr' });
  });

  it('drops the answers that arrive after the dialog was dismissed', async () => {
    const { invite } = await shared();
    const onJoined = await openDialog();
    await lookUp(invite);
    fireEvent.press(await screen.findByTestId('join-member-badr'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The first read is the look-up and the second belongs to the seat that was picked, so the
    // join is known to be under way when the dialog closes.
    await waitFor(() => expect(backend.calls.filter((c) => c.includes('vault_get'))).toHaveLength(2));
    // Nothing visible marks a dropped answer, so the test leaves time for a late one to arrive
    // before checking that nothing happened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(onJoined).not.toHaveBeenCalled();
    expect(backend.pushes.sent).toEqual([]);
  });

  it('tells nobody when the joiner takes back the seat of their own account', async () => {
    const mine = { id: 'badr', name: 'Badr', isLeader: false, userId: 'u-badr', claimedAt: 3, editedAt: 3 };
    // The members are replaced as a whole: the leader from a fresh fixture, and Badr already
    // linked to an account.
    const { trip } = await shared({ members: [leaderTrip().members[0]!, mine] });
    const found = { trip, code: trip.code! };
    expect(await joinTrip(found, { seat: 'badr' }, 'u-badr')).toMatchObject({ fresh: false, joined: { myMemberId: 'badr' } });
    // The same seat asked for by a different account is refused: the answer is the refreshed trip,
    // to choose from again, and not a joined one.
    expect(await joinTrip(found, { seat: 'badr' }, 'u-other')).toMatchObject({ refreshed: { code: trip.code } });
  });

  it('offers only Cancel while sync is switched off', async () => {
    // Switched off is not the same as unreachable: the dialog explains itself and makes no
    // request, even though a code was handed to it.
    backend.point('off');
    await openDialog('ABCD2345');
    expect(await screen.findByText('Live sync is not switched on yet')).toBeTruthy();
    expect(screen.queryByTestId('join-code')).toBeNull();
    expect(backend.calls).toEqual([]);
  });
});
