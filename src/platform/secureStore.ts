import * as SecureStore from 'expo-secure-store';

/**
 * A small store for secrets (the sign-in tokens): Android's keystore-backed storage, readable
 * only by this app. Same contract as `kv`: `get` gives null for a missing key and rejects when
 * the read itself failed.
 */
export const secureStore = {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
