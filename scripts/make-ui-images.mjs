// Draws the interface's avatars and brand images on a canvas in headless chromium and
// writes them as WebP into app/ui/public. Run: node scripts/make-ui-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'app', 'ui', 'public');

/**
 * Playwright sends this function's source to the page and runs it there, so it cannot use anything
 * outside its own body, such as publicDir; the images come back as data URLs because a canvas
 * cannot cross over.
 */
function draw() {
  const webp = (canvas) => canvas.toDataURL('image/webp', 0.9);
  const canvasOf = (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h });

  const avatars = [];
  for (let i = 0; i < 30; i++) {
    const c = canvasOf(256, 256);
    const g = c.getContext('2d');
    // Steps of about the golden angle keep neighbouring avatars far apart in colour: i = 3 gives
    // 412.524 % 360 = 52.524, still 52 degrees from the first avatar's 0.
    const hue = (i * 137.508) % 360;
    const bg = g.createLinearGradient(0, 0, 256, 256);
    bg.addColorStop(0, `hsl(${hue} 70% 60%)`);
    bg.addColorStop(1, `hsl(${(hue + 40) % 360} 70% 42%)`);
    g.fillStyle = bg;
    g.fillRect(0, 0, 256, 256);
    // A face: head, eyes in one of three styles, a smile whose width varies.
    g.fillStyle = `hsl(${(hue + 180) % 360} 45% 88%)`;
    g.beginPath();
    g.arc(128, 120, 70, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#1e293b';
    // The eye style repeats after 3 avatars and the smile width after 5, so a pairing returns
    // after 15, at a different hue.
    const eye = i % 3;
    for (const x of [102, 154]) {
      g.beginPath();
      if (eye === 0) g.arc(x, 110, 8, 0, Math.PI * 2);
      else if (eye === 1) g.ellipse(x, 110, 11, 6, 0, 0, Math.PI * 2);
      else g.rect(x - 8, 104, 16, 10);
      g.fill();
    }
    g.strokeStyle = '#1e293b';
    g.lineWidth = 6;
    g.lineCap = 'round';
    g.beginPath();
    // Canvas angles run clockwise from the right, so 0.15 to 0.85 pi passes through the bottom and
    // curves as a smile; the radius goes 18, 22, 26, 30, 34.
    g.arc(128, 138, 18 + (i % 5) * 4, 0.15 * Math.PI, 0.85 * Math.PI);
    g.stroke();
    // Shoulders.
    g.fillStyle = `hsl(${(hue + 90) % 360} 55% 35%)`;
    g.beginPath();
    // The centre lies 6 px below the canvas and only the upper half is drawn, so the shoulders
    // rise from the bottom edge to y = 200.
    g.ellipse(128, 262, 100, 62, 0, Math.PI, 0);
    g.fill();
    avatars.push(webp(c));
  }

  const mark = (g, size) => {
    const bg = g.createLinearGradient(0, 0, size, size);
    bg.addColorStop(0, '#10b981');
    bg.addColorStop(1, '#0f766e');
    g.fillStyle = bg;
    g.beginPath();
    // The corners scale with the tile: 56.32 px at size 256, 35.2 px at 160.
    g.roundRect(0, 0, size, size, size * 0.22);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = `bold ${size * 0.62}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('M', size / 2, size * 0.54);
  };
  const icon = canvasOf(256, 256);
  mark(icon.getContext('2d'), 256);

  const logo = canvasOf(720, 200);
  const lg = logo.getContext('2d');
  lg.translate(20, 20);
  mark(lg, 160);
  lg.setTransform(1, 0, 0, 1, 0, 0);
  lg.fillStyle = '#0f172a';
  lg.font = 'bold 96px sans-serif';
  lg.textBaseline = 'middle';
  lg.fillText('Mirango', 210, 104);
  return { avatars, icon: webp(icon), logo: webp(logo) };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const images = await page.evaluate(draw);
  const save = (file, dataUrl) => {
    // toDataURL falls back to PNG when it cannot encode the type asked for, so the prefix is
    // checked before a .webp file is written.
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error(`${file}: the browser did not encode WebP`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  };
  for (const [i, d] of images.avatars.entries()) save(path.join(publicDir, 'avatars', `avatar_${i + 1}.webp`), d);
  save(path.join(publicDir, 'brand', 'mirango_icon.webp'), images.icon);
  save(path.join(publicDir, 'brand', 'mirango_logo.webp'), images.logo);
  console.log('[Images] wrote 30 avatars and the brand icon and logo');
} finally {
  await browser.close();
}
