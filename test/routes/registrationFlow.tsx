import * as ImagePicker from 'expo-image-picker';
import { fireEvent, screen } from 'expo-router/testing-library';

import { encodePng } from '@/backend/src/demo/png';
import type { RegisterDetails } from '@/src/stores/authStore';

/** A real picture as the photo library hands it over: a PNG behind a data address. */
export const PICKED_PNG = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]);
export const pickedUri = `data:image/png;base64,${PICKED_PNG.toString('base64')}`;

/**
 * The photo library and camera answer with the given picture, or as cancelled with none. The test
 * file replaces the picker module with jest.fn()s for these three operations first.
 */
export function pickerAnswers(uri: string | null, cameraAllowed = true) {
  const result = uri
    ? ({ canceled: false, assets: [{ uri, width: 8, height: 8 }] } as ImagePicker.ImagePickerResult)
    : ({ canceled: true, assets: null } as ImagePicker.ImagePickerResult);
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(result);
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(result);
  jest
    .mocked(ImagePicker.requestCameraPermissionsAsync)
    .mockResolvedValue({ granted: cameraAllowed } as ImagePicker.PermissionResponse);
}

export function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export function fillStepOne(
  details: Pick<RegisterDetails, 'businessName' | 'ownerName' | 'mobile' | 'email' | 'password'>,
  confirm = details.password,
) {
  type('Business / Dealership Name', details.businessName);
  type('Owner Name', details.ownerName);
  type('Mobile Number', details.mobile);
  type('Email', details.email);
  type('Password', details.password);
  type('Confirm Password', confirm);
}

export function fillStepTwo(details: Pick<RegisterDetails, 'address' | 'city' | 'state'>) {
  type('Dealership Address', details.address);
  type('City', details.city);
  type('State', details.state);
}
