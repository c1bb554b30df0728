import * as ImagePicker from 'expo-image-picker';

export type PickSource = 'library' | 'camera';

/** What came of a picture choice: a picture, nothing (cancelled), or a refused camera permission. */
export type PickResult = { kind: 'picked'; uri: string } | { kind: 'cancelled' } | { kind: 'denied' };

// Square crops at quality 0.8 for logos and dealership photos. The web build has no permission to
// ask for: its picker opens the browser's file chooser (with the camera on phones that have one).
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.8,
};

/** Lets the dealer choose a square picture from the photo library or take one with the camera. */
export async function pickSquareImage(source: PickSource): Promise<PickResult> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  return uri ? { kind: 'picked', uri } : { kind: 'cancelled' };
}
