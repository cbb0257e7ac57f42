import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's own key-value store; kv.ts gives it to the app. */
export const kvStore = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
