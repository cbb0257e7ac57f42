/*
 * Runs the invite sheet against a test backend and checks both what it shows and what it leaves in
 * the trips store. `Host` draws the sheet from the store's copy of the trip and hands the store
 * out through `seen`, so tests can read the saved invites or change the trip while a request is
 * held. Opening the sheet starts the requests by itself, so tests wait for `invite-code` before
 * they act on the invites. Secrets are also opened through the backend, which proves that an
 * invite works or has stopped working.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Share } from 'react-native';

import { renderWithApp } from '#/testing/renderWithApp';
import type { Invite, Trip } from '#/model/trip';
import { useTrips, type TripsStore } from '#/model/TripsProvider';

import { CODE_LIFE, DAY } from './codes';
import { InviteSheet } from './InviteSheet';
import { createInvite, joinLink, liveInvites, openInvite } from './invites';
import { makeCode } from './remote';
import { backendForTests } from './testing/backend';

const backend = backendForTests();

/**
 * Gives each trip its own id; together with a fresh code from `makeCode`, that keeps one test's
 * trip apart from another's.
 */
let serial = 0;
function sharedTrip(fields: Partial<Trip> = {}): Trip {
  serial++;
  return {
    id: `t${serial}`,
    name: 'Hatta',
    destination: '',
    mode: 'split',
    myMemberId: 'amal',
    members: [{ id: 'amal', name: 'Amal', isLeader: true }],
    budget: [],
    contributions: [],
    expenses: [],
    status: 'active',
    createdAt: 1,
    updatedAt: 1,
    code: makeCode(),
    ...fields,
  };
}

/**
 * Filled by `Host` after it renders, so it can be read only once `openSheet` has finished.
 */
const seen: { store?: TripsStore } = {};
function Host({ id }: { id: string }) {
  const store = useTrips();
  useEffect(() => {
    seen.store = store;
  }, [store]);
  const trip = store.trips.find((t) => t.id === id);
  return trip ? <InviteSheet visible trip={trip} onClose={() => {}} /> : null;
}

/**
 * Returns a reader, not a trip: each call looks the trip up in the store again, so invites saved
 * later are seen.
 */
async function openSheet(trip: Trip): Promise<() => Trip> {
  await AsyncStorage.setItem('kuvessa:seeded:v3', '1');
  await renderWithApp(<Host id={trip.id} />, { trips: [trip] });
  return () => seen.store!.trips.find((t) => t.id === trip.id)!;
}

/**
 * Counts the invites sent to the backend, whether or not they were answered.
 */
const invitePuts = () => backend.calls.filter((c) => c.endsWith('/invite_put'));
const live = (trip: Trip) => liveInvites(trip, Date.now());
const ofKind = (trip: Trip, kind: Invite['kind']) => live(trip).find((i) => i.kind === kind);

beforeEach(() => AsyncStorage.clear());

describe('the invite sheet', () => {
  it('makes a link and a spoken code on opening, shows the code with its expiry, and shares both', async () => {
    const trip = sharedTrip();
    // Held back so that the preparing text stays on screen long enough to be checked; `release`
    // lets the answers through.
    const release = backend.hold('invite_put');
    const current = await openSheet(trip);
    expect(await screen.findByText('Preparing a secure invite…')).toBeTruthy();
    release();
    const shown = await screen.findByTestId('invite-code');
    const code = ofKind(current(), 'code')!;
    const link = ofKind(current(), 'link')!;
    expect(shown).toHaveTextContent(code.secret);
    // Eight characters without I, O, 0 or 1, which are easily confused when a code is read aloud.
    expect(code.secret).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    // Opening either secret gives back the trip's own code, so the link and the spoken code lead
    // to the same trip.
    expect(await openInvite(code.secret)).toBe(trip.code);
    expect(await openInvite(link.secret)).toBe(trip.code);
    expect(screen.getByText(/^Valid until /)).toBeTruthy();
    expect(screen.getByTestId('invite-life-7d')).toBeSelected();
    // This trip has no `endAt`, so the life that follows the trip's end is not offered.
    expect(screen.queryByTestId('invite-life-trip')).toBeNull();
    // Rounded because the creation and expiry times may be a few milliseconds off an exact seven
    // days.
    expect(Math.round((link.expiresAt - link.createdAt) / DAY)).toBe(7);

    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    fireEvent.press(screen.getByTestId('invite-share'));
    const message = (share.mock.calls[0]![0] as { message: string }).message;
    expect(message).toContain(joinLink(link.secret));
    expect(message).toContain(`enter ${code.secret} (valid 48 hours)`);
    share.mockRestore();
  });

  it('makes only the code when the link is still live but the code ran out', async () => {
    const trip = sharedTrip();
    const link = (await createInvite(trip, 'link', Date.now() + DAY))!;
    const spent = (await createInvite(trip, 'code', Date.now() + CODE_LIFE))!;
    // Forgets the two puts made while setting up, so the count below covers just what the sheet
    // sends.
    backend.calls.length = 0;
    // Only the trip's own record of the code is expired, one millisecond ago; the sheet must judge
    // by that record and keep the link.
    const current = await openSheet({ ...trip, invites: [link, { ...spent, expiresAt: Date.now() - 1 }] });
    await screen.findByTestId('invite-code');
    expect(invitePuts()).toHaveLength(1);
    expect(ofKind(current(), 'link')!.id).toBe(link.id);
    expect(ofKind(current(), 'code')!.id).not.toBe(spent.id);
  });

  it('starts over with New invite: every listed invite stops opening, two new ones are live', async () => {
    const trip = sharedTrip();
    const current = await openSheet(trip);
    await screen.findByTestId('invite-code');
    // Taken before the press, because the renewal replaces the list in the store.
    const before = current().invites!;
    fireEvent.press(screen.getByTestId('invite-renew'));
    // Waits until none of the old ids is live. Waiting for two live invites would pass at once,
    // since the old pair also counts as two.
    await waitFor(() => expect(live(current()).some((i) => before.some((old) => old.id === i.id))).toBe(false));
    expect(live(current()).map((i) => i.kind).sort()).toEqual(['code', 'link']);
    for (const old of before) expect(await openInvite(old.secret)).toBeUndefined();
    expect(screen.getByTestId('invite-code')).toHaveTextContent(ofKind(current(), 'code')!.secret);
  });

  it('replaces the link for a life until the trip ends, and keeps the code', async () => {
    const endAt = Date.now() + 10 * DAY;
    const trip = sharedTrip({ endAt });
    const current = await openSheet(trip);
    await screen.findByTestId('invite-code');
    const [oldLink, code] = [ofKind(current(), 'link')!, ofKind(current(), 'code')!];
    fireEvent.press(screen.getByTestId('invite-life-trip'));
    // The link outlives the trip by a day: with the end ten days away, it expires eleven days from
    // now.
    await waitFor(() => expect(ofKind(current(), 'link')!.expiresAt).toBe(endAt + DAY));
    expect(screen.getByTestId('invite-life-trip')).toBeSelected();
    expect(ofKind(current(), 'code')!.id).toBe(code.id);
    // The old link must stop opening on the backend too, not merely disappear from the trip.
    expect(await openInvite(oldLink.secret)).toBeUndefined();
  });

  it('shows a failure with Try again, which makes the invites once the backend answers', async () => {
    backend.point('dead');
    const current = await openSheet(sharedTrip());
    expect(await screen.findByTestId('invite-failed')).toHaveTextContent('Couldn’t make an invite. Check your connection and try again.');
    // A failed attempt leaves the trip without an `invites` field, so nothing half made is stored.
    expect(current().invites).toBeUndefined();
    backend.point('server');
    fireEvent.press(screen.getByTestId('invite-retry'));
    await screen.findByTestId('invite-code');
    expect(screen.queryByTestId('invite-failed')).toBeNull();
    expect(live(current())).toHaveLength(2);
  });

  it('drops what was made for a code the trip no longer has, and makes invites for the new one', async () => {
    const trip = sharedTrip();
    const release = backend.hold('invite_put');
    const current = await openSheet(trip);
    // Both requests have to be under way for the old code before the code changes; otherwise the
    // sheet would simply start with the new one.
    await waitFor(() => expect(invitePuts()).toHaveLength(2));
    const moved = makeCode();
    act(() => seen.store!.update(trip.id, (t) => ({ ...t, code: moved })));
    release();
    await waitFor(() => expect(live(current())).toHaveLength(2));
    // Checks every stored invite, so one left over from the old code would fail here even if two
    // live ones exist.
    for (const invite of current().invites!) expect(await openInvite(invite.secret)).toBe(moved);
  });
});
