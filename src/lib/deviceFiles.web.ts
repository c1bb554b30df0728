import type { KeyValueStore } from './secureStoreTypes';

/** Larger values kept across reloads: the origin's local storage. */
export const deviceFiles: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
