/*
 * Exercises the early reads of `kv` over AsyncStorage: the tests start them with `kvReadAhead`,
 * around a changed or failing store, and check what `kv.get` or `kvTakeAnswered` hands out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kv, kvEndReadAhead, kvReadAhead, kvTakeAnswered } from './kv';

beforeEach(async () => {
  // Early reads sit in module-level maps, which clearing the storage leaves untouched.
  kvEndReadAhead();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('reading ahead', () => {
  it('hands the read under way to the first reader only', async () => {
    await AsyncStorage.setItem('k', 'old');
    kvReadAhead(['k']);
    // Written past `kv.set`, which would drop the early read and make the first get return the new
    // text.
    await AsyncStorage.setItem('k', 'changed elsewhere');
    expect(await kv.get('k')).toBe('old');
    expect(await kv.get('k')).toBe('changed elsewhere');
  });

  it.each([
    ['written', () => kv.set('k', 'new'), 'new'],
    ['removed', () => kv.remove('k'), null],
  ])('gives the text as %s after a change that came before the read', async (_case, change, expected) => {
    await AsyncStorage.setItem('k', 'old');
    kvReadAhead(['k']);
    await change();
    expect(await kv.get('k')).toBe(expected);
  });

  it('lets a failed read reach its reader as a failure, and the next read try again', async () => {
    await AsyncStorage.setItem('k', 'kept');
    // The read ahead uses up this single rejection, so the second get reaches the store.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store busy'));
    kvReadAhead(['k']);
    await expect(kv.get('k')).rejects.toThrow('store busy');
    expect(await kv.get('k')).toBe('kept');
  });

  it('gives an answered read at once to one reader, and none once a write came first', async () => {
    await AsyncStorage.multiSet([
      ['a', 'stored a'],
      ['b', 'stored b'],
    ]);
    kvReadAhead(['a', 'b', 'missing']);
    expect(kvTakeAnswered('a')).toBeUndefined();
    await Promise.resolve();
    // Lets the reads' callbacks run; answers are recorded only there.
    await new Promise((resolve) => setImmediate(resolve));
    await kv.set('b', 'newer b');
    // `missing` was read and had nothing stored, hence `{ text: null }`; undefined means no answer
    // to take.
    expect([kvTakeAnswered('a'), kvTakeAnswered('a'), kvTakeAnswered('b'), kvTakeAnswered('missing')]).toEqual([
      { text: 'stored a' },
      undefined,
      undefined,
      { text: null },
    ]);
    expect(await kv.get('b')).toBe('newer b');
  });
});
