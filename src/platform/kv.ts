import { kvStore } from './kvStore';

/** Reads started ahead of their readers, each waiting for its first `get`. */
const ahead = new Map<string, Promise<string | null>>();
/** Those of them that have already answered, with the text they found. */
const answered = new Map<string, { text: string | null }>();

function forget(key: string): void {
  ahead.delete(key);
  answered.delete(key);
}

/**
 * The phone's persistent key-value store of texts (localStorage in the browser).
 * `get` resolves to null for a missing key and rejects when the read itself failed, so callers
 * can tell "nothing stored" from "could not read".
 */
export const kv = {
  get(key: string): Promise<string | null> {
    const early = ahead.get(key);
    forget(key);
    return early ?? kvStore.get(key);
  },
  set(key: string, value: string): Promise<void> {
    forget(key);
    return kvStore.set(key, value);
  },
  remove(key: string): Promise<void> {
    forget(key);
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
    answered.delete(key);
    ahead.set(key, read);
    read.then(
      (text) => {
        if (ahead.get(key) === read) answered.set(key, { text });
      },
      // Its reader sees the failure when it asks; until then it is nobody's unhandled rejection.
      () => {},
    );
  }
}

/**
 * The text a read ahead found, when it has already answered: taken by its one reader at once,
 * without waiting for a promise (in the browser the store answers before the first draw, so the
 * first draw can already show what is stored). Undefined when there is no such answer yet; the
 * reader then reads as usual.
 */
export function kvTakeAnswered(key: string): { text: string | null } | undefined {
  const found = answered.get(key);
  if (found) forget(key);
  return found;
}

/** Drops the reads ahead that nobody took: a later reader gets the store as it is then. */
export function kvEndReadAhead(): void {
  ahead.clear();
  answered.clear();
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
