// A video file for Chromium's fake camera showing one barcode: bwip-js draws the EAN-13,
// pngjs gives its pixels, and they go big and sharp on white into a few Y4M 4:2:0 frames.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { toBuffer } from 'bwip-js/node';
import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/** The file, made once per code and process; give it to `cameraArgs`. */
export async function barcodeVideo(code: string): Promise<string> {
  const file = path.join(os.tmpdir(), `vorna-camera-${code}-${process.pid}.y4m`);
  if (fs.existsSync(file)) return file;
  const png = await toBuffer({
    bcid: 'ean13',
    text: code,
    scale: 4,
    height: 25,
    includetext: false,
    // A wide white quiet zone on every side.
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  });
  const image = PNG.sync.read(png);
  if (image.width > WIDTH || image.height > HEIGHT)
    throw new Error(`Barcode too big: ${image.width}x${image.height}`);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = Math.floor((WIDTH - image.width) / 2);
  const top = Math.floor((HEIGHT - image.height) / 2);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      const [r, g, b, a] = [image.data[at], image.data[at + 1], image.data[at + 2], image.data[at + 3] / 255];
      // Full-range BT.601 luma, over white where the drawing is transparent.
      const value = (0.299 * r + 0.587 * g + 0.114 * b) * a + 255 * (1 - a);
      luma[(top + y) * WIDTH + left + x] = Math.round(value);
    }
  }
  // No colour: both chroma planes at their middle, at a quarter of the pixels each.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}

/** Chromium's flags for a fake camera playing `file`, its permission granted. */
export const cameraArgs = (file: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
