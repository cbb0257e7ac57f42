import { kvStore } from './kvStore';

/** Reads started ahead of their readers, each waiting for its first `get`. */
const ahead = new Map<string, Promise<string | null>>();

/**
 * The phone's persistent key-value store of texts (localStorage in the browser).
 * `get` resolves to null for a missing key and rejects when the read itself failed, so callers
 * can tell "nothing stored" from "could not read".
 */
export const kv = {
  get(key: string): Promise<string | null> {
    const early = ahead.get(key);
    ahead.delete(key);
    return early ?? kvStore.get(key);
  },
  set(key: string, value: string): Promise<void> {
    ahead.delete(key);
    return kvStore.set(key, value);
  },
  remove(key: string): Promise<void> {
    ahead.delete(key);
    return kvStore.remove(key);
  },
};

/**
 * Starts reading keys now, all at once, for owners that ask for them a moment later one after
 * another (the app's start). The first `get` of a key takes the read under way; a write before it
 * drops that read, so nobody is handed a text older than the write.
 */
export function kvReadAhead(keys: readonly string[]): void {
  for (const key of keys) {
    const read = kvStore.get(key);
    // Its reader sees a failure when it asks; until then it is nobody's unhandled rejection.
    read.catch(() => {});
    ahead.set(key, read);
  }
}

/** Drops the reads ahead that nobody took: a later reader gets the store as it is then. */
export function kvEndReadAhead(): void {
  ahead.clear();
}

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
