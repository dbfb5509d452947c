/*
 * Checks the PNG helpers against images built in memory. A small encoder writes each row with a
 * chosen filter and the decoder must give back the same bytes, so filter prediction is tested in
 * both directions. The icon numbers and the opaque rectangles are compared with results worked out
 * by hand.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, iconCardinals, opaqueRectangles, type Rgba } from './png.ts';

/** A PNG of RGBA rows, every row written with one filter type, as encoders choose them. */
function encode(image: Rgba, filter: number): Buffer {
  const stride = image.width * 4;
  // Neighbours beyond the left or top edge count as 0, as the PNG filters require.
  const px = (y: number, i: number) => (y < 0 || i < 0 ? 0 : image.pixels[y * stride + i]);
  const rows: number[] = [];
  for (let y = 0; y < image.height; y++) {
    rows.push(filter);
    for (let i = 0; i < stride; i++) {
      const [left, up, upLeft] = [px(y, i - 4), px(y - 1, i), px(y - 1, i - 4)];
      const p = left + up - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      rows.push((px(y, i) - predicted) & 0xff);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    // The last four bytes hold the place of the chunk's CRC; they can stay zero because decodePng
    // steps over them unread.
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  // Bit depth 8 and colour type 6, which is RGBA; the remaining header bytes stay 0, so there is
  // no interlacing.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The bytes run 13, 110, 207, 48 and so on, wrapping at 256, so the filters meet negative
 * differences as well.
 */
const image: Rgba = {
  width: 3,
  height: 3,
  pixels: Buffer.from(Array.from({ length: 36 }, (_, i) => (i * 97 + 13) & 0xff)),
};

describe('png', () => {
  it.each([0, 1, 2, 3, 4])('reads rows written with filter %i', (filter) => {
    expect(decodePng(encode(image, filter))).toEqual(image);
  });

  it('gives the window manager ARGB numbers after the size', () => {
    const one: Rgba = { width: 1, height: 1, pixels: Buffer.from([0x10, 0x20, 0x30, 0x80]) };
    // Alpha 0x80 sets the top bit, so a signed result would show up here as a negative number.
    expect(iconCardinals(one)).toEqual([1, 1, 0x80102030]);
  });

  it('keeps the nearly opaque pixels as rectangles, equal rows merged', () => {
    // a 4x4 image whose top corners are see-through and whose edge pixels are half drawn
    const alpha = [0, 255, 255, 0, 255, 255, 255, 100, 255, 255, 255, 255, 255, 255, 255, 255];
    const pixels = Buffer.alloc(64);
    alpha.forEach((a, i) => {
      pixels[i * 4 + 3] = a;
    });
    // Alpha 100 is below the limit of 192 and ends row 1 after three pixels; rows 2 and 3 are
    // alike and become one rectangle of height 2.
    expect(opaqueRectangles({ width: 4, height: 4, pixels })).toEqual([
      { x: 1, y: 0, width: 2, height: 1 },
      { x: 0, y: 1, width: 3, height: 1 },
      { x: 0, y: 2, width: 4, height: 2 },
    ]);
  });
});
