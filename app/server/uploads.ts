import fs from 'node:fs';
import path from 'node:path';
import { clockId } from './ids.ts';

/** Raster types only: an SVG or HTML "image" could carry script. */
export const IMAGE_TYPES: Record<string, string> = {
  png: 'png',
  jpeg: 'jpeg',
  jpg: 'jpg',
  webp: 'webp',
  gif: 'gif',
  avif: 'avif',
};

export interface DataUrlImage {
  ext: string;
  bytes: Buffer;
}

/**
 * Reads `data:image/<type>;base64,<data>`. Answers null when the text is not an
 * image data URL of an allowed type, so callers refuse it.
 */
export function parseImageDataUrl(value: string): DataUrlImage | null {
  const m = /^data:image\/([^;,]*)(;[^,]*)?,(.*)$/s.exec(value);
  if (!m) return null;
  const subtype = (m[1] || 'png').toLowerCase();
  // Own keys only: "constructor" or "toString" are no image types.
  if (!Object.hasOwn(IMAGE_TYPES, subtype)) return null;
  const ext = IMAGE_TYPES[subtype];
  const base64 = value.includes('base64,') ? value.slice(value.indexOf('base64,') + 7) : '';
  return { ext, bytes: Buffer.from(base64, 'base64') };
}

/** Writes an image under a server-made name (`<prefix>_<ms>.<ext>`) inside the uploads folder. */
export function saveUpload(uploadsDir: string, prefix: string, image: DataUrlImage): string {
  fs.mkdirSync(uploadsDir, { recursive: true });
  // The clock never repeats a name in this process; 'wx' skips a file an earlier run left.
  for (;;) {
    const fileName = clockId(`upload:${prefix}`, [], (ms) => `${prefix}_${ms}.${image.ext}`);
    try {
      fs.writeFileSync(path.join(uploadsDir, fileName), image.bytes, { flag: 'wx' });
      return `/uploads/${fileName}`;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

/** The file behind an `/uploads/<name>` address, only when it lies directly inside the folder. */
export function uploadFileOf(uploadsDir: string, address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const m = /^\/uploads\/([^/\\]+)$/.exec(address);
  if (!m || m[1] === '.' || m[1] === '..') return null;
  return path.join(uploadsDir, m[1]);
}

/** "data:<type>;base64,<data>" with a type of letters, "-", "+" and "/" only. */
const DATA_URL = /^data:([A-Za-z+/-]+);base64,(.+)$/s;

const NOT_AN_IMAGE = {
  en: 'Only PNG, JPEG, WebP, GIF or AVIF images can be uploaded.',
  es: 'Solo se pueden subir imágenes PNG, JPEG, WebP, GIF o AVIF.',
};

/**
 * The picture in an upload, or the refusal. Only raster image types are taken:
 * an SVG or HTML file served from our origin could run script.
 */
export function readUpload(value: unknown, lang: 'en' | 'es'): { ext: string; bytes: Buffer } | { error: string } {
  if (!value) return { error: 'No image provided' };
  if (typeof value !== 'string' || !DATA_URL.test(value)) return { error: 'Invalid base64 format' };
  return parseImageDataUrl(value) ?? { error: NOT_AN_IMAGE[lang] };
}
