import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The phone's persistent key-value store of texts (localStorage in the browser).
 * `get` resolves to null for a missing key and rejects when the read itself failed, so callers
 * can tell "nothing stored" from "could not read".
 */
export const kv = {
  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};

/** Reads a key; a failed read gives null. For values whose loss is harmless. */
export async function kvGetOrNull(key: string): Promise<string | null> {
  try {
    return await kv.get(key);
  } catch {
    return null;
  }
}

/** Writes a key and ignores a failure: the value still holds in memory for this run. */
export async function kvSetQuietly(key: string, value: string): Promise<void> {
  try {
    await kv.set(key, value);
  } catch {
    // The next change writes again.
  }
}
