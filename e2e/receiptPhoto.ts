// A photograph-like JPEG made in the browser, for the receipt tests and benchmark: a
// lit sheet of paper with printed lines on a textured table, with sensor grain, so it
// compresses as a camera's picture does (a flat colour would shrink to nothing).
// Passed whole to page.evaluate, so it uses nothing from outside itself.
export type PhotoRequest = { width: number; height: number; quality: number; seed: number };

/** Runs in the page; gives the JPEG's bytes as Base64. */
export async function photographicJpeg({ width, height, quality, seed }: PhotoRequest): Promise<string> {
  let state = seed >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const table = context.createLinearGradient(0, 0, width, height);
  table.addColorStop(0, '#6b4a2f');
  table.addColorStop(1, '#3e2a1a');
  context.fillStyle = table;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i += 1) {
    context.strokeStyle = `rgba(${30 + random() * 60}, ${20 + random() * 30}, 10, 0.25)`;
    context.lineWidth = 2 + random() * 12;
    context.beginPath();
    const y = random() * height;
    context.moveTo(0, y);
    context.bezierCurveTo(
      width / 3,
      y + random() * 80 - 40,
      (2 * width) / 3,
      y + random() * 80 - 40,
      width,
      y,
    );
    context.stroke();
  }
  const paper = { x: width * 0.2, y: height * 0.08, w: width * 0.6, h: height * 0.84 };
  const light = context.createRadialGradient(
    width * 0.45,
    height * 0.35,
    50,
    width / 2,
    height / 2,
    width * 0.6,
  );
  light.addColorStop(0, '#fbfaf5');
  light.addColorStop(1, '#c9c4b8');
  context.fillStyle = light;
  context.fillRect(paper.x, paper.y, paper.w, paper.h);
  context.fillStyle = '#2b2b30';
  const lineHeight = height / 40;
  context.font = `${Math.round(lineHeight * 0.6)}px monospace`;
  for (let y = paper.y + lineHeight * 2; y < paper.y + paper.h - lineHeight; y += lineHeight) {
    let line = '';
    const length = 10 + Math.floor(random() * 30);
    for (let c = 0; c < length; c += 1)
      line += 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 .,$'[Math.floor(random() * 40)];
    context.fillText(line, paper.x + lineHeight, y);
  }
  const image = context.getImageData(0, 0, width, height);
  const pixels = image.data;
  for (let i = 0; i < pixels.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    pixels[i] += grain;
    pixels[i + 1] += grain;
    pixels[i + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The same JPEG marked as taken with the camera turned a quarter clockwise (EXIF
 * orientation 6): a viewer shows it standing, its stored pixels lie on their side.
 */
export function withQuarterTurn(jpeg: Buffer): Buffer {
  const exif = Buffer.from([
    0xff,
    0xe1,
    0x00,
    0x22, // APP1, 34 bytes
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00, // "Exif\0\0"
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}
