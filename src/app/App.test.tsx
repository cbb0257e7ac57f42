import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { PERSISTED } from '#/model/persisted';
import { listedTrip, storedTrips } from '#/testing';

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

  // The trips' database always answers later than the first draw; the introduction need not wait for it.
  it('draws the introduction in its first draw on a first run when the store has answered before it', async () => {
    readStartKeys();
    await act(async () => {});
    render(<App />);
    expect(screen.getByTestId('intro')).toBeTruthy();
  });

  it('still seeds the two samples on a first run drawn at once', async () => {
    readStartKeys();
    await act(async () => {});
    render(<App />);
    expect(screen.getByTestId('intro')).toBeTruthy();
    await waitFor(async () => expect((await storedTrips()).map((trip) => trip.sample)).toEqual([true, true]));
    expect(await AsyncStorage.getItem(PERSISTED.seeded.key)).toBe('1');
    expect(screen.getByTestId('intro')).toBeTruthy();
  });

  it('gives the introduction up once the trips turn out to hold one of the phone\'s own', async () => {
    await AsyncStorage.setItem(PERSISTED.trips.key, PERSISTED.trips.write([listedTrip({ id: 'mine', name: 'Hatta' })]));
    readStartKeys();
    await act(async () => {});
    render(<App />);
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('intro')).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem(PERSISTED.introSeen.key)).toBe('1'));
  });
});
