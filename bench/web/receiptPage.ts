// Runs in Chromium: the browser form of the receipt scaler on a 12-megapixel photo,
// each run against the floor of decoding the same photo once (no scaling can be
// quicker than reading the picture). Bundled by bench/receiptScale.ts.
import { imageScale } from '@/platform/imageScale.web';

import { photographicJpeg } from '../../e2e/receiptPhoto';

export type ReceiptRun = {
  beforeBytes: number;
  afterBytes: number;
  width: number;
  height: number;
  ms: number;
  decodeMs: number;
};

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run(photoBase64: string, runs: number): Promise<ReceiptRun> {
  const photo = new Blob([bytesOf(photoBase64)], { type: 'image/jpeg' });
  const times: number[] = [];
  const decodes: number[] = [];
  let last: { uri: string; width: number; height: number } | undefined;
  // The first of each is a warm-up: the decoder and the canvas start cold.
  for (let i = 0; i <= runs; i += 1) {
    const decodeStart = performance.now();
    (await createImageBitmap(photo, { imageOrientation: 'from-image' })).close();
    const decodeMs = performance.now() - decodeStart;

    const picked = URL.createObjectURL(photo);
    const start = performance.now();
    const scaled = await imageScale.scaleReceipt(picked);
    const ms = performance.now() - start;
    URL.revokeObjectURL(picked);
    if (last) URL.revokeObjectURL(last.uri);
    last = scaled;
    if (i > 0) {
      times.push(ms);
      decodes.push(decodeMs);
    }
  }
  if (!last) throw new Error('no run');
  const afterBytes = (await (await fetch(last.uri)).blob()).size;
  return {
    beforeBytes: photo.size,
    afterBytes,
    width: last.width,
    height: last.height,
    ms: median(times),
    decodeMs: median(decodes),
  };
}

Object.assign(window, { runReceiptBench: run, photographicJpeg });
