// The browser has no camera or gallery API of its own here: both open the file
// chooser (the camera one hints at the device camera on phones). Nothing to grant.
// The chosen file is given as a blob: URL, which the file layer copies like a file.
import type { ImagePickerFacility } from './imagePicker.types';

export type { ImagePickerFacility, ImagePickOptions } from './imagePicker.types';

function chooseImage(capture: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let isSettled = false;
    const settle = (uri: string | null) => {
      if (isSettled) return;
      isSettled = true;
      input.remove();
      resolve(uri);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle(file ? URL.createObjectURL(file) : null);
    });
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePickerFacility = {
  requestCameraPermission: async () => true,
  requestLibraryPermission: async () => true,
  launchCamera: () => chooseImage(true),
  launchLibrary: () => chooseImage(false),
};
