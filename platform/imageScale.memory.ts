// Receipt scaling in tests. A readable picture is a file in the in-memory file layer
// whose text is "picture {width}x{height}" (see memoryPicture); the scaled copy is a new
// file "jpeg {width}x{height}" at the kept size. Anything else cannot be read.
import { fileSystem, memoryFiles } from './fileSystem.memory';
import { UnreadableImageError, receiptSize, type ImageScaleFacility } from './imageScale.types';

export type { ImageScaleFacility, ScaledImage } from './imageScale.types';
export { UnreadableImageError } from './imageScale.types';

const PICTURE = /^picture (\d+)x(\d+)$/;
const SCALED_DIR = 'file:///cache/scaled/';

let made: string[] = [];
let released: string[] = [];

async function sizeOf(uri: string): Promise<{ width: number; height: number }> {
  let text: string;
  try {
    text = Buffer.from(await fileSystem.readAsBase64(uri), 'base64').toString('utf8');
  } catch (error) {
    throw new UnreadableImageError(error);
  }
  const match = PICTURE.exec(text);
  if (!match) throw new UnreadableImageError();
  return { width: Number(match[1]), height: Number(match[2]) };
}

export const imageScale: ImageScaleFacility = {
  async scaleReceipt(uri) {
    const original = await sizeOf(uri);
    const size = receiptSize(original.width, original.height);
    const scaled = `${SCALED_DIR}${made.length + 1}.jpg`;
    memoryFiles.write(scaled, `jpeg ${size.width}x${size.height}`);
    made.push(scaled);
    return { uri: scaled, ...size };
  },
  release(uri) {
    released.push(uri);
  },
};

export const memoryImageScale = {
  /** The content of a readable picture of that size. */
  picture: (width: number, height: number) => `picture ${width}x${height}`,
  /** The addresses of the scaled copies made, oldest first. */
  made: (): readonly string[] => made,
  /** The addresses let go of, in order. */
  released: (): readonly string[] => released,
  reset() {
    made = [];
    released = [];
  },
};
