import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { MessageInput } from '@/src/lib/chat';
import { compressImage, VEHICLE_PHOTO } from '@/src/lib/imageService';

export type PhotoSource = 'library' | 'camera';

/** A photo from the library or the camera, shrunk like listing photos; null when cancelled or refused. */
export async function pickPhoto(source: PhotoSource): Promise<MessageInput | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.7 };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  if (!uri) return null;
  const compressed = await compressImage(uri, VEHICLE_PHOTO.width, VEHICLE_PHOTO.quality);
  return { type: 'IMAGE', imageUrl: compressed.uri };
}

/** A file of any type from the device's document picker; null when cancelled. */
export async function pickDocument(): Promise<MessageInput | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const file = result.canceled ? undefined : result.assets?.[0];
  if (!file) return null;
  return { type: 'DOCUMENT', documentUrl: file.uri, documentName: file.name, mimeType: file.mimeType ?? undefined };
}
