import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A truecolour PNG drawn pixel by pixel; no image library is needed for the seeded pictures. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // compression, filter and interlace methods stay 0
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * A diagonal gradient with a few soft light discs, which reads as a banner or a photo
 * placeholder. The same arguments always give the same bytes.
 */
export function decorativePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const discs = [
    { cx: width * 0.78, cy: height * 0.3, r: height * 0.55 },
    { cx: width * 0.12, cy: height * 0.95, r: height * 0.4 },
    { cx: width * 0.55, cy: height * 1.1, r: height * 0.3 },
  ];
  const white: Rgb = [255, 255, 255];
  return encodePng(width, height, (x, y) => {
    let colour = mix(from, to, (x / width) * 0.7 + (y / height) * 0.3);
    for (const d of discs) {
      if ((x - d.cx) ** 2 + (y - d.cy) ** 2 < d.r ** 2) colour = mix(colour, white, 0.12);
    }
    return colour;
  });
}
