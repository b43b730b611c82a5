// The phone's camera and photo gallery through expo-image-picker.
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePickerFacility, ImagePickOptions } from './imagePicker.types';

export type { ImagePickerFacility, ImagePickOptions } from './imagePicker.types';

/**
 * A cancel and an answer without assets both become null; of several assets only the first counts.
 */
const firstUri = (result: ExpoImagePicker.ImagePickerResult) =>
  result.canceled ? null : (result.assets?.[0]?.uri ?? null);

/**
 * The default covers a launch without options.
 */
const launchOptions = (options: ImagePickOptions = {}): ExpoImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  allowsEditing: options.allowsEditing,
  quality: options.quality,
});

export const imagePicker: ImagePickerFacility = {
  async requestCameraPermission() {
    // Reduces the permission answer to yes or no, so a refusal resolves to false instead of
    // throwing.
    return (await ExpoImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async requestLibraryPermission() {
    return (await ExpoImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },
  async launchCamera(options) {
    // Does not ask for permission itself; the caller requests it beforehand.
    return firstUri(await ExpoImagePicker.launchCameraAsync(launchOptions(options)));
  },
  async launchLibrary(options) {
    return firstUri(await ExpoImagePicker.launchImageLibraryAsync(launchOptions(options)));
  },
};
