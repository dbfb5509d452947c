import type { Locator } from '@playwright/test';
import zxing from '@zxing/library';

const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

/** The element's picture drawn `scale` times its own size (a drawing at 200 px) on a white field, as grey levels. */
function pixelsOf(element: Locator, scale: number) {
  return element.evaluate(async (el, k) => {
    const img = new Image();
    img.src =
      el instanceof HTMLImageElement
        ? el.src
        : `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(el))}`;
    await img.decode();
    const size = (el instanceof HTMLImageElement ? img.naturalWidth : 200) * k;
    const pad = 40;
    const canvas = Object.assign(document.createElement('canvas'), { width: size + 2 * pad, height: size + 2 * pad });
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.imageSmoothingEnabled = false;
    g.drawImage(img, pad, pad, size, size);
    const rgba = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const gray: number[] = [];
    for (let i = 0; i < rgba.length; i += 4) gray.push(Math.round((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3));
    return { width: canvas.width, height: canvas.height, gray };
  }, scale);
}

/**
 * Reads the QR code an <img> or <svg> shows, from its pixels. The reader misses some codes at
 * some sizes, so it tries a few, as a phone tries as it moves.
 */
export async function readQr(element: Locator): Promise<string> {
  let last: unknown;
  for (const scale of [1, 2, 3]) {
    const { width, height, gray } = await pixelsOf(element, scale);
    try {
      const source = new RGBLuminanceSource(Uint8ClampedArray.from(gray), width, height);
      return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
    } catch (err) {
      last = err;
    }
  }
  throw new Error(`No QR code read: ${String(last)}`);
}
