import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { PickedDocument } from '@/src/lib/listings';

/** Photos chosen from the library, several at once, at most `limit`; none when the dealer cancels. */
export async function pickVehiclePhotos(limit: number): Promise<string[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality: 0.8,
  });
  if (result.canceled) return [];
  return (result.assets ?? []).map((asset) => asset.uri).filter((uri): uri is string => Boolean(uri));
}

/** One document file of any type; null when the dealer cancels. */
export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const file = result.canceled ? undefined : result.assets?.[0];
  if (!file?.name) return null;
  return { uri: file.uri, name: file.name, mimeType: file.mimeType ?? null };
}
