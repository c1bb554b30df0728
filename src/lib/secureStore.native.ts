import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './secureStoreTypes';

/** The phone's encrypted key-value storage (Android Keystore). */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
