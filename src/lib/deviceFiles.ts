import type { KeyValueStore } from './secureStoreTypes';

// Outside the app (scripts and tests under plain Node) there is no device: values live as long as the
// process, as a phone's files outlive the app's. The phone and web builds resolve the files beside this one.
const values = new Map<string, string>();

/** Larger values kept on the device across restarts (the app's own files), not secret. */
export const deviceFiles: KeyValueStore = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
};
