import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { kv } from '#/platform/kv';
import { listedTrip } from '#/testing/trips';

import { PERSISTED } from './persisted';
import type { Trip } from './trip';
import { TripsProvider, useTrips } from './TripsProvider';

const { trips: { key: TRIPS_KEY }, seeded: { key: SEEDED_KEY }, unreadableTrips: { key: UNREADABLE_KEY } } = PERSISTED;

const wrapper = ({ children }: { children: ReactNode }) => <TripsProvider>{children}</TripsProvider>;

async function openStore() {
  const hook = renderHook(() => useTrips(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

async function stored(): Promise<Trip[]> {
  return JSON.parse((await AsyncStorage.getItem(TRIPS_KEY))!);
}

/** A stored trip named after its id, stamped as created at 10 and changed at 20. */
const trip = (id: string, extra: Partial<Trip> = {}): Trip => listedTrip({ id, createdAt: 10, updatedAt: 20, ...extra });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('loading the trip list', () => {
  it('seeds the pot sample then the split sample once, and stores what it shows', async () => {
    const { result } = await openStore();
    expect(result.current.trips.map((t) => [t.name, t.mode, t.sample])).toEqual([
      ['Oman Road Trip', 'pot', true],
      ['Weekend in Hatta', 'split', true],
    ]);
    expect(await AsyncStorage.getItem(SEEDED_KEY)).toBe('1');
    expect(await stored()).toEqual(JSON.parse(JSON.stringify(result.current.trips)));

    act(() => result.current.remove(result.current.trips[0]!.id));
    act(() => result.current.remove(result.current.trips[0]!.id));
    await waitFor(async () => expect(await stored()).toEqual([]));
    const again = await openStore();
    expect(again.result.current.trips).toEqual([]);
  });

  it('keeps an empty stored list empty', async () => {
    await AsyncStorage.setItem(TRIPS_KEY, '[]');
    const { result } = await openStore();
    expect(result.current.trips).toEqual([]);
    expect(await AsyncStorage.getItem(SEEDED_KEY)).toBeNull();
  });

  it('fills in a missing mode, stamp and seat', async () => {
    const { mode: _m, updatedAt: _u, ...bare } = trip('t', { myMemberId: 'gone' });
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([bare, trip('s', { code: 'C', myMemberId: 'gone' })]));
    const { result } = await openStore();
    expect(result.current.trips[0]).toMatchObject({ mode: 'pot', updatedAt: 10, myMemberId: 'a' });
    expect(result.current.trips[1]!.myMemberId).toBe('gone');
  });

  it.each([
    ['text that does not parse', '{"id": "t"'],
    ['a value that is not a list', '{"id": "t"}'],
  ])('sets %s aside before the first change writes over it', async (_name, text) => {
    await AsyncStorage.setItem(TRIPS_KEY, text);
    await AsyncStorage.setItem(SEEDED_KEY, '1');
    const { result } = await openStore();
    expect(result.current.trips).toEqual([]);
    expect(await AsyncStorage.getItem(UNREADABLE_KEY)).toBe(text);
    act(() => result.current.create(trip('new')));
    await waitFor(async () => expect((await stored()).map((t) => t.id)).toEqual(['new']));
  });

  it('keeps the readable trips of a list with broken entries and sets the original aside', async () => {
    const text = JSON.stringify([trip('ok'), 42, { name: 'no id' }]);
    await AsyncStorage.setItem(TRIPS_KEY, text);
    const { result } = await openStore();
    expect(result.current.trips.map((t) => t.id)).toEqual(['ok']);
    expect(await AsyncStorage.getItem(UNREADABLE_KEY)).toBe(text);
  });

  it('neither seeds nor writes while the stored list cannot be read', async () => {
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([trip('precious')]));
    const read = jest.spyOn(kv, 'get').mockRejectedValue(new Error('disk busy'));
    const { result } = await openStore();
    expect(read.mock.calls.filter(([key]) => key === TRIPS_KEY).length).toBeGreaterThan(1);
    expect(result.current.trips).toEqual([]);
    act(() => result.current.create(trip('new')));
    read.mockRestore();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await stored()).map((t) => t.id)).toEqual(['precious']);
    expect(await AsyncStorage.getItem(SEEDED_KEY)).toBeNull();
  });

  it('reads the list when a retry succeeds', async () => {
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([trip('precious')]));
    jest.spyOn(kv, 'get').mockRejectedValueOnce(new Error('busy'));
    const { result } = await openStore();
    expect(result.current.trips.map((t) => t.id)).toEqual(['precious']);
  });
});

describe('changing trips', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(TRIPS_KEY, JSON.stringify([trip('a'), trip('b')]));
  });

  it('stamps every update, even one that changes nothing, and never stamps a replace', async () => {
    const { result } = await openStore();
    const before = Date.now();
    act(() => result.current.update('a', (t) => t));
    expect(result.current.trips[0]!.updatedAt).toBeGreaterThanOrEqual(before);
    act(() => result.current.replace({ ...trip('b'), name: 'merged', updatedAt: 5 }));
    expect(result.current.trips[1]).toMatchObject({ name: 'merged', updatedAt: 5 });
  });

  it('applies back-to-back updates to the latest record and saves the last list', async () => {
    const { result } = await openStore();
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
    expect(seen).toEqual(['edited']);
    expect(result.current.trips[1]).toMatchObject({ name: 'edited', destination: 'Hatta', updatedAt: 7 });
    const list = result.current.trips;
    act(() => result.current.replace('a', (held) => held));
    act(() => result.current.replace('gone', () => trip('gone')));
    expect(result.current.trips).toBe(list);
  });

  it('sets aside a trip it cannot write and goes on saving the others', async () => {
    const { result } = await openStore();
    const unwritable = { ...trip('b'), name: 'bad', extra: BigInt(1) } as unknown as Trip;
    act(() => result.current.replace(unwritable));
    act(() => result.current.update('a', (t) => ({ ...t, name: 'first edit' })));
    act(() => result.current.update('a', (t) => ({ ...t, name: 'second edit' })));
    await waitFor(async () => expect((await stored()).map((t) => [t.id, t.name])).toEqual([
      ['a', 'second edit'],
      // The last text written of the trip that can no longer be written.
      ['b', 'b'],
    ]));
    const again = await openStore();
    expect(again.result.current.trips.map((t) => t.name)).toEqual(['second edit', 'b']);
  });

  it('puts a created trip first and ignores changes for unknown ids', async () => {
    const { result } = await openStore();
    act(() => result.current.create(trip('c')));
    act(() => {
      result.current.update('zz', (t) => ({ ...t, name: 'x' }));
      result.current.replace(trip('zz'));
      result.current.remove('zz');
    });
    expect(result.current.trips.map((t) => t.id)).toEqual(['c', 'a', 'b']);
  });
});

it('refuses to be used outside its provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useTrips())).toThrow('useTrips outside TripsProvider');
});
