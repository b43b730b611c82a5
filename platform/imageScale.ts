// Receipt scaling on the phone through expo-image-manipulator. The first render reads
// the picture upright (the manipulator applies the camera's orientation) and tells its
// size; the second shrinks it when needed and writes the JPEG into the cache folder.
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import {
  RECEIPT_QUALITY,
  UnreadableImageError,
  receiptSize,
  type ImageScaleFacility,
} from './imageScale.types';

export type { ImageScaleFacility, ScaledImage } from './imageScale.types';
export { UnreadableImageError } from './imageScale.types';

export const imageScale: ImageScaleFacility = {
  async scaleReceipt(uri) {
    let original: ImageRef;
    try {
      original = await ImageManipulator.manipulate(uri).renderAsync();
    } catch (error) {
      throw new UnreadableImageError(error);
    }
    try {
      const size = receiptSize(original.width, original.height);
      const context = ImageManipulator.manipulate(original);
      if (size.width !== original.width || size.height !== original.height) context.resize(size);
      const scaled = await context.renderAsync();
      const saved = await scaled.saveAsync({ compress: RECEIPT_QUALITY, format: SaveFormat.JPEG });
      scaled.release();
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      original.release();
    }
  },
  // Picked and scaled pictures are files in the cache folder, which the system clears.
  release() {},
};
