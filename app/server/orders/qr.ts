/*
 * Draws a PNG QR code from the text in the query, refusing empty or overlong text with 400 before
 * anything is drawn.
 */
import type { Request, Response } from 'express';
import QRCode from 'qrcode';

// QR images drawn here, so table cards and shipping guides need no outside service.

export const MAX_QR_TEXT = 2000;

export function qrRoutes() {
  async function image(req: Request, res: Response) {
    // A repeated text parameter arrives as an array and is treated as missing.
    const text = typeof req.query.text === 'string' ? req.query.text : '';
    if (!text || text.length > MAX_QR_TEXT) {
      return res.status(400).json({ success: false, error: `text must hold 1 to ${MAX_QR_TEXT} characters` });
    }
    const asked = Number.parseInt(String(req.query.size ?? ''), 10);
    // Sizes are held between 64 and 1024: 20 becomes 64, 5000 becomes 1024, and a missing or
    // unreadable size gives 300.
    const width = Number.isFinite(asked) ? Math.min(Math.max(asked, 64), 1024) : 300;
    try {
      const png = await QRCode.toBuffer(text, { type: 'png', width, margin: 1, errorCorrectionLevel: 'M' });
      res.setHeader('Content-Type', 'image/png');
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.send(png);
    } catch (err) {
      console.error('[QR]', (err as Error).message);
      res.status(500).json({ success: false, error: 'Could not draw the QR code' });
    }
  }
  return { image };
}
