import type { KeyValueStore } from './secureStoreTypes';

// Outside the app (scripts and tests under plain Node) there is no device storage: values live
// as long as the process. The phone and web builds resolve the platform files beside this one.
const values = new Map<string, string>();

export const secureStore: KeyValueStore = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
};
