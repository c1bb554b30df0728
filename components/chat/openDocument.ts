import { Linking } from 'react-native';

/** Opens a downloaded document with the app the system chooses; false when none can open it. */
export async function openDocument(uri: string): Promise<boolean> {
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
}
