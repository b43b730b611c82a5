// Small real JPEG pictures drawn from a number, so the same seed always gives the same
// bytes: catalogue photos (a coloured product shape) and payment receipts (a paper slip).
// Encoding is slow (about 15 ms a picture), so a few pictures are drawn once per process
// and each record gets one of them, made its own by a JPEG comment naming it.
import jpeg from 'jpeg-js';

type Rgb = [number, number, number];
type Paint = (x: number, y: number) => Rgb;

function encode(width: number, height: number, paint: Paint, quality = 70): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function drawProduct(n: number): Buffer {
  const size = 96;
  const hue = (n * 47) % 360;
  const background = hsl((hue + 180) % 360, 0.25, 0.92);
  const body = hsl(hue, 0.65, 0.5);
  const band = hsl(hue, 0.7, 0.3);
  const shape = n % 3;
  const c = size / 2;
  return encode(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const inside =
      shape === 0
        ? dx * dx + dy * dy < 34 * 34
        : shape === 1
          ? Math.abs(dx) < 26 && Math.abs(dy) < 36
          : Math.abs(dx) + Math.abs(dy) < 40;
    if (!inside) return background;
    return Math.abs(dy - 4) < 6 ? band : body;
  });
}

function drawReceipt(n: number): Buffer {
  const width = 120;
  const height = 160;
  const ink = hsl((n * 71) % 360, 0.6, 0.45);
  return encode(width, height, (x, y) => {
    if (x < 8 || x > width - 9 || y < 8 || y > height - 9) return [90, 90, 96];
    const isText = (y - 20) % 12 < 3 && y > 20 && y < 120 && x > 18 && x < 58 + ((n + y) % 5) * 15;
    if (isText) return [120, 120, 120];
    const ring = (x - 85) ** 2 + (y - 135) ** 2;
    if (ring < 15 * 15 && ring > 11 * 11) return ink;
    return [250, 250, 246];
  });
}

const pools = new Map<string, Buffer[]>();

function pooled(kind: string, count: number, draw: (n: number) => Buffer, n: number): Buffer {
  let pool = pools.get(kind);
  if (!pool) {
    pool = Array.from({ length: count }, (_, i) => draw(i));
    pools.set(kind, pool);
  }
  return pool[n % count];
}

/** Inserts a comment segment right after the start-of-image marker. */
function withComment(picture: Buffer, comment: string): Buffer {
  const body = Buffer.from(comment.slice(0, 200), 'latin1');
  const segment = Buffer.alloc(4 + body.length);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(body.length + 2, 2);
  body.copy(segment, 4);
  return Buffer.concat([picture.subarray(0, 2), segment, picture.subarray(2)]);
}

export function cataloguePhoto(n: number, code: string): Buffer {
  return withComment(pooled('catalogo', 24, drawProduct, n), code);
}

export function receiptPhoto(n: number, name: string): Buffer {
  return withComment(pooled('cobro', 6, drawReceipt, n), name);
}
