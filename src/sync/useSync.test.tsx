/*
 * Mounts a small screen around `useSync` and `SyncLine` and checks what an open trip shows and
 * exchanges with the test backend. Edits go through the store, which hands the screen a changed
 * trip and so sets off the hook's push; pulled changes come back through `store.replace`. The text
 * of the sync line tells a test that a push was confirmed, so the tests wait for it before they
 * move on.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';

import type { Trip } from '#/model/trip';
import type { TripsStore } from '#/model/TripsProvider';

import { joinTripChannel, type SocketLike } from './channel';
import { makeCode, pullTrip, pushTrip } from './remote';
import { SyncLine } from './SyncLine';
import { backendForTests } from './testing/backend';
import { mountWithTrips } from '#/testing';
import { useSync } from './useSync';

const backend = backendForTests();
const socket = (url: string) => new WebSocket(url) as unknown as SocketLike;

// `useSync` takes no socket factory, so the screen's channel depends on this global; the `socket`
// above serves only the second phone.
beforeAll(() => {
  // The phone's own socket, as the browser and the phone have one.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});
afterAll(() => {
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

let serial = 0;
/**
 * `fields` is spread last, so `{ code: undefined }` overrides the fresh code and gives a trip that
 * is not shared. A new id and code per trip keep the tests apart, although they share one app-wide
 * engine.
 */
function sharedTrip(fields: Partial<Trip> = {}): Trip {
  serial++;
  return {
    id: `open${serial}`,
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
    updatedAt: Date.now() - 1000,
    code: makeCode(),
    ...fields,
  };
}

/**
 * Looks the trip up on every render, so `Screen` gets the store's current object. The hooks sit in
 * `Screen` because this component may return early, and hooks must not follow a conditional
 * return.
 */
function OpenTrip({ store, id }: { store: TripsStore; id: string }) {
  const trip = store.trips.find((t) => t.id === id);
  if (!trip) return null;
  return <Screen trip={trip} store={store} />;
}

function Screen({ trip, store }: { trip: Trip; store: TripsStore }) {
  useSync(trip, store.replace);
  return <SyncLine trip={trip} />;
}

/**
 * Queries the screen afresh on each call, as `waitFor` needs, and gives undefined when no line is
 * drawn.
 */
const line = () => screen.queryByTestId('sync-line')?.props.children as string | undefined;

describe('an open shared trip', () => {
  it('pushes at once on opening, shows offline while pushes go unanswered, and synced once one is confirmed', async () => {
    const t = sharedTrip();
    const store = await mountWithTrips([t], (s) => <OpenTrip store={s} id={t.id} />);
    await waitFor(() => expect(line()).toBe('✓ Synced · just now'));
    expect((await pullTrip(t.code!))?.name).toBe('Hatta');

    backend.point('dead');
    act(() => store().update(t.id, (x) => ({ ...x, name: 'Offline edit' })));
    await waitFor(() => expect(line()).toMatch(/^⚠ Offline/));
    backend.point('server');
    // This edit builds on the stored trip, which still holds the unsent name, so one push of the
    // whole trip delivers both changes.
    act(() => store().update(t.id, (x) => ({ ...x, destination: 'Back online' })));
    await waitFor(() => expect(line()).toBe('✓ Synced · just now'));
    expect(await pullTrip(t.code!)).toMatchObject({ name: 'Offline edit', destination: 'Back online' });
  });

  it('shows nothing for a trip only on this phone, and pushes nothing', async () => {
    const t = sharedTrip({ code: undefined });
    await mountWithTrips([t], (s) => <OpenTrip store={s} id={t.id} />);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(line()).toBeUndefined();
    expect(backend.calls).toEqual([]);
  });

  it('pulls another phone’s bill as soon as that phone says it saved', async () => {
    const t = sharedTrip();
    expect(await pushTrip(t)).toBe(true);
    const store = await mountWithTrips([t], (s) => <OpenTrip store={s} id={t.id} />);
    await waitFor(() => expect(line()).toBe('✓ Synced · just now'));
    const other = await joinTripChannel(t.code, {}, { socket });
    expect(other).not.toBeNull();
    // The open screen joins its own channel after its first pull.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // `t` was stamped a second in the past, so the current time makes this copy the newer one.
    const theirs = { ...t, updatedAt: Date.now(), expenses: [{ id: 'kayaks', label: 'Kayaks', amount: 90, at: 1, paidBy: 'amal' }] };
    expect(await pushTrip(theirs)).toBe(true);
    // Sent only after the push is confirmed; a pull set off earlier could still find the old copy.
    other!.changed();
    // The regular pull comes every 8 seconds, so a bill that arrives within these 4 must have been
    // fetched because of the signal.
    await waitFor(() => expect(store().trips[0]!.expenses.map((e) => e.id)).toEqual(['kayaks']), { timeout: 4000 });
    other!.close();
  });
});
