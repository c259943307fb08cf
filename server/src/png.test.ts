/*
 * Drives the two PNG producers and checks their bytes from three sides: a chunk walker with its
 * own CRC, zlib for the compressed rows, and sharp as a separate decoder for the pixels. The small
 * image is compared pixel by pixel. The banner is checked for repeatable bytes, for filtered rows
 * and for its size.
 */
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decorativePng, encodePng } from './png';

// A CRC-32 written out here, so the check does not lean on the encoder's own.
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunks(png: Buffer) {
  const found: { type: string; data: Buffer }[] = [];
  // The first 8 bytes are the signature. Each chunk then takes 4 bytes of length, 4 of type, the
  // data and 4 of CRC, hence the step of 12 + length. The CRC covers type and data but not the
  // length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    found.push({ type, data });
    at += 12 + length;
  }
  return found;
}

describe('PNG encoding', () => {
  it('writes a valid truecolour PNG whose pixels read back', async () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7]);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 2, 8, 2]);
    // each row: a filter byte, then RGB per pixel
    expect(inflateSync(parts[1].data)).toHaveLength(2 * (1 + 3 * 3));
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([3, 2, 3]);
    expect([...data]).toEqual([0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 200, 7, 100, 200, 7, 200, 200, 7]);
  });

  it('draws the same banner from the same colours', () => {
    const one = decorativePng(768, 319, [30, 90, 200], [80, 170, 255]);
    expect(one.equals(decorativePng(768, 319, [30, 90, 200], [80, 170, 255]))).toBe(true);
    expect(one.equals(decorativePng(768, 319, [30, 90, 201], [80, 170, 255]))).toBe(false);
  });

  it('writes a banner compressed: rows filtered, far below its raw pixels', () => {
    const banner = decorativePng(768, 319, [30, 90, 200], [80, 170, 255]);
    const raw = inflateSync(chunks(banner)[1].data);
    // A banner row is 1 + 768 * 3 = 2305 bytes, so its filter byte sits at y * 2305; a wrong
    // stride would read pixel values instead.
    const filters = new Set(Array.from({ length: 319 }, (_, y) => raw[y * (1 + 768 * 3)]));
    expect([...filters].some((filter) => filter !== 0)).toBe(true);
    expect(banner.length).toBeLessThan(40_000);
  });
});
