import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { logger } from '@/src/lib/log';

const log = logger('chat');

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file behind the content address.
const GRANT_READ = 1;

/**
 * Opens a downloaded document in a viewer app. Android refuses file addresses to other apps, so the
 * file is handed over by its content address, with its type; false when no app can open it.
 */
export async function openDocument(uri: string): Promise<boolean> {
  try {
    const file = new File(uri);
    await startActivityAsync('android.intent.action.VIEW', {
      data: uri.startsWith('content://') ? uri : file.contentUri,
      type: file.type || '*/*',
      flags: GRANT_READ,
    });
    return true;
  } catch (error) {
    log.debug('no app opened the document', error);
    return false;
  }
}
