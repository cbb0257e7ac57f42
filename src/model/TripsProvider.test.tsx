/*
 * Runs the trip store through its provider against the phone's database and the key-value store,
 * from the first start to changes the database refuses. A test prepares what is stored before it
 * calls openStore, because the provider loads once, when it mounts; it then changes trips inside
 * act and compares the list shown with the records stored. Saving runs behind the shown list, so
 * checks of a saved change wait for it. Opening the store a second time plays the next start of
 * the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { kv } from '#/platform/kv';
import { openTripDb } from '#/platform/tripDb';
import { phoneDatabase } from '#/testing/expoSqlite';
import { storedTrips as stored } from '#/testing/storedTrips';
import { listedTrip } from '#/testing/trips';

import { PERSISTED } from './persisted';
import type { Trip } from './trip';
import { TripsProvider, useTrips, useUnsavedTrips } from './TripsProvider';

const { trips: { key: TRIPS_KEY }, seeded: { key: SEEDED_KEY }, unreadableTrips: { key: UNREADABLE_KEY } } = PERSISTED;

const wrapper = ({ children }: { children: ReactNode }) => <TripsProvider>{children}</TripsProvider>;

/** Starts the app's store and waits for it to load; `unsaved` is what the warning names. */
async function openStore() {
  // Both hooks are read in one render, so result.current holds the list and the warning of the
  // same moment.
  const hook = renderHook(() => ({ ...useTrips(), unsaved: useUnsavedTrips() }), { wrapper });
  // Until the load is done the provider drops every change, so a test that acted earlier would
  // lose its edit without an error.
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

const oldList = () => AsyncStorage.getItem(TRIPS_KEY);
const ids = (trips: readonly { id: string }[]) => trips.map((t) => t.id);

/** A stored trip named after its id, stamped as created at 10 and changed at 20. */
const trip = (id: string, extra: Partial<Trip> = {}): Trip => listedTrip({ id, createdAt: 10, updatedAt: 20, ...extra });

/** A trip far larger than the room left once `fillUp` ran. */
const bulky = (t: Trip): Trip => ({ ...t, destination: 'x'.repeat(200_000) });

/** Leaves the phone's database room for small records only, as a full phone does. */
function fillUp() {
  const db = phoneDatabase();
  // The limit is the present size plus three pages, so this has to run after openStore has stored
  // the test's trips. At SQLite's default of 4096 bytes a page that leaves 12,288 bytes: enough
  // for a short record, far too little for the 200,000 characters of a bulky one.
  db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 3}`);
}

/**
 * Lifts the limit set by fillUp, so that a write refused for lack of room can succeed when it is
 * tried again.
 */
function makeRoom() {
  phoneDatabase().pragma('max_page_count = 1073741823');
}

// Runs before the beforeEach blocks nested further down, so the lists they store survive the
// clearing. Restoring the spies keeps one test's failing read or write out of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the first start', () => {
  it('seeds the pot sample then the split sample once, and stores what it shows', async () => {
    const { result } = await openStore();
    expect(result.current.trips.map((t) => [t.name, t.mode, t.sample])).toEqual([
      ['Oman Road Trip', 'pot', true],
      ['Weekend in Hatta', 'split', true],
    ]);
    expect(await AsyncStorage.getItem(SEEDED_KEY)).toBe('1');
    // The round trip through JSON gives the shown trips the form that stored text comes back in,
    // where fields set to undefined are gone.
    expect(await stored()).toEqual(JSON.parse(JSON.stringify(result.current.trips)));

    // Index 0 twice removes both samples, as the second moves up after the first removal. Each
    // call needs its own act: within a single one result.current would not be redrawn, and both
    // calls would name the same trip.
    act(() => result.current.remove(result.current.trips[0]!.id));
    act(() => result.current.remove(result.current.trips[0]!.id));
    await waitFor(async () => expect(await stored()).toEqual([]));
    // The database is empty again, as on a first start, but the seeded mark is set, so the samples
    // must not return.
    const again = await openStore();
    expect(again.result.current.trips).toEqual([]);
  });

  it('reads the trips back in the order shown, a created one first', async () => {
    const first = await openStore();
    act(() => first.result.current.create(trip('new')));
    // The save has to be complete before the unmount, which stops the writer.
    await waitFor(async () => expect(ids(await stored())).toEqual(ids(first.result.current.trips)));
    first.unmount();
    const again = await openStore();
    expect(again.result.current.trips.map((t) => t.name)).toEqual(['new', 'Oman Road Trip', 'Weekend in Hatta']);
  });

  it('moves aside a record that is not a trip, where nothing writes over it', async () => {
    // The rows below are inserted past the store's own code, so the database has to be open, with
    // its tables, beforehand.
    await openTripDb();
    // The JSON breaks off after the id, so the row exists but its text cannot be parsed.
    phoneDatabase().prepare('INSERT INTO trips (id, rank, json) VALUES (?, ?, ?)').run('bad', 9, '{"id": "bad", ');
    phoneDatabase().prepare('INSERT INTO trips (id, rank, json) VALUES (?, ?, ?)').run('ok', 1, JSON.stringify(trip('ok')));
    const { result } = await openStore();
    expect(ids(result.current.trips)).toEqual(['ok']);
    // Takes the very id of the broken record, the case in which a save would overwrite its text
    // had it stayed in the trips table.
    act(() => result.current.create(trip('bad')));
    await waitFor(async () => expect(ids(await stored())).toEqual(['bad', 'ok']));
    expect(phoneDatabase().prepare('SELECT id, json FROM trips_set_aside').all()).toEqual([{ id: 'bad', json: '{"id": "bad", ' }]);
  });
});

describe('moving in the list kept under the old key', () => {
  it('moves a stored list whole, reads it back, and only then removes the old key', async () => {
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([trip('a'), trip('b', { code: 'C' }), trip('c')]));
    const first = await openStore();
    expect(await oldList()).toBeNull();
    expect(ids(await stored())).toEqual(['a', 'b', 'c']);
    expect(await stored()).toEqual(JSON.parse(JSON.stringify(first.result.current.trips)));
    first.unmount();
    // The old key is gone by now, so this start can only get the trips from the database.
    const again = await openStore();
    expect(again.result.current.trips).toEqual(first.result.current.trips);
  });

  it('keeps the old key when the read-back fails, and moves again at the next start', async () => {
    const list = JSON.stringify([trip('a'), trip('b')]);
    await AsyncStorage.setItem(TRIPS_KEY, list);
    const db = await openTripDb();
    const readAll = db.readAll;
    // The first readAll goes through to the real method, kept above before the spy replaced it;
    // the second, the read-back after the move, fails once. Later calls reach the real method
    // again, which lets the next start finish the move.
    jest.spyOn(db, 'readAll').mockImplementationOnce(readAll).mockRejectedValueOnce(new Error('disk I/O error'));
    const first = await openStore();
    expect(ids(first.result.current.trips)).toEqual(['a', 'b']);
    expect(await oldList()).toBe(list);
    // Nothing shown is lost yet: the old key still holds it.
    expect(first.result.current.unsaved).toEqual([]);
    first.unmount();

    const again = await openStore();
    expect(ids(again.result.current.trips)).toEqual(['a', 'b']);
    expect(await oldList()).toBeNull();
    expect(ids(await stored())).toEqual(['a', 'b']);
  });

  it('keeps an empty stored list empty, at this start and the next', async () => {
    // An empty list is still a stored list. The seeded mark is not set here, so it is the list
    // alone that keeps the samples away.
    await AsyncStorage.setItem(TRIPS_KEY, '[]');
    const first = await openStore();
    expect(first.result.current.trips).toEqual([]);
    first.unmount();
    const again = await openStore();
    expect(again.result.current.trips).toEqual([]);
  });

  it('fills in a missing mode, stamp and seat', async () => {
    // Takes mode and updatedAt out of the record and seats the user on a member the trip does not
    // have.
    const { mode: _m, updatedAt: _u, ...bare } = trip('t', { myMemberId: 'gone' });
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([bare, trip('s', { code: 'C', myMemberId: 'gone' })]));
    const { result } = await openStore();
    // The missing stamp is filled from createdAt, which is 10. The unknown seat is replaced only
    // in the trip without a code; the one with a code keeps 'gone'.
    expect(result.current.trips[0]).toMatchObject({ mode: 'pot', updatedAt: 10, myMemberId: 'a' });
    expect(result.current.trips[1]!.myMemberId).toBe('gone');
  });

  it.each([
    ['text that does not parse', '{"id": "t"'],
    ['a value that is not a list', '{"id": "t"}'],
  ])('sets %s aside before anything writes over it', async (_name, text) => {
    await AsyncStorage.setItem(TRIPS_KEY, text);
    // With the seeded mark set, no samples are added, so the empty list below shows that nothing
    // was read from the text.
    await AsyncStorage.setItem(SEEDED_KEY, '1');
    const { result } = await openStore();
    expect(result.current.trips).toEqual([]);
    expect(await AsyncStorage.getItem(UNREADABLE_KEY)).toBe(text);
    act(() => result.current.create(trip('new')));
    await waitFor(async () => expect(ids(await stored())).toEqual(['new']));
  });

  it('keeps the readable trips of a list with broken entries and sets the original aside', async () => {
    // Only the first entry is usable: 42 is not a record and the last one has no id. The whole
    // text is set aside, the readable trip included, so the broken entries can still be found in
    // it.
    const text = JSON.stringify([trip('ok'), 42, { name: 'no id' }]);
    await AsyncStorage.setItem(TRIPS_KEY, text);
    const { result } = await openStore();
    expect(ids(result.current.trips)).toEqual(['ok']);
    expect(await AsyncStorage.getItem(UNREADABLE_KEY)).toBe(text);
  });

  it('neither seeds nor writes while the old key cannot be read, and says the changes are not saved', async () => {
    const list = JSON.stringify([trip('precious')]);
    await AsyncStorage.setItem(TRIPS_KEY, list);
    // Every read fails, whatever its key, until mockRestore below.
    const read = jest.spyOn(kv, 'get').mockRejectedValue(new Error('disk busy'));
    const { result } = await openStore();
    // More than one call for this key shows that the read was tried again before the store gave up
    // and became ready without trips.
    expect(read.mock.calls.filter(([key]) => key === TRIPS_KEY).length).toBeGreaterThan(1);
    expect(result.current.trips).toEqual([]);
    act(() => result.current.create(trip('new', { name: 'New' })));
    expect(result.current.unsaved).toEqual([{ id: 'new', name: 'New' }]);
    read.mockRestore();
    // That something is not written cannot be awaited, since waitFor would pass at once; the pause
    // gives a stray write time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await oldList()).toBe(list);
    expect(await stored()).toEqual([]);
    expect(await AsyncStorage.getItem(SEEDED_KEY)).toBeNull();
  });

  it('reads the list when a retry succeeds', async () => {
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([trip('precious')]));
    jest.spyOn(kv, 'get').mockRejectedValueOnce(new Error('busy'));
    const { result } = await openStore();
    expect(ids(result.current.trips)).toEqual(['precious']);
  });
});

describe('changing trips', () => {
  // The list goes in under the old key, so each test here starts by moving it into the database.
  beforeEach(async () => {
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([trip('a'), trip('b')]));
  });

  it('stamps every update, even one that changes nothing, and never stamps a replace', async () => {
    const { result } = await openStore();
    const before = Date.now();
    // The change hands back the same record, yet the stamp moves from 20 to the current time. The
    // comparison allows equality because both clock readings can fall in the same millisecond.
    act(() => result.current.update('a', (t) => t));
    expect(result.current.trips[0]!.updatedAt).toBeGreaterThanOrEqual(before);
    // The stamp 5 is older than the 20 of the record held and is kept all the same.
    act(() => result.current.replace({ ...trip('b'), name: 'merged', updatedAt: 5 }));
    expect(result.current.trips[1]).toMatchObject({ name: 'merged', updatedAt: 5 });
  });

  it('applies back-to-back updates to the latest record and saves the last list', async () => {
    const { result } = await openStore();
    // Both updates run before React redraws. The second sees 'a1' because the provider keeps its
    // latest list in a ref; working from the drawn state it would give 'a2' instead of 'a12'.
    act(() => {
      result.current.update('a', (t) => ({ ...t, name: `${t.name}1` }));
      result.current.update('a', (t) => ({ ...t, name: `${t.name}2` }));
    });
    expect(result.current.trips[0]!.name).toBe('a12');
    await waitFor(async () => expect((await stored())[0]!.name).toBe('a12'));
  });

  it('stamps an edit one past the record it builds on when the clock is behind that record', async () => {
    const ahead = Date.now() + 10 * 60000;
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([trip('a', { code: 'ABCD1234', updatedAt: ahead })]));
    const { result } = await openStore();
    act(() => result.current.update('a', (t) => ({ ...t, name: 'renamed' })));
    // The record is stamped ten minutes ahead of this clock, so the current time would make the
    // edit look older than what it changed; it gets ahead + 1 instead.
    expect(result.current.trips[0]).toMatchObject({ name: 'renamed', updatedAt: ahead + 1 });
  });

  it('replaces with a function of the record held at that moment, unstamped, and skips one that hands it back', async () => {
    const { result } = await openStore();
    const seen: string[] = [];
    act(() => {
      result.current.update('b', (t) => ({ ...t, name: 'edited' }));
      result.current.replace('b', (held) => {
        seen.push(held.name);
        return { ...held, destination: 'Hatta', updatedAt: 7 };
      });
    });
    // The function got the record with the update made just before it in the same act, not the one
    // last drawn.
    expect(seen).toEqual(['edited']);
    expect(result.current.trips[1]).toMatchObject({ name: 'edited', destination: 'Hatta', updatedAt: 7 });
    // toBe compares the array itself: neither an unchanged record nor an unknown id may reach
    // commit, which would put a new list in place.
    const list = result.current.trips;
    act(() => result.current.replace('a', (held) => held));
    act(() => result.current.replace('gone', () => trip('gone')));
    expect(result.current.trips).toBe(list);
  });

  it('sets aside a trip it cannot write and goes on saving the others', async () => {
    const { result } = await openStore();
    // JSON.stringify throws on a BigInt, so this trip can be shown but not turned into text; the
    // cast gets it past the type check.
    const unwritable = { ...trip('b'), name: 'bad', extra: BigInt(1) } as unknown as Trip;
    act(() => result.current.replace(unwritable));
    act(() => result.current.update('a', (t) => ({ ...t, name: 'first edit' })));
    // A second edit shows that saving goes on after the failure and does not stop after one more
    // write.
    act(() => result.current.update('a', (t) => ({ ...t, name: 'second edit' })));
    await waitFor(async () => expect((await stored()).map((t) => [t.id, t.name])).toEqual([
      ['a', 'second edit'],
      // The last text written of the trip that can no longer be written.
      ['b', 'b'],
    ]));
    expect(result.current.unsaved).toEqual([{ id: 'b', name: 'bad' }]);
    const again = await openStore();
    expect(again.result.current.trips.map((t) => t.name)).toEqual(['second edit', 'b']);
  });

  it('puts a created trip first and ignores changes for unknown ids', async () => {
    const { result } = await openStore();
    act(() => result.current.create(trip('c')));
    // None of these ids is in the list, so all three calls return before commit and nothing is
    // drawn or written.
    act(() => {
      result.current.update('zz', (t) => ({ ...t, name: 'x' }));
      result.current.replace(trip('zz'));
      result.current.remove('zz');
    });
    expect(result.current.trips.map((t) => t.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('when the phone cannot store a change', () => {
  beforeEach(async () => {
    // The bulky trip fills the space that a later removal can give back.
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([trip('a', { name: 'Alps' }), trip('b'), bulky(trip('big'))]));
  });

  it('writes the trip that changed and nothing else', async () => {
    const { result } = await openStore();
    const db = await openTripDb();
    // The spies go on after the load, so the writes that moved the list in are not counted.
    const put = jest.spyOn(db, 'put');
    const remove = jest.spyOn(db, 'remove');
    act(() => result.current.update('b', (t) => ({ ...t, name: 'renamed' })));
    act(() => result.current.remove('big'));
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    expect(put.mock.calls[0]![0]).toMatchObject({ id: 'b' });
    expect(remove.mock.calls[0]).toEqual(['big']);
  });

  it('keeps the change shown and named, writes the other trips meanwhile, and stores it once there is room', async () => {
    const { result } = await openStore();
    fillUp();
    act(() => result.current.update('a', (t) => bulky({ ...t, note: 'kept' } as Trip)));
    // The trip is named as it is shown, while its new record waits in memory.
    await waitFor(() => expect(result.current.unsaved).toEqual([{ id: 'a', name: 'Alps' }]));
    act(() => result.current.update('b', (t) => ({ ...t, name: 'renamed' })));
    await waitFor(async () => expect((await stored()).map((t) => t.name)).toEqual(['Alps', 'renamed', 'big']));
    // The refused write left the earlier record whole: the stored destination is still empty while
    // the shown one has 200,000 characters.
    expect((await stored())[0]!.destination).toBe('');
    expect(result.current.trips[0]!.destination).toHaveLength(200_000);
    expect(result.current.unsaved).toEqual([{ id: 'a', name: 'Alps' }]);

    makeRoom();
    // The next try comes by itself, after a pause.
    await waitFor(async () => expect((await stored())[0]!.destination).toHaveLength(200_000));
    await waitFor(() => expect(result.current.unsaved).toEqual([]));
  });

  it('uses the room a removal makes for the change that did not fit', async () => {
    const { result } = await openStore();
    fillUp();
    act(() => result.current.update('a', bulky));
    await waitFor(() => expect(result.current.unsaved).toHaveLength(1));
    // The limit stays as it is here. SQLite reuses the pages freed by deleting 'big', and these
    // hold the equally large change to 'a'.
    act(() => result.current.remove('big'));
    await waitFor(async () => expect(ids(await stored())).toEqual(['a', 'b']));
    expect((await stored())[0]!.destination).toHaveLength(200_000);
    await waitFor(() => expect(result.current.unsaved).toEqual([]));
  });

  it('names a removal that could not be stored, until it is', async () => {
    const { result } = await openStore();
    const db = await openTripDb();
    // Only the first removal fails, so the next try, which the writer makes by itself, goes
    // through.
    jest.spyOn(db, 'remove').mockRejectedValueOnce(new Error('database is locked'));
    act(() => result.current.remove('b'));
    // The trip has already left the shown list, yet the warning still has its name.
    await waitFor(() => expect(result.current.unsaved).toEqual([{ id: 'b', name: 'b' }]));
    await waitFor(() => expect(result.current.unsaved).toEqual([]));
    expect(ids(await stored())).toEqual(['a', 'big']);
  });
});

it('refuses to be used outside its provider', () => {
  // React logs an error thrown while rendering; the empty function keeps that expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useTrips())).toThrow('useTrips outside TripsProvider');
});
