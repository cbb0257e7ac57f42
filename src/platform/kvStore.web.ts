/**
 * The browser's localStorage, under the same keys and as the same texts as the storage library
 * keeps them there, so stored trips carry over; without that library the first script is smaller.
 * A storage the browser refuses (private modes, a full quota) rejects like a failed phone read.
 */
function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

export const kvStore = {
  get: (key: string): Promise<string | null> => attempt(() => window.localStorage.getItem(key)),
  set: (key: string, value: string): Promise<void> => attempt(() => window.localStorage.setItem(key, value)),
  remove: (key: string): Promise<void> => attempt(() => window.localStorage.removeItem(key)),
};
