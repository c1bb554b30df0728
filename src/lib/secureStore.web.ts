import type { KeyValueStore } from './secureStoreTypes';

/** Browsers have no secure store; the web build keeps the sign-in in the origin's local storage. */
export const secureStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
