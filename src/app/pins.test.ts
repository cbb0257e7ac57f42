/*
 * Exercises the pin store against AsyncStorage, comparing the list in memory with what ends up
 * stored. Toggling changes memory at once, while the first read and the writes finish later, so
 * the tests control whether a toggle comes before or after the read. Each test creates its own
 * store, because a store reads only once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPinStore } from './pins';

const KEY = 'zelkora:pins:v1';
const storedPins = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

describe('the pin list', () => {
  it('puts a new pin first, takes an old one out, and writes the list each time', async () => {
    const pins = createPinStore();
    await pins.load();
    pins.togglePin('a');
    pins.togglePin('b');
    expect(pins.list()).toEqual(['b', 'a']);
    pins.togglePin('a');
    expect([pins.list(), pins.isPinned('a'), pins.isPinned('b')]).toEqual([['b'], false, true]);
    // togglePin returns before its write is done and hands back no promise, so a zero timeout lets
    // the queued promise steps run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await storedPins()).toEqual(['b']);
  });

  it('appends the stored pins behind the ones made before the read, without repeats, and keeps them stored', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['old1', 'b', 'old2']));
    const pins = createPinStore();
    const told = jest.fn();
    pins.subscribe(told);
    // Subscribing has already started the read, but its result can't arrive during synchronous
    // code, so both toggles count as made before the read.
    pins.togglePin('b');
    pins.togglePin('c');
    expect(pins.list()).toEqual(['c', 'b']);
    await pins.load();
    expect(pins.list()).toEqual(['c', 'b', 'old1', 'old2']);
    // Two toggles and the end of the read make three calls.
    expect(told).toHaveBeenCalledTimes(3);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The early pins had already written a list without the old ones; a restart must not lose them.
    expect(await storedPins()).toEqual(['c', 'b', 'old1', 'old2']);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{nope'],
    ['not a list', '{"a":1}'],
  ])('a %s stored value leaves the list as it is and still tells the subscribers', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem(KEY, stored);
    const pins = createPinStore();
    pins.togglePin('a');
    // Subscribed after the toggle, so a call to this listener can only come from the end of the
    // read.
    const told = jest.fn();
    pins.subscribe(told);
    await pins.load();
    expect(pins.list()).toEqual(['a']);
    expect(told).toHaveBeenCalled();
  });

  it('keeps only the id texts of a stored list', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['a', 3, null, 'b']));
    const pins = createPinStore();
    await pins.load();
    expect(pins.list()).toEqual(['a', 'b']);
  });

  it('survives a failed read and a failed write', async () => {
    // Only the first read and the first write reject. The pin must still be in memory afterwards,
    // and the store must not throw.
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    const pins = createPinStore();
    await pins.load();
    pins.togglePin('a');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pins.list()).toEqual(['a']);
    getItem.mockRestore();
    setItem.mockRestore();
  });
});
