/**
 * `npx tsx scripts/make-images.ts`: draws the client's icons, logos and default banner into
 * public/img/. Everything is procedural so that the pictures can be restyled by editing a table
 * instead of a binary, and the project needs no image library: the PNG encoder sits on Node's zlib
 * and the one JPEG comes from a small baseline encoder below. The output is deterministic, so
 * rerunning the script only changes files whose drawing changed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------------------------------------
// Colours

/** Channels 0..255, alpha 0..1. */
type Rgba = readonly [r: number, g: number, b: number, a: number];
type Paint = Rgba | ((x: number, y: number) => Rgba);

const hex = (s: string, a = 1): Rgba => {
  const n = parseInt(s.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
};
const mix = (p: Rgba, q: Rgba, t: number): Rgba => [
  p[0] + (q[0] - p[0]) * t,
  p[1] + (q[1] - p[1]) * t,
  p[2] + (q[2] - p[2]) * t,
  p[3] + (q[3] - p[3]) * t,
];
const withAlpha = (c: Rgba, a: number): Rgba => [c[0], c[1], c[2], a];

const WHITE = hex('#ffffff');
const BLUE = hex('#4c84ff');
const TEAL = hex('#1fb5a8');
const ORANGE = hex('#ff9a3c');
const GREEN = hex('#3cc07a');
const PURPLE = hex('#8b6cf0');
const SKY = hex('#3fa9f5');
const RED = hex('#f0605d');
const GREY = hex('#9aa3af');
const GREY_BLUE = hex('#7a8ca8');
const NEUTRAL = hex('#c3c9d2');

// ---------------------------------------------------------------------------------------------
// Shapes as signed distance functions: negative inside, in design units. Edges are anti-aliased
// from the distance alone, and union/subtraction stay one-liners, which keeps pictograms with
// holes (gears, notches) as simple as solid ones.

type Shape = (x: number, y: number) => number;
type Point = readonly [number, number];

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const deg = (d: number) => (d * Math.PI) / 180;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A stroke with round caps, so that polylines built from it get round joins for free. */
function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const ex = bx - ax;
  const ey = by - ay;
  const ee = ex * ex + ey * ey || 1;
  return (x, y) => {
    const t = clamp01(((x - ax) * ex + (y - ay) * ey) / ee);
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2;
  };
}

const polyline = (pts: readonly Point[], width: number): Shape =>
  union(...pts.slice(1).map((p, i) => segment(pts[i][0], pts[i][1], p[0], p[1], width)));

/** Any simple polygon; exact distance, with the inside decided by crossing count. */
function polygon(pts: readonly Point[]): Shape {
  return (x, y) => {
    let d = (x - pts[0][0]) ** 2 + (y - pts[0][1]) ** 2;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
      d = Math.min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
      if (yi > y !== yj > y && x < xi + ((y - yi) * ex) / ey) inside = !inside;
    }
    return inside ? -Math.sqrt(d) : Math.sqrt(d);
  };
}

/** A stroked arc from angle a0 to a1 (radians, y pointing down), round caps. */
function arc(cx: number, cy: number, r: number, width: number, a0: number, a1: number): Shape {
  const ends = [a0, a1].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const);
  return (x, y) => {
    const a = Math.atan2(y - cy, x - cx);
    if (a >= a0 && a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
}

const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const c = circle(cx, cy, r);
  return (x, y) => Math.abs(c(x, y)) - width / 2;
};

/** A leaf: the lens between two circles, pointed at a and b, `width` across its middle. */
function leaf(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const half = Math.hypot(bx - ax, by - ay) / 2;
  const t = width / 2;
  const r = (half * half + t * t) / (2 * t);
  const nx = -(by - ay) / (2 * half);
  const ny = (bx - ax) / (2 * half);
  const mx = (ax + bx) / 2;
  const my = (ay + by) / 2;
  return intersect(
    circle(mx + nx * (r - t), my + ny * (r - t), r),
    circle(mx - nx * (r - t), my - ny * (r - t), r),
  );
}

function union(...shapes: Shape[]): Shape {
  return (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };
}
function intersect(...shapes: Shape[]): Shape {
  return (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };
}
function subtract(shape: Shape, ...cuts: Shape[]): Shape {
  const cut = union(...cuts);
  return (x, y) => Math.max(shape(x, y), -cut(x, y));
}
/** Grows a shape by r: rounds a polygon's corners, or gives a badge its margin. */
const grow =
  (shape: Shape, r: number): Shape =>
  (x, y) =>
    shape(x, y) - r;
function rotate(shape: Shape, angle: number, cx: number, cy: number): Shape {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return (x, y) => shape(cx + (x - cx) * c + (y - cy) * s, cy - (x - cx) * s + (y - cy) * c);
}

// ---------------------------------------------------------------------------------------------
// Canvas: straight (not premultiplied) RGBA in floats so that layered translucent shapes do not
// band; drawing coordinates are design units, scaled to pixels, so one drawing serves every size.

class Canvas {
  readonly unit: number;
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    design = width,
  ) {
    this.unit = width / design;
    this.px = new Float32Array(width * height * 4);
  }

  /** Source-over blending of `color` at `coverage`. */
  setPixel(x: number, y: number, color: Rgba, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = color[3] * coverage;
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const under = this.px[i + 3] * (1 - a);
    const out = a + under;
    for (let k = 0; k < 3; k++) this.px[i + k] = (color[k] * a + this.px[i + k] * under) / out;
    this.px[i + 3] = out;
  }

  /** Fills a shape; `soft` is the width of the edge ramp in pixels (1 is a crisp anti-aliased edge). */
  fill(shape: Shape, paint: Paint, soft = 1): void {
    const u = this.unit;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const dx = (x + 0.5) / u;
        const dy = (y + 0.5) / u;
        const coverage = clamp01(0.5 - (shape(dx, dy) * u) / soft);
        if (coverage > 0) this.setPixel(x, y, typeof paint === 'function' ? paint(dx, dy) : paint, coverage);
      }
    }
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, paint: Paint): void {
    this.fill(roundRect(x, y, w, h, r), paint);
  }
  fillCircle(cx: number, cy: number, r: number, paint: Paint): void {
    this.fill(circle(cx, cy, r), paint);
  }
  strokeLine(ax: number, ay: number, bx: number, by: number, width: number, paint: Paint): void {
    this.fill(segment(ax, ay, bx, by, width), paint);
  }
  ring(cx: number, cy: number, r: number, width: number, paint: Paint): void {
    this.fill(ring(cx, cy, r, width), paint);
  }

  /** 8-bit RGBA; fully transparent pixels get a zero colour, which deflates better. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.px.length);
    for (let i = 0; i < this.px.length; i += 4) {
      const a = Math.round(this.px[i + 3] * 255);
      if (a === 0) continue;
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(Math.min(255, Math.max(0, this.px[i + k])));
      out[i + 3] = a;
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// PNG: 8-bit RGBA, one IDAT, per-row filter chosen by the usual minimum-absolute-sum heuristic.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up[i];
        const c = i >= 4 ? up[i - 4] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[i] - pred) & 255;
        candidate[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < best) {
        best = cost;
        raw[y * (stride + 1)] = filter;
        raw.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filtering, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// JPEG: baseline, 4:2:0, the customary example quantisation and Huffman tables that every
// decoder and the IJG quality scale are built around. Only needed for the banner, which is a
// photo-like gradient a PNG would store many times larger.

/** ZIGZAG[k] is the row-major index of the k-th coefficient in zigzag order. */
const ZIGZAG = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const lo = Math.max(0, s - 7);
    const hi = Math.min(s, 7);
    for (let i = 0; i <= hi - lo; i++) {
      const r = s % 2 ? lo + i : hi - i;
      order.push(r * 8 + (s - r));
    }
  }
  return order;
})();

// prettier-ignore
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55,
  14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92,
  49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
// prettier-ignore
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99,
  24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array<number>(32).fill(99),
];

/** A Huffman table as stored in the file: code counts per length 1..16, then the symbols. */
interface HuffmanTable {
  counts: number[];
  symbols: number[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** Every AC symbol: a run of zeros (0..15) with the size of the value that ends it (1..10). */
const AC_SYMBOLS = range(0, 15).flatMap((run) => range(1, 10).map((size) => (run << 4) | size));

const DC_LUMA: HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: range(0, 11),
};
const DC_CHROMA: HuffmanTable = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: range(0, 11),
};
// prettier-ignore
const AC_LUMA_HEAD = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];
// prettier-ignore
const AC_CHROMA_HEAD = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
  0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
  0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
  0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
  0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
  0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
  0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];
const AC_LUMA: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: AC_LUMA_HEAD,
};
const AC_CHROMA: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: AC_CHROMA_HEAD,
};

// A mistyped symbol would leave some (run, size) pair without a code, and the encoder would only
// fail on the one picture that needs it; so check up front that every AC table holds each pair
// plus end-of-block and the zero run, exactly once.
for (const table of [AC_LUMA, AC_CHROMA]) {
  const all = new Set(table.symbols);
  const total = table.counts.reduce((a, b) => a + b, 0);
  if (
    all.size !== 162 ||
    total !== 162 ||
    !all.has(0x00) ||
    !all.has(0xf0) ||
    !AC_SYMBOLS.every((x) => all.has(x))
  ) {
    throw new Error('inconsistent AC Huffman table');
  }
}

/** symbol -> [code, length] */
function huffmanCodes(table: HuffmanTable): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < table.counts[len - 1]; n++) codes.set(table.symbols[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private n = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  /** Pads the last byte with ones, as decoders expect before a marker. */
  finish(): Uint8Array {
    while (this.n !== 0) this.write(1, 1);
    return Uint8Array.from(this.bytes);
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // a literal 0xff must not read as a marker
    this.acc = 0;
    this.n = 0;
  }
}

/** DCT basis: COS[u * 8 + x] = C(u)/2 * cos((2x + 1) u pi / 16). */
const COS = Float64Array.from({ length: 64 }, (_, i) => {
  const u = i >> 3;
  const x = i & 7;
  return (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

function scaledQuant(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality: number): Buffer {
  const qLuma = scaledQuant(LUMA_QUANT, quality);
  const qChroma = scaledQuant(CHROMA_QUANT, quality);
  const tables = {
    dcLuma: huffmanCodes(DC_LUMA),
    acLuma: huffmanCodes(AC_LUMA),
    dcChroma: huffmanCodes(DC_CHROMA),
    acChroma: huffmanCodes(AC_CHROMA),
  };

  // colour planes, edges replicated up to whole 16x16 macroblocks
  const mw = Math.ceil(width / 16) * 16;
  const mh = Math.ceil(height / 16) * 16;
  const Y = new Float64Array(mw * mh);
  const Cb = new Float64Array((mw / 2) * (mh / 2));
  const Cr = new Float64Array((mw / 2) * (mh / 2));
  for (let y = 0; y < mh; y++) {
    for (let x = 0; x < mw; x++) {
      const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
      const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
      Y[y * mw + x] = 0.299 * r + 0.587 * g + 0.114 * b;
      const c = (y >> 1) * (mw / 2) + (x >> 1);
      Cb[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b + 128) / 4;
      Cr[c] += (0.5 * r - 0.418688 * g - 0.081312 * b + 128) / 4;
    }
  }

  const bits = new BitWriter();
  const prevDc = [0, 0, 0];
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);

  const encodeBlock = (
    plane: Float64Array,
    stride: number,
    bx: number,
    by: number,
    quant: number[],
    dc: Map<number, [number, number]>,
    ac: Map<number, [number, number]>,
    component: number,
  ) => {
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[(by + y) * stride + bx + x] - 128;
    // separable DCT: rows, then columns
    for (let y = 0; y < 8; y++) {
      for (let u = 0; u < 8; u++) {
        let s = 0;
        for (let x = 0; x < 8; x++) s += COS[u * 8 + x] * block[y * 8 + x];
        tmp[y * 8 + u] = s;
      }
    }
    const coef = new Int32Array(64);
    for (let u = 0; u < 8; u++) {
      for (let v = 0; v < 8; v++) {
        let s = 0;
        for (let y = 0; y < 8; y++) s += COS[v * 8 + y] * tmp[y * 8 + u];
        coef[v * 8 + u] = Math.round(s / quant[v * 8 + u]);
      }
    }
    const put = (codes: Map<number, [number, number]>, symbol: number) => bits.write(...codes.get(symbol)!);
    const magnitude = (v: number) => {
      const size = v === 0 ? 0 : 32 - Math.clz32(Math.abs(v));
      return [size, v < 0 ? v + (1 << size) - 1 : v] as const;
    };

    const [dcSize, dcBits] = magnitude(coef[0] - prevDc[component]);
    prevDc[component] = coef[0];
    put(dc, dcSize);
    bits.write(dcBits, dcSize);

    let run = 0;
    for (let k = 1; k < 64; k++) {
      const v = coef[ZIGZAG[k]];
      if (v === 0) {
        run++;
        continue;
      }
      for (; run > 15; run -= 16) put(ac, 0xf0);
      const [size, value] = magnitude(v);
      put(ac, (run << 4) | size);
      bits.write(value, size);
      run = 0;
    }
    if (run > 0) put(ac, 0x00);
  };

  for (let my = 0; my < mh; my += 16) {
    for (let mx = 0; mx < mw; mx += 16) {
      for (const [dx, dy] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        encodeBlock(Y, mw, mx + dx, my + dy, qLuma, tables.dcLuma, tables.acLuma, 0);
      }
      encodeBlock(Cb, mw / 2, mx / 2, my / 2, qChroma, tables.dcChroma, tables.acChroma, 1);
      encodeBlock(Cr, mw / 2, mx / 2, my / 2, qChroma, tables.dcChroma, tables.acChroma, 2);
    }
  }

  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 255,
    ...body,
  ];
  const huffman = (tableClass: number, id: number, table: HuffmanTable) => [
    (tableClass << 4) | id,
    ...table.counts,
    ...table.symbols,
  ];
  const head = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]), // JFIF 1.01, square pixels
    ...segment(0xdb, [0, ...ZIGZAG.map((i) => qLuma[i]), 1, ...ZIGZAG.map((i) => qChroma[i])]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      3,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffman(0, 0, DC_LUMA),
      ...huffman(1, 0, AC_LUMA),
      ...huffman(0, 1, DC_CHROMA),
      ...huffman(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Uint8Array.from(head), bits.finish(), Uint8Array.from([0xff, 0xd9])]);
}

// ---------------------------------------------------------------------------------------------
// Pictograms, drawn in white on a 96-unit tile whose own colour (`bg`) is used for the details
// cut into them. Badges (plus, check, small gear) are set off from the main glyph by a margin in
// the tile colour, so that they stay legible where they overlap it.

type Glyph = (c: Canvas, bg: Rgba) => void;

/** A badge shape drawn with a margin of tile colour around it. */
function badge(c: Canvas, shape: Shape, bg: Rgba, margin = 3): void {
  c.fill(grow(shape, margin), bg);
  c.fill(shape, WHITE);
}

/** A sheet with its top-right corner folded, and text lines; also the file-type icons. */
function sheet(
  c: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  paper: Rgba,
  ink: Rgba,
  fold: Rgba,
): void {
  const f = w * 0.3;
  const right = x + w;
  c.fill(
    subtract(
      roundRect(x, y, w, h, w * 0.125),
      polygon([
        [right - f, y - 1],
        [right + 1, y - 1],
        [right + 1, y + f],
      ]),
    ),
    paper,
  );
  c.fill(
    grow(
      polygon([
        [right - f + 1, y + 2],
        [right - f + 1, y + f - 1],
        [right - 2, y + f - 1],
      ]),
      1,
    ),
    fold,
  );
  const lw = w * 0.1;
  const x0 = x + w * 0.2;
  const x1 = x + w * 0.8;
  // [height, length] as fractions; the short title line stops clear of the fold
  for (const [at, length] of [
    [0.22, 0.4],
    [0.42, 1],
    [0.56, 1],
    [0.7, 1],
    [0.84, 0.6],
  ]) {
    c.strokeLine(x0, y + h * at, x0 + (x1 - x0) * length, y + h * at, lw, ink);
  }
}

const docGlyph =
  (x = 28, y = 20, w = 40, h = 56): Glyph =>
  (c, bg) =>
    sheet(c, x, y, w, h, WHITE, bg, mix(bg, WHITE, 0.55));

function gear(cx: number, cy: number, r: number, teeth = 8): Shape {
  const body = circle(cx, cy, r * 0.72);
  const tw = r * 0.42;
  const tooth = grow(
    polygon([
      [cx - tw / 2, cy - r * 0.6],
      [cx + tw / 2, cy - r * 0.6],
      [cx + tw * 0.32, cy - r + r * 0.06],
      [cx - tw * 0.32, cy - r + r * 0.06],
    ]),
    r * 0.06,
  );
  const all = union(
    body,
    ...range(0, teeth - 1).map((k) => rotate(tooth, (k * 2 * Math.PI) / teeth, cx, cy)),
  );
  return subtract(all, circle(cx, cy, r * 0.3));
}

const checkBadge = (c: Canvas, bg: Rgba, cx = 64, cy = 66) => {
  badge(c, circle(cx, cy, 13), bg);
  c.fill(
    polyline(
      [
        [cx - 6.5, cy + 0.5],
        [cx - 2, cy + 5],
        [cx + 6.5, cy - 4.5],
      ],
      4,
    ),
    bg,
  );
};

const plusBadge = (c: Canvas, bg: Rgba, cx = 64, cy = 66) => {
  badge(c, circle(cx, cy, 13), bg);
  c.strokeLine(cx - 6.5, cy, cx + 6.5, cy, 4, bg);
  c.strokeLine(cx, cy - 6.5, cx, cy + 6.5, 4, bg);
};

const person = (cx: number, top: number, s = 1): Shape =>
  union(
    circle(cx, top + 11 * s, 11 * s),
    intersect(circle(cx, top + 42 * s, 24 * s), (_x, y) => y - (top + 36 * s)),
  );

/** Envelope with its flap as a line of tile colour. */
function envelope(c: Canvas, bg: Rgba, x: number, y: number, w: number, h: number, lw: number): void {
  c.fillRoundRect(x, y, w, h, Math.min(w, h) * 0.16, WHITE);
  c.fill(
    polyline(
      [
        [x + w * 0.1, y + h * 0.16],
        [x + w / 2, y + h * 0.58],
        [x + w * 0.9, y + h * 0.16],
      ],
      lw,
    ),
    bg,
  );
}

/** A face in a viewfinder: also the face sign-in button on the login screen, in blue. */
function faceFrame(c: Canvas, ink: Rgba): void {
  const lo = 22;
  const hi = 74;
  const arm = 13;
  for (const [x, y, sx, sy] of [
    [lo, lo, 1, 1],
    [hi, lo, -1, 1],
    [lo, hi, 1, -1],
    [hi, hi, -1, -1],
  ]) {
    c.fill(
      polyline(
        [
          [x, y + sy * arm],
          [x, y],
          [x + sx * arm, y],
        ],
        5,
      ),
      ink,
    );
  }
  c.ring(48, 48, 15, 4.5, ink);
  c.fillCircle(42.5, 45, 2.6, ink);
  c.fillCircle(53.5, 45, 2.6, ink);
  c.fill(arc(48, 48, 8, 3.5, deg(30), deg(150)), ink);
}

const GLYPHS = {
  bell: ((c) => {
    c.fillCircle(48, 70, 6, WHITE);
    c.fill(
      union(
        circle(48, 42, 16),
        polygon([
          [32, 42],
          [64, 42],
          [68, 63],
          [28, 63],
        ]),
        roundRect(24, 59, 48, 8, 4),
        circle(48, 25, 4.5),
      ),
      WHITE,
    );
  }) as Glyph,

  megaphone: ((c) => {
    c.fill(
      union(
        grow(
          polygon([
            [30, 39],
            [56, 27],
            [56, 69],
            [30, 57],
          ]),
          2,
        ),
        roundRect(18, 38, 13, 20, 4),
        segment(34, 58, 38, 71, 7),
      ),
      WHITE,
    );
    c.fill(arc(58, 48, 10, 4.5, deg(-40), deg(40)), WHITE);
    c.fill(arc(58, 48, 18, 4.5, deg(-40), deg(40)), WHITE);
  }) as Glyph,

  doc: docGlyph(),

  calendar: ((c, bg) => {
    c.fillRoundRect(24, 28, 48, 44, 7, WHITE);
    c.fillRoundRect(24, 39, 48, 3, 0, bg);
    for (const x of [31, 44, 57]) for (const y of [48, 59]) c.fillRoundRect(x, y, 8, 7, 2, bg);
    for (const x of [33, 56]) badge(c, roundRect(x, 19, 7, 15, 3.5), bg, 2.5);
  }) as Glyph,

  gear: ((c) => c.fill(gear(48, 48, 26), WHITE)) as Glyph,

  grid: ((c) => {
    c.fillRoundRect(25, 25, 20, 20, 5, WHITE);
    c.fillCircle(61, 35, 10.5, WHITE);
    c.fillRoundRect(25, 51, 20, 20, 5, WHITE);
    c.fillRoundRect(51, 51, 20, 20, 5, WHITE);
  }) as Glyph,

  bars: ((c) => {
    c.fillRoundRect(28, 50, 10, 19, 3, WHITE);
    c.fillRoundRect(43, 38, 10, 31, 3, WHITE);
    c.fillRoundRect(58, 27, 10, 42, 3, WHITE);
    c.strokeLine(24, 74, 72, 74, 4, WHITE);
  }) as Glyph,

  about: ((c, bg) => {
    c.fillCircle(48, 48, 26, WHITE);
    c.fillCircle(48, 36.5, 3.8, bg);
    c.fillRoundRect(44.25, 44, 7.5, 20, 3.75, bg);
  }) as Glyph,

  exit: ((c) => {
    c.fill(
      polyline(
        [
          [52, 25],
          [30, 25],
          [30, 71],
          [52, 71],
        ],
        5,
      ),
      WHITE,
    );
    c.strokeLine(42, 48, 70, 48, 5, WHITE);
    c.fill(
      polyline(
        [
          [60, 37.5],
          [70.5, 48],
          [60, 58.5],
        ],
        5,
      ),
      WHITE,
    );
  }) as Glyph,

  face: ((c) => faceFrame(c, WHITE)) as Glyph,

  sheetPlus: ((c, bg) => {
    docGlyph(24, 17, 38, 54)(c, bg);
    plusBadge(c, bg);
  }) as Glyph,

  sheetCheck: ((c, bg) => {
    docGlyph(24, 17, 38, 54)(c, bg);
    checkBadge(c, bg);
  }) as Glyph,

  stamp: ((c) => {
    c.fill(
      union(
        circle(48, 28, 8.5),
        grow(
          polygon([
            [44, 34],
            [52, 34],
            [55, 48],
            [41, 48],
          ]),
          1,
        ),
        roundRect(26, 47, 44, 13, 4),
      ),
      WHITE,
    );
    c.strokeLine(27, 68, 69, 68, 4.5, WHITE);
  }) as Glyph,

  envelope: ((c, bg) => envelope(c, bg, 22, 30, 52, 36, 4)) as Glyph,

  gearCheck: ((c, bg) => {
    c.fill(gear(43, 43, 23), WHITE);
    checkBadge(c, bg);
  }) as Glyph,

  gearEnvelope: ((c, bg) => {
    c.fill(gear(42, 42, 23), WHITE);
    c.fillRoundRect(45, 51, 36, 28, 6, bg); // margin between the gear and the envelope
    envelope(c, bg, 48, 54, 30, 22, 3);
  }) as Glyph,

  personGear: ((c, bg) => {
    c.fill(person(42, 22), WHITE);
    c.fillCircle(64, 63, 17, bg);
    c.fill(gear(64, 63, 14, 7), WHITE);
  }) as Glyph,

  dots: ((c) => {
    for (const x of [36, 60]) for (const y of [36, 60]) c.fillCircle(x, y, 7, WHITE);
  }) as Glyph,

  thermometer: ((c, bg) => {
    c.fill(union(roundRect(30, 20, 12, 44, 6), circle(36, 64, 10)), WHITE);
    c.strokeLine(36, 38, 36, 62, 4, bg);
    c.fillCircle(36, 64, 5.5, bg);
    c.fillRoundRect(58, 27, 8, 26, 2.5, WHITE);
    c.fillRoundRect(49, 36, 26, 8, 2.5, WHITE);
  }) as Glyph,

  lineChart: ((c) => {
    c.fill(
      polyline(
        [
          [25, 22],
          [25, 71],
          [73, 71],
        ],
        4.5,
      ),
      WHITE,
    );
    const pts: Point[] = [
      [33, 58],
      [44, 44],
      [55, 52],
      [68, 31],
    ];
    c.fill(polyline(pts, 5), WHITE);
    for (const [x, y] of pts) c.fillCircle(x, y, 5, WHITE);
  }) as Glyph,

  flask: ((c, bg) => {
    c.fill(
      union(
        roundRect(37, 19, 22, 7, 3.5),
        grow(
          polygon([
            [44, 24],
            [52, 24],
            [52, 42],
            [66, 67],
            [30, 67],
            [44, 42],
          ]),
          3,
        ),
      ),
      WHITE,
    );
    c.strokeLine(38, 54, 58, 54, 3, bg);
    c.fillCircle(42, 61, 3, bg);
    c.fillCircle(51, 62, 2.2, bg);
    c.fillCircle(56, 59.5, 1.8, bg);
  }) as Glyph,

  wrench: ((c) => {
    const head = circle(60, 37, 14);
    const jaw = segment(60, 37, 60 + 22 * Math.cos(deg(-45)), 37 + 22 * Math.sin(deg(-45)), 10);
    c.fill(subtract(union(head, segment(30, 67, 56, 41, 11)), jaw, circle(31, 66, 2.8)), WHITE);
  }) as Glyph,
} satisfies Record<string, Glyph>;

// ---------------------------------------------------------------------------------------------
// Logos, on a 100-unit grid.

function logoTile(c: Canvas, top: Rgba, bottom: Rgba): void {
  // a faint diagonal gradient keeps the large tile from looking like a flat placeholder
  c.fill(roundRect(4, 4, 92, 92, 24), (x, y) => mix(top, bottom, clamp01((x + y - 8) / 184)));
}

/** Brand 1: a school roof over an open book. */
function drawLogoBook(c: Canvas): void {
  logoTile(c, hex('#5b93ff'), hex('#3a6ef0'));
  c.fill(
    polyline(
      [
        [22, 45],
        [50, 25],
        [78, 45],
      ],
      8,
    ),
    WHITE,
  );
  const page = (pts: Point[]) => c.fill(grow(polygon(pts), 2.5), WHITE);
  page([
    [26, 54],
    [45, 59],
    [45, 76],
    [26, 71],
  ]);
  page([
    [55, 59],
    [74, 54],
    [74, 71],
    [55, 76],
  ]);
}

/** Brand 2: a sprout, two leaves on a stem over the ground line. */
function drawLogoSprout(c: Canvas): void {
  logoTile(c, hex('#2cc7b7'), hex('#149f94'));
  c.strokeLine(50, 78, 50, 52, 6, WHITE);
  c.strokeLine(30, 79, 70, 79, 6, WHITE);
  c.fill(leaf(48, 58, 22, 38, 16), WHITE);
  c.fill(leaf(52, 52, 78, 24, 20), WHITE);
}

// ---------------------------------------------------------------------------------------------
// The banners: a sky, a sun, clouds and rolling hills, with soft edges throughout; the
// palette makes the home screen's one and the tabbed home's three.

interface BannerPalette {
  sky: string;
  /** the colour the sky runs into, bottom right */
  horizon: string;
  /** hills from the back to the front */
  hills: readonly [string, string, string];
}

const SKY_TO_TEAL: BannerPalette = {
  sky: '#86cff8',
  horizon: '#34bfae',
  hills: ['#6fd6c6', '#48c4b4', '#23a896'],
};

const drawBanner = (palette: BannerPalette) => (c: Canvas) => {
  const sky = hex(palette.sky);
  const horizon = hex(palette.horizon);
  c.fill(
    () => -1e9,
    (x, y) => mix(sky, horizon, clamp01((x / 768) * 0.55 + (y / c.height) * 0.45)),
  );
  // light spots, as of out-of-focus light, for depth
  for (const [x, y, r, a] of [
    [90, 60, 70, 0.12],
    [330, 40, 46, 0.1],
    [470, 150, 90, 0.08],
    [720, 250, 80, 0.1],
  ]) {
    c.fill(circle(x, y, r), withAlpha(WHITE, a), 40);
  }
  c.fill(circle(612, 88, 52), withAlpha(hex('#fff7dc'), 0.35), 60);
  c.fill(circle(612, 88, 40), hex('#fff3cf', 0.96), 2);
  const cloud = (x: number, y: number, s: number, a: number) =>
    c.fill(
      union(
        circle(x - 22 * s, y + 4 * s, 20 * s),
        circle(x + 4 * s, y - 8 * s, 27 * s),
        circle(x + 30 * s, y + 6 * s, 18 * s),
        roundRect(x - 42 * s, y + 4 * s, 90 * s, 22 * s, 11 * s),
      ),
      withAlpha(WHITE, a),
      2,
    );
  cloud(170, 84, 1, 0.7);
  cloud(430, 58, 0.65, 0.55);
  cloud(700, 165, 0.5, 0.45);
  // the hills stand on the bottom edge, whatever the banner's height
  const drop = c.height - 319;
  c.fill(circle(170, 560 + drop, 330), hex(palette.hills[0], 0.75), 2);
  c.fill(circle(620, 600 + drop, 370), hex(palette.hills[1], 0.85), 2);
  c.fill(circle(390, 700 + drop, 440), hex(palette.hills[2], 0.9), 2);
};

// ---------------------------------------------------------------------------------------------
// The table of pictures.

interface Picture {
  file: string;
  width: number;
  height?: number;
  /** drawing grid the picture is designed on; scaled to the pixel size */
  design?: number;
  draw: (c: Canvas) => void;
  jpeg?: boolean;
}

const squareTile = (color: Rgba, glyph: Glyph) => (c: Canvas) => {
  c.fillRoundRect(4, 4, 88, 88, 24, color);
  glyph(c, color);
};
const roundTile = (color: Rgba, glyph: Glyph) => (c: Canvas) => {
  c.fillCircle(48, 48, 44, color);
  glyph(c, color);
};
const menu = (name: string, color: Rgba, glyph: Glyph, width = 96): Picture => ({
  file: `menu/${name}.png`,
  width,
  design: 96,
  draw: squareTile(color, glyph),
});
const home = (name: string, color: Rgba, glyph: Glyph, shape = roundTile): Picture => ({
  file: `home/${name}.png`,
  width: 96,
  draw: shape(color, glyph),
});
const fileIcon = (kind: string, color: Rgba): Picture => ({
  file: `file/file_picker_${kind}.png`,
  width: 72,
  design: 96,
  draw: (c) => sheet(c, 18, 8, 60, 80, color, WHITE, mix(color, WHITE, 0.45)),
});

const PICTURES: Picture[] = [
  { file: 'logo.png', width: 160, design: 100, draw: drawLogoBook },
  { file: 'logo_top.png', width: 240, design: 100, draw: drawLogoBook },
  { file: 'icon-192.png', width: 192, design: 100, draw: drawLogoBook },
  { file: 'logo_tessa.png', width: 160, design: 100, draw: drawLogoSprout },
  { file: 'logo_tessa_top.png', width: 240, design: 100, draw: drawLogoSprout },

  menu('main_home_school_notice', ORANGE, GLYPHS.bell),
  menu('main_home_qjgl', GREEN, GLYPHS.calendar),
  menu('main_home_xsfzpjk', BLUE, GLYPHS.doc),
  menu('mina_my_about', SKY, GLYPHS.about),
  menu('main_my_exit', RED, GLYPHS.exit),
  menu('main_my_faceadd', TEAL, GLYPHS.face),
  menu('leave_add', BLUE, GLYPHS.sheetPlus),
  menu('leave_added', TEAL, GLYPHS.sheetCheck),
  menu('leave_app', ORANGE, GLYPHS.stamp),
  menu('leave_cc', PURPLE, GLYPHS.envelope),
  menu('leave_statics', GREEN, GLYPHS.bars),
  menu('leave_appopt', SKY, GLYPHS.gearCheck),
  menu('leave_ccopt', PURPLE, GLYPHS.gearEnvelope),
  menu('doc_setts', BLUE, GLYPHS.personGear),
  menu('main_default', NEUTRAL, GLYPHS.dots),
  menu('main_default_big', NEUTRAL, GLYPHS.dots, 144),

  home('menu_notice', ORANGE, GLYPHS.megaphone),
  home('menu_doc', BLUE, GLYPHS.doc),
  home('menu_leave', GREEN, GLYPHS.calendar),
  home('menu_setts', PURPLE, GLYPHS.gear),
  home('menu_all', TEAL, GLYPHS.grid),
  home('report_examine', RED, GLYPHS.thermometer, squareTile),
  home('report_summary', BLUE, GLYPHS.lineChart, squareTile),
  home('report_room', PURPLE, GLYPHS.flask, squareTile),
  home('report_equipment', TEAL, GLYPHS.wrench, squareTile),

  // shown up to 96 px wide on 2x screens
  { file: 'face.png', width: 192, design: 96, draw: (c) => faceFrame(c, BLUE) },
  // the header it sits on is blue already, so the gear alone, white, with a clear hole
  { file: 'setts_icon.png', width: 48, design: 96, draw: (c) => c.fill(gear(48, 48, 40), WHITE) },

  fileIcon('ppt', ORANGE),
  fileIcon('word', BLUE),
  fileIcon('excle', GREEN),
  fileIcon('pdf', RED),
  fileIcon('txt', GREY),
  fileIcon('def', GREY_BLUE),

  { file: 'banner_6.jpg', width: 768, height: 319, draw: drawBanner(SKY_TO_TEAL), jpeg: true },
  // the tabbed home's default banners, in its own crop of 768 by 382
  ...(
    [
      ['banner_3.jpg', { sky: '#ffd6a5', horizon: '#ff9a8b', hills: ['#ffc48a', '#f6a07a', '#e57b6a'] }],
      ['banner_4.jpg', { sky: '#b8e3a6', horizon: '#4fbf8b', hills: ['#9fdc8e', '#6cc785', '#3aa776'] }],
      ['banner_5.jpg', { sky: '#b9b5f5', horizon: '#6f8df0', hills: ['#a7a3f0', '#8790e6', '#5d6fd6'] }],
    ] as const
  ).map(([file, palette]): Picture => ({
    file,
    width: 768,
    height: 382,
    draw: drawBanner(palette),
    jpeg: true,
  })),
];

const root = resolve(import.meta.dirname, '../public/img');
for (const p of PICTURES) {
  const height = p.height ?? p.width;
  const canvas = new Canvas(p.width, height, p.design ?? p.width);
  p.draw(canvas);
  const bytes = p.jpeg
    ? encodeJpeg(p.width, height, canvas.rgba(), 80)
    : encodePng(p.width, height, canvas.rgba());
  const out = join(root, p.file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(
    `${relative(process.cwd(), out).padEnd(44)} ${p.width}x${height}  ${(bytes.length / 1024).toFixed(1)} KB`,
  );
}
