// Receipt scaling in the browser: the picked file is decoded upright (its EXIF
// orientation applied), drawn at the kept size on a white ground (a transparent PNG
// would turn black as JPEG) and encoded as JPEG. The result is a blob: URL the file
// layer copies like a picked photo.
import {
  RECEIPT_QUALITY,
  UnreadableImageError,
  receiptSize,
  type ImageScaleFacility,
} from './imageScale.types';

export type { ImageScaleFacility, ScaledImage } from './imageScale.types';
export { UnreadableImageError } from './imageScale.types';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

async function decode(uri: string): Promise<ImageBitmap> {
  try {
    const blob = await (await fetch(uri)).blob();
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UnreadableImageError(error);
  }
}

async function encode(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  const draw = (context: Canvas2D | null) => {
    if (!context) throw new Error('El navegador no puede dibujar la imagen');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
  };
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext('2d'));
    return canvas.convertToBlob({ type: 'image/jpeg', quality: RECEIPT_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d'));
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('No se pudo codificar la imagen'))),
      'image/jpeg',
      RECEIPT_QUALITY,
    ),
  );
}

export const imageScale: ImageScaleFacility = {
  async scaleReceipt(uri) {
    const bitmap = await decode(uri);
    try {
      const size = receiptSize(bitmap.width, bitmap.height);
      const blob = await encode(bitmap, size.width, size.height);
      return { uri: URL.createObjectURL(blob), ...size };
    } finally {
      bitmap.close();
    }
  },
  // A blob: URL holds its picture in memory until it is revoked or the page closes.
  release(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
