import { File, Paths } from 'expo-file-system';

import type { KeyValueStore } from './secureStoreTypes';

const fileOf = (key: string) => new File(Paths.document, `${key.replace(/[^A-Za-z0-9._-]/g, '_')}.json`);

/** Larger values kept on the device across restarts, one file each in the app's documents. */
export const deviceFiles: KeyValueStore = {
  getItem: async (key) => {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  },
  setItem: async (key, value) => {
    const file = fileOf(key);
    if (!file.exists) file.create();
    file.write(value);
  },
  removeItem: async (key) => {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
};
