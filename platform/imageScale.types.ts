// Receipt photos made light before they are kept: the long side at most
// RECEIPT_MAX_SIDE pixels (never enlarged), upright as the camera meant it, re-encoded
// as JPEG. A picture that cannot be decoded fails with UnreadableImageError, so the
// caller can ask for another one instead of keeping something the server cannot show.
export type ScaledImage = {
  /** A local address the file layer can copy (a blob: URL on the web). */
  uri: string;
  width: number;
  height: number;
};

export type ImageScaleFacility = {
  scaleReceipt(uri: string): Promise<ScaledImage>;
  /** Lets go of a picked picture or a scaled copy once nothing shows or reads it. */
  release(uri: string): void;
};

export const RECEIPT_MAX_SIDE = 1600;
export const RECEIPT_QUALITY = 0.7;

export class UnreadableImageError extends Error {
  constructor(cause?: unknown) {
    super('No se pudo leer la imagen', { cause });
    this.name = 'UnreadableImageError';
  }
}

/** The size a picture of width × height is kept at: the long side within the limit, the shape kept. */
export function receiptSize(width: number, height: number): { width: number; height: number } {
  const longSide = Math.max(width, height);
  if (longSide <= RECEIPT_MAX_SIDE) return { width, height };
  const factor = RECEIPT_MAX_SIDE / longSide;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}
