/**
 * Reading and writing WOFF2 fonts, as far as a build needs to cut one down: the tables of a
 * TrueType font, with its glyphs rebuilt from the compact form WOFF2 stores them in, and back.
 * Written back, the glyph tables go untransformed: smaller to write, as small once compressed
 * when few glyphs are left.
 */
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';

/** The tags WOFF2 names by their index; any other is spelled out. */
// prettier-ignore
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
];

/**
 * The seven fields readWoff2 reads take up 24 of these bytes; the rest is skipped on reading and,
 * but for one version number, left zero on writing.
 */
const HEADER_SIZE = 48;
const SIGNATURE = 0x774f4632; // 'wOF2'

/** A point of a glyph's outline. */
interface Point {
  /**
   * Absolute coordinates, not deltas: both readers add the deltas up as they go, and writeSimple
   * takes the differences again.
   */
  x: number;
  y: number;
  onCurve: boolean;
}

/** A glyph as the font draws it: contours of points, or the raw records of a composite. */
export type Glyph =
  | { kind: 'empty' }
  | {
      kind: 'simple';
      /**
       * In the order xMin, yMin, xMax, yMax, which every reader and writer here relies on.
       */
      box: readonly [number, number, number, number];
      contours: Point[][];
      instructions: Buffer;
    }
  | {
      kind: 'composite';
      box: readonly [number, number, number, number];
      /** the component records as stored, which name their glyphs by index */
      components: Buffer;
      /** the glyphs the components draw */
      uses: number[];
      /**
       * Undefined when no component record has its instruction flag set; writeGlyph then leaves
       * out the length word as well.
       */
      instructions?: Buffer;
    };

export interface Font {
  flavor: number;
  /** every table but the glyph outlines and their index, by tag */
  tables: Map<string, Buffer>;
  /**
   * A glyph's position here is its index, which composite records refer to. Removing an entry
   * shifts all later ones, so a dropped glyph has to stay as an empty entry unless every reference
   * is renumbered.
   */
  glyphs: Glyph[];
}

/** A cursor over a buffer that throws when a read passes its end. */
class Reader {
  constructor(
    readonly data: Buffer,
    public at = 0,
  ) {}
  /**
   * Claims the next bytes and returns where they start. The check comes before the move, so a
   * failed read leaves the cursor where it was.
   */
  private need(count: number): number {
    const at = this.at;
    if (at + count > this.data.length) throw new Error('font data ends early');
    this.at += count;
    return at;
  }
  u8(): number {
    return this.data[this.need(1)];
  }
  u16(): number {
    return this.data.readUInt16BE(this.need(2));
  }
  i16(): number {
    return this.data.readInt16BE(this.need(2));
  }
  u32(): number {
    return this.data.readUInt32BE(this.need(4));
  }
  /**
   * Returns a view that shares memory with the data, so callers that keep the bytes copy them.
   */
  bytes(count: number): Buffer {
    const at = this.need(count);
    return this.data.subarray(at, at + count);
  }
  /**
   * Seven bits a byte, highest first, with the top bit set on all but the last: 0x82 0x2c is 2 *
   * 128 + 44 = 300. It multiplies instead of shifting because five groups make 35 bits, more than
   * a bitwise operation holds.
   */
  base128(): number {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = this.u8();
      // A first byte of 0x80 would only add a leading zero, and the format allows just the
      // shortest spelling.
      if (i === 0 && byte === 0x80) throw new Error('bad number in the font directory');
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad number in the font directory');
  }
  /**
   * Codes up to 252 are the value itself; the three above extend it. 255 then 0 gives 253, 254
   * then 0 gives 506, and 253 is followed by a full 16-bit word.
   */
  u255(): number {
    const code = this.u8();
    if (code === 253) return this.u16();
    if (code === 255) return this.u8() + 253;
    if (code === 254) return this.u8() + 253 * 2;
    return code;
  }
}

/** One of WOFF2's packed deltas of a point, by its flag. */
function triplet(flag: number, glyphs: Reader): { dx: number; dy: number } {
  // An odd value of the bits passed in means positive. Where both axes move, the flag's lowest bit
  // signs dx and the next one dy.
  const sign = (bit: number, value: number) => (bit & 1 ? value : -value);
  // Vertical moves only. Flag 3 with byte 5 gives (2 << 7) + 5 = 261, positive because 3 is odd.
  if (flag < 10) return { dx: 0, dy: sign(flag, ((flag & 14) << 7) + glyphs.u8()) };
  if (flag < 20) return { dx: sign(flag, (((flag - 10) & 14) << 7) + glyphs.u8()), dy: 0 };
  // One byte holds four bits of each delta and the flag adds the higher ones. Flag 41 with byte
  // 0x23 has b0 = 21, so dx = 1 + 16 + 2 = 19 and dy = -(1 + 16 + 3) = -20. The added 1 is there
  // because zero moves belong to the ranges above.
  if (flag < 84) {
    const b0 = flag - 20;
    const b1 = glyphs.u8();
    return {
      dx: sign(flag, 1 + (b0 & 0x30) + (b1 >> 4)),
      dy: sign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f)),
    };
  }
  // b0 runs from 0 to 35: its twelves choose the 256-step of dx, the fours within them that of dy,
  // and the last two bits the signs. Flag 100 has b0 = 16, so both deltas start from 1 + 256.
  if (flag < 120) {
    const b0 = flag - 84;
    const x = glyphs.u8();
    const y = glyphs.u8();
    return {
      dx: sign(flag, 1 + (Math.floor(b0 / 12) << 8) + x),
      dy: sign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + y),
    };
  }
  // Three bytes split into two 12-bit deltas, the middle byte shared between them.
  if (flag < 124) {
    const b1 = glyphs.u8();
    const b2 = glyphs.u8();
    const b3 = glyphs.u8();
    return { dx: sign(flag, (b1 << 4) + (b2 >> 4)), dy: sign(flag >> 1, ((b2 & 0x0f) << 8) + b3) };
  }
  // Flags 124 to 127, the highest left after the caller masks off the on-curve bit, carry a full
  // word for each axis.
  const x = glyphs.u16();
  const y = glyphs.u16();
  return { dx: sign(flag, x), dy: sign(flag >> 1, y) };
}

// composite component flags
const ARGS_ARE_WORDS = 0x0001;
/**
 * At most one of the three scale flags applies to a record; they tell how many bytes of scale
 * follow, two, four or eight.
 */
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_X_AND_Y_SCALE = 0x0040;
const HAVE_TWO_BY_TWO = 0x0080;
const HAVE_INSTRUCTIONS = 0x0100;

/** Reads a composite glyph's component records: them as stored, the glyphs they draw, and whether instructions follow. */
function readComponents(read: Reader): { records: Buffer; uses: number[]; withCode: boolean } {
  const start = read.at;
  const uses: number[] = [];
  let flag: number;
  let withCode = false;
  do {
    flag = read.u16();
    uses.push(read.u16());
    // The arguments and the scale are stepped over only to find the next record. A wrong size here
    // would make the loop take its next flags from the middle of a record.
    read.bytes(flag & ARGS_ARE_WORDS ? 4 : 2);
    if (flag & HAVE_SCALE) read.bytes(2);
    else if (flag & HAVE_X_AND_Y_SCALE) read.bytes(4);
    else if (flag & HAVE_TWO_BY_TWO) read.bytes(8);
    // The flag on any one component is enough, since the instructions belong to the whole glyph
    // and follow the last record.
    withCode ||= (flag & HAVE_INSTRUCTIONS) !== 0;
  } while (flag & MORE_COMPONENTS);
  return { records: Buffer.from(read.data.subarray(start, read.at)), uses, withCode };
}

/** The glyphs of WOFF2's transformed glyph table. */
function untransformGlyphs(data: Buffer): Glyph[] {
  const head = new Reader(data);
  head.u16(); // reserved
  const options = head.u16();
  const count = head.u16();
  head.u16(); // the index format, chosen afresh on writing
  const sizes = Array.from({ length: 7 }, () => head.u32());
  let at = head.at;
  // The streams lie back to back after the header, and each glyph takes its share from several of
  // them. Glyphs therefore have to be read in order and in full: one skipped read puts all later
  // glyphs out of step.
  const [contourCounts, pointCounts, flags, glyphs, composites, boxes, instructions] = sizes.map((size) => {
    const stream = new Reader(data.subarray(at, at + size));
    at += size;
    return stream;
  });
  if (options & 1) at += (count + 7) >> 3; // which simple glyphs overlap: no rendering needs it
  // Needed because subarray cuts a range that is too long without complaint.
  if (at > data.length) throw new Error('glyph streams pass the end of the table');
  // The box stream opens with one bit per glyph, rounded up to whole 32-bit words: 33 glyphs take
  // 8 bytes. It has to be taken before any box is read.
  const boxBits = boxes.bytes(((count + 31) >> 5) << 2);
  // The highest bit comes first: glyph 10 is bit 0x20 of byte 1.
  const hasBox = (glyph: number) => (boxBits[glyph >> 3] & (0x80 >> (glyph & 7))) !== 0;
  const readBox = () => [boxes.i16(), boxes.i16(), boxes.i16(), boxes.i16()] as const;

  const out: Glyph[] = [];
  for (let glyph = 0; glyph < count; glyph++) {
    const contourCount = contourCounts.i16();
    if (contourCount === 0) {
      if (hasBox(glyph)) throw new Error(`empty glyph ${glyph} has a box`);
      out.push({ kind: 'empty' });
    } else if (contourCount > 0) {
      const sizesOf = Array.from({ length: contourCount }, () => pointCounts.u255());
      // The pen position carries over from one contour to the next, so it is set to zero per
      // glyph, not per contour.
      let x = 0;
      let y = 0;
      const contours = sizesOf.map((size) =>
        Array.from({ length: size }, () => {
          const flag = flags.u8();
          const { dx, dy } = triplet(flag & 0x7f, glyphs);
          x += dx;
          y += dy;
          return { x, y, onCurve: !(flag & 0x80) };
        }),
      );
      // The length of the instructions sits in the glyph stream right behind the point deltas, so
      // this can run only once all points are read.
      const code = instructions.bytes(glyphs.u255());
      const points = contours.flat();
      // A stored box wins; without one the box is the bounds of all points, off-curve ones
      // included.
      const box = hasBox(glyph)
        ? readBox()
        : ([
            Math.min(...points.map((p) => p.x)),
            Math.min(...points.map((p) => p.y)),
            Math.max(...points.map((p) => p.x)),
            Math.max(...points.map((p) => p.y)),
          ] as const);
      out.push({ kind: 'simple', box, contours, instructions: Buffer.from(code) });
    } else {
      const { records, uses, withCode } = readComponents(composites);
      // The records name other glyphs and hold no points of their own, so there is nothing here to
      // work a box out from.
      if (!hasBox(glyph)) throw new Error(`composite glyph ${glyph} has no box`);
      const box = readBox();
      const code = withCode ? Buffer.from(instructions.bytes(glyphs.u255())) : undefined;
      out.push({ kind: 'composite', box, components: records, uses, instructions: code });
    }
  }
  return out;
}

/** The glyphs of an untransformed glyph table and its index. */
function readGlyphTable(glyf: Buffer, loca: Buffer, longOffsets: boolean, count: number): Glyph[] {
  // Short offsets are stored halved. The index has one entry more than there are glyphs, so that
  // the last glyph has an end too.
  const offset = (glyph: number) =>
    longOffsets ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
  return Array.from({ length: count }, (_, glyph): Glyph => {
    const start = offset(glyph);
    const end = offset(glyph + 1);
    if (end === start) return { kind: 'empty' };
    const read = new Reader(glyf.subarray(start, end));
    const contourCount = read.i16();
    const box = [read.i16(), read.i16(), read.i16(), read.i16()] as const;
    if (contourCount < 0) {
      const { records: components, uses, withCode } = readComponents(read);
      const instructions = withCode ? Buffer.from(read.bytes(read.u16())) : undefined;
      return { kind: 'composite', box, components, uses, instructions };
    }
    const ends = Array.from({ length: contourCount }, () => read.u16());
    const instructions = Buffer.from(read.bytes(read.u16()));
    // Contours are stored by the index of their last point: ends of 3 and 7 mean 8 points.
    const total = contourCount ? ends[contourCount - 1] + 1 : 0;
    const flags: number[] = [];
    while (flags.length < total) {
      const flag = read.u8();
      flags.push(flag);
      // The repeat byte counts further copies, beyond the one already pushed.
      if (flag & 8) for (let repeat = read.u8(); repeat > 0; repeat--) flags.push(flag);
    }
    // Builds one axis from the flags. With the short bit set, the delta is one byte and the other
    // bit is its sign; without it, the other bit means no change and no bytes, and otherwise a
    // signed word follows.
    const coordinates = (short: number, same: number) => {
      let value = 0;
      return flags.map((flag) => {
        if (flag & short) value += flag & same ? read.u8() : -read.u8();
        else if (!(flag & same)) value += read.i16();
        return value;
      });
    };
    // All x deltas are stored before the first y delta, so these two calls cannot be swapped.
    const xs = coordinates(2, 16);
    const ys = coordinates(4, 32);
    const points = flags.map((flag, i) => ({ x: xs[i], y: ys[i], onCurve: (flag & 1) === 1 }));
    // With ends of 3 and 7 the slices are points 0 to 3 and 4 to 7.
    const contours = ends.map((end, i) => points.slice(i ? ends[i - 1] + 1 : 0, end + 1));
    return { kind: 'simple', box, contours, instructions };
  });
}

/** Reads a WOFF2 font of TrueType outlines. */
export function readWoff2(file: Buffer): Font {
  const read = new Reader(file);
  if (read.u32() !== SIGNATURE) throw new Error('not a WOFF2 font');
  const flavor = read.u32();
  read.u32(); // length
  const tableCount = read.u16();
  read.u16(); // reserved
  read.u32(); // the size of the font unpacked
  const compressedSize = read.u32();
  read.at = HEADER_SIZE;
  const entries = Array.from({ length: tableCount }, () => {
    const flags = read.u8();
    const tag = (flags & 0x3f) === 0x3f ? read.bytes(4).toString('latin1') : KNOWN_TAGS[flags & 0x3f];
    const version = flags >> 6;
    const length = read.base128();
    // The version bits read the other way round for the outlines and their index: there 3 means
    // untransformed, while for other tables it is 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    // The second length is present only for a transformed table and is then the one that counts in
    // the unpacked data.
    const stored = transformed ? read.base128() : length;
    return { tag, version, length, stored, transformed };
  });
  const data = brotliDecompressSync(read.bytes(compressedSize));
  const tables = new Map<string, Buffer>();
  let glyphs: Glyph[] | undefined;
  let at = 0;
  const raw = new Map<string, Buffer>();
  for (const entry of entries) {
    // Tables follow each other in directory order without padding, so each start is the sum of the
    // stored sizes before it.
    const bytes = Buffer.from(data.subarray(at, at + entry.stored));
    at += entry.stored;
    // A transformed index is passed over: the glyphs come out of their streams one by one and need
    // no offsets.
    if (entry.transformed && entry.tag === 'glyf') glyphs = untransformGlyphs(bytes);
    else if (entry.transformed && entry.tag !== 'loca') throw new Error(`table ${entry.tag} is transformed`);
    else if (!entry.transformed) raw.set(entry.tag, bytes);
  }
  for (const [tag, bytes] of raw) if (tag !== 'glyf' && tag !== 'loca') tables.set(tag, bytes);
  if (!glyphs) {
    const glyf = raw.get('glyf');
    const loca = raw.get('loca');
    const head = raw.get('head');
    const maxp = raw.get('maxp');
    if (!glyf || !loca || !head || !maxp) throw new Error('the font has no TrueType outlines');
    glyphs = readGlyphTable(glyf, loca, head.readInt16BE(50) === 1, maxp.readUInt16BE(4));
  }
  return { flavor, tables, glyphs };
}

/** A simple glyph in the glyph table's own form. */
function writeSimple(glyph: Extract<Glyph, { kind: 'simple' }>): Buffer {
  const points = glyph.contours.flat();
  const parts: Buffer[] = [];
  const header = Buffer.alloc(10 + 2 * glyph.contours.length + 2);
  header.writeInt16BE(glyph.contours.length, 0);
  glyph.box.forEach((value, i) => header.writeInt16BE(value, 2 + 2 * i));
  // Starting at -1 turns running lengths into last-point indexes: two contours of 4 points give 3
  // and 7.
  let end = -1;
  glyph.contours.forEach((contour, i) => header.writeUInt16BE((end += contour.length), 10 + 2 * i));
  header.writeUInt16BE(glyph.instructions.length, 10 + 2 * glyph.contours.length);
  parts.push(header, glyph.instructions);
  const flags: number[] = [];
  const coordinates: Buffer[] = [];
  const ys: Buffer[] = [];
  /** the flag bits of one delta, its bytes added to those of its axis */
  const delta = (value: number, short: number, same: number, into: Buffer[]) => {
    // The inverse of the reader's rule. For x, 0 gives flag 16 and no bytes, 5 gives byte 5 with
    // flags 2 and 16, -5 gives byte 5 with flag 2 alone, and 300 gives a word and no flag.
    if (value === 0) return same;
    if (Math.abs(value) < 256) {
      into.push(Buffer.from([Math.abs(value)]));
      return short | (value > 0 ? same : 0);
    }
    const word = Buffer.alloc(2);
    word.writeInt16BE(value);
    into.push(word);
    return 0;
  };
  let x = 0;
  let y = 0;
  for (const point of points) {
    let flag = point.onCurve ? 1 : 0;
    flag |= delta(point.x - x, 2, 16, coordinates);
    flag |= delta(point.y - y, 4, 32, ys);
    x = point.x;
    y = point.y;
    flags.push(flag);
  }
  // Every point has a flag byte of its own, as the repeat bit is not used; then come all x deltas,
  // then all y deltas.
  parts.push(Buffer.from(flags), ...coordinates, ...ys);
  return Buffer.concat(parts);
}

/**
 * An empty glyph yields no bytes, so its two offsets in the index are equal, which is how
 * readGlyphTable recognises it.
 */
function writeGlyph(glyph: Glyph): Buffer {
  if (glyph.kind === 'empty') return Buffer.alloc(0);
  if (glyph.kind === 'simple') return writeSimple(glyph);
  const header = Buffer.alloc(10);
  header.writeInt16BE(-1, 0);
  glyph.box.forEach((value, i) => header.writeInt16BE(value, 2 + 2 * i));
  const parts = [header, glyph.components];
  // This tests for presence, not length: empty instructions still get their zero length word,
  // which the flag in the records calls for.
  if (glyph.instructions) {
    const length = Buffer.alloc(2);
    length.writeUInt16BE(glyph.instructions.length);
    parts.push(length, glyph.instructions);
  }
  return Buffer.concat(parts);
}

/**
 * Built from the last group backwards: 300 gives 0x2c, then 0x82 in front of it. Zero still yields
 * one byte.
 */
function encodeBase128(value: number): Buffer {
  const bytes = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128))
    bytes.unshift((rest & 0x7f) | 0x80);
  return Buffer.from(bytes);
}

/** Writes a font as WOFF2, its glyph table and index untransformed, its index in long offsets. */
export function writeWoff2(font: Font): Buffer {
  // The map is copied here and the head table below, so the caller's font stays as it was.
  const tables = new Map(font.tables);
  const glyphData = font.glyphs.map((glyph) => {
    const bytes = writeGlyph(glyph);
    // Pads each glyph to a multiple of four bytes: 10 bytes get 2 more, 12 get none.
    return Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  });
  const loca = Buffer.alloc(4 * (glyphData.length + 1));
  let offset = 0;
  glyphData.forEach((bytes, i) => {
    loca.writeUInt32BE(offset, 4 * i);
    offset += bytes.length;
  });
  // The closing entry, without which the last glyph would have no end.
  loca.writeUInt32BE(offset, 4 * glyphData.length);
  const head = Buffer.from(tables.get('head') ?? Buffer.alloc(0));
  if (head.length < 54) throw new Error('the font has no head table');
  // Has to agree with the long offsets written above, whatever the source font used; readers
  // choose the width of the index entries by this field.
  head.writeInt16BE(1, 50);
  tables.set('head', head);
  tables.set('glyf', Buffer.concat(glyphData));
  tables.set('loca', loca);

  // The directory and the data are both laid out in this order. The format stores no offsets, so
  // they have to match.
  const tags = [...tables.keys()].sort();
  const directory: Buffer[] = [];
  let sfntSize = 12 + 16 * tags.length;
  for (const tag of tags) {
    const known = KNOWN_TAGS.indexOf(tag);
    // the glyph table and its index marked untransformed; every other table is so by default
    const version = tag === 'glyf' || tag === 'loca' ? 3 << 6 : 0;
    // For the glyph table this is index 10 with both top bits set, 0xca.
    const flags = Buffer.from([(known < 0 ? 0x3f : known) | version]);
    directory.push(
      flags,
      known < 0 ? Buffer.from(tag, 'latin1') : Buffer.alloc(0),
      encodeBase128(tables.get(tag)!.length),
    );
    // Counts the font as unpacked, where tables are padded to four bytes, though the compressed
    // data holds them unpadded.
    sfntSize += (tables.get(tag)!.length + 3) & ~3;
  }
  const compressed = brotliCompressSync(Buffer.concat(tags.map((tag) => tables.get(tag)!)), {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
    },
  });
  const body = Buffer.concat(directory);
  const padding = (4 - ((HEADER_SIZE + body.length + compressed.length) % 4)) % 4;
  const total = HEADER_SIZE + body.length + compressed.length + padding;
  const header = Buffer.alloc(HEADER_SIZE);
  header.writeUInt32BE(SIGNATURE, 0);
  header.writeUInt32BE(font.flavor, 4);
  header.writeUInt32BE(total, 8);
  header.writeUInt16BE(tags.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24); // version 1.0 of the font's own
  return Buffer.concat([header, body, compressed, Buffer.alloc(padding)]);
}
