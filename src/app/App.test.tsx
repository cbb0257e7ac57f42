import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { PERSISTED } from '#/model/persisted';
import { listedTrip } from '#/testing';

import App from './App';
import { START_KEYS, readStartKeys } from './startReads';

// The store's jest stand-in is itself a mock: a spy on it keeps its implementation after the test.
const getItem = AsyncStorage.getItem as jest.Mock;
const storedRead = getItem.getMockImplementation();
beforeEach(() => AsyncStorage.clear());
afterEach(() => getItem.mockImplementation(storedRead));

/** Holds every read of what is stored now until `release`, recording the keys asked for. */
async function holdReads() {
  const stored = new Map(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  const asked: string[] = [];
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  getItem.mockImplementation(async (key: string) => {
    asked.push(key);
    await gate;
    return stored.get(key) ?? null;
  });
  return { asked, release: () => act(async () => open()) };
}

describe('the start', () => {
  it.each([
    ['a first run, which shows the introduction', [], 'intro'],
    ['a phone with a trip of its own, which shows the home tab', [[PERSISTED.trips.key, PERSISTED.trips.write([listedTrip({ id: 'mine', name: 'Hatta' })])]], 'home'],
  ] as const)('reads the store side by side, each value once, on %s', async (_case, stored, first) => {
    await AsyncStorage.multiSet(stored.map(([key, text]) => [key, text]));
    const reads = await holdReads();
    readStartKeys();
    render(<App />);
    // Everything the start needs is asked for before the store has answered anything.
    expect([...reads.asked].sort()).toEqual([...START_KEYS].sort());
    await reads.release();
    expect(await screen.findByTestId(first)).toBeTruthy();
    // No owner had to ask again: each read was the one already under way.
    expect([...reads.asked].sort()).toEqual([...START_KEYS].sort());
  });

  it.each([
    ['a first run', [], 'intro'],
    ['a phone with a trip of its own', [[PERSISTED.trips.key, PERSISTED.trips.write([listedTrip({ id: 'mine', name: 'Hatta' })])]], 'home'],
  ] as const)('draws the first screen in its first draw when the store has answered before it, on %s', async (_case, stored, first) => {
    await AsyncStorage.multiSet(stored.map(([key, text]) => [key, text]));
    readStartKeys();
    await act(async () => {});
    render(<App />);
    expect(screen.getByTestId(first)).toBeTruthy();
  });

  it('still seeds the two samples on a first run drawn at once', async () => {
    readStartKeys();
    await act(async () => {});
    render(<App />);
    expect(screen.getByTestId('intro')).toBeTruthy();
    await act(async () => {});
    const stored = PERSISTED.trips.read((await AsyncStorage.getItem(PERSISTED.trips.key)) ?? '');
    expect(stored?.trips.map((trip) => trip.sample)).toEqual([true, true]);
    expect(await AsyncStorage.getItem(PERSISTED.seeded.key)).toBe('1');
  });
});
