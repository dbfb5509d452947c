/*
 * Turns a PNG into plain RGBA pixels and derives two things from such an image: the number list
 * for a window icon and the rectangles that make up its visible shape. Decoding walks the chunks,
 * inflates the joined image data and undoes each row's filter, and both other functions take that
 * four-byte layout as their input.
 */
import zlib from 'node:zlib';

export interface Rgba {
  width: number;
  height: number;
  /** Four bytes a pixel, rows top to bottom. */
  pixels: Buffer;
}

/** Reads an 8-bit RGB or RGBA PNG without interlacing: what chromium's screenshots and our icon are. */
export function decodePng(file: Buffer): Rgba {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // Length, type and CRC take 4 bytes each, so 12 plus the body leads to the next chunk; the CRC
    // is not checked.
    at += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The skipped fields are the compression and filter methods. A colour type other than 2 or 6
      // leaves channels at 0 and is refused.
      const [depth, colour, , , interlace] = body.subarray(8);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace !== 0) throw new Error('unsupported PNG');
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every stored row has one filter byte before its pixels: an RGBA row 3 pixels wide takes 13
    // bytes, so row 1 starts at 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours are read from the decoded output, not from the raw line, so rows must go top to
      // bottom and bytes left to right.
      const left = i >= channels ? rows[y * stride + i - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels] : 0;
      let value = line[i];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        // The neighbour nearest to p wins, and ties go to left, then up. With left 10, up 20 and
        // upLeft 12, p is 18 and the distances are 8, 2 and 6, so up is added.
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Filter sums wrap at 256: a stored 250 with a neighbour of 10 gives 4.
      rows[y * stride + i] = value & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: rows };
  // The 0xff fill becomes the alpha of RGB images, since the copy below writes only three of each
  // four bytes.
  const pixels = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0; i < width * height; i++) rows.copy(pixels, i * 4, i * 3, i * 3 + 3);
  return { width, height, pixels };
}

/** `_NET_WM_ICON`'s form of an image: width, height, then one ARGB number a pixel. */
export function iconCardinals(image: Rgba): number[] {
  const out = [image.width, image.height];
  for (let i = 0; i < image.width * image.height; i++) {
    const [r, g, b, a] = image.pixels.subarray(i * 4, i * 4 + 4);
    // Shifting an alpha of 128 or more by 24 gives a negative number; the final shift makes it
    // unsigned.
    out.push(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
  }
  return out;
}

/** The opaque parts of an image as rectangles (rows of equal runs merged): a window shape that lets the rest through. */
export function opaqueRectangles(image: Rgba): { x: number; y: number; width: number; height: number }[] {
  const runsOf = (y: number) => {
    const runs: [number, number][] = [];
    let start = -1;
    // x goes one past the last column, which counts as not opaque, so a run that touches the right
    // edge is closed too.
    for (let x = 0; x <= image.width; x++) {
      // edge pixels drawn half over black look dark: only the nearly opaque ones stay
      const opaque = x < image.width && image.pixels[(y * image.width + x) * 4 + 3] >= 192;
      if (opaque && start < 0) start = x;
      if (!opaque && start >= 0) {
        runs.push([start, x - start]);
        start = -1;
      }
    }
    return runs;
  };
  const rects: { x: number; y: number; width: number; height: number }[] = [];
  let open: { runs: [number, number][]; from: number } | null = null;
  const flush = (to: number) => {
    if (!open) return;
    for (const [x, width] of open.runs) rects.push({ x, y: open.from, width, height: to - open.from });
  };
  for (let y = 0; y < image.height; y++) {
    const runs = runsOf(y);
    // Rows with the same runs extend the open band. A fully see-through row opens a band with no
    // runs, which later adds no rectangle.
    if (open && JSON.stringify(open.runs) === JSON.stringify(runs)) continue;
    flush(y);
    open = { runs, from: y };
  }
  // The last band has no differing row after it to close it.
  flush(image.height);
  return rects;
}
