// What the server accepts as a picture: the names a receipt or an article photo may be
// stored under, and the formats a receipt may arrive in.
import { PAYMENT_LIMITS } from '../../config/fieldLimits';

/** Image names: letters, digits, blank, "_", "-" and "."; never a path. */
export const IMAGE_NAME = new RegExp(`^[A-Za-z0-9_-][A-Za-z0-9 _.-]{0,${PAYMENT_LIMITS.imageName - 1}}$`);

export function isImageName(name: string): boolean {
  return IMAGE_NAME.test(name) && !name.includes('..');
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Recognises the picture formats a receipt may arrive in; null for anything else. */
export function imageMime(bytes: Buffer): string | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  const isWebp =
    bytes.length > 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP';
  return isWebp ? 'image/webp' : null;
}
