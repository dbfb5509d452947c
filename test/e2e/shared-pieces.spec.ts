/*
 * Checks in a real browser, against a running server, how a ticket prints and whether the alarm
 * sound and a video clip load and decode. The page and server of each test come from the fixtures
 * in browser.ts. The print test puts its own ticket into the page and then reads the computed
 * layout and the PDF, while the media test works inside the page and hands back plain values to
 * compare.
 */
import { expect } from '@playwright/test';
import { test } from './browser.ts';

// The ticket element as <PrintTicket> places it: a child of <body>, outside the screens.
const addTicket = () => {
  // Runs inside the page through page.evaluate, so it can use nothing from this module's scope.
  const ticket = document.createElement('div');
  ticket.className = 'print-ticket';
  ticket.innerHTML = '<h2>Casa Verde</h2><p><b>Order:</b> #1001</p><p>2x Arepa</p>';
  document.body.append(ticket);
};

test('the 80 mm ticket prints alone and never shows on screen', async ({ page, server }) => {
  await page.goto(`http://localhost:${server.port}/`);
  await expect(page.getByTestId('screen-wizard')).toBeVisible();
  await page.evaluate(addTicket);
  await expect(page.locator('.print-ticket')).toBeHidden();

  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#root')).toBeHidden();
  await expect(page.locator('.print-ticket')).toBeVisible();
  const box = await page.locator('.print-ticket').evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      width: el.getBoundingClientRect().width,
      padding: s.paddingLeft,
      font: s.fontSize,
      top: el.getBoundingClientRect().top,
    };
  });
  // 80 mm and 5 mm at 96 px per inch.
  expect(box.width).toBeCloseTo(302.36, 0);
  // 5 / 25.4 * 96 = 18.8976. The width above, 80 / 25.4 * 96 = 302.36, may be off by less than
  // half a pixel.
  expect(box.padding).toBe('18.8976px');
  expect(box.font).toBe('12px');
  expect(box.top).toBe(0);

  // One printed page: the hidden screens take no room.
  const pdf = await page.pdf({ preferCSSPageSize: true });
  // The [^s] keeps the /Pages tree node out of the count, so one match means one page.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);

  // Without a ticket the page prints as it is.
  await page.evaluate(() => document.querySelector('.print-ticket')?.remove());
  await expect(page.locator('#root')).toBeVisible();
});

test('the alarm sound and the connecting clip are served and play in the browser', async ({ page, server }) => {
  await page.goto(`http://localhost:${server.port}/`);
  const media = await page.evaluate(async () => {
    const sound = await fetch('/alarm.mp3');
    const clip = await fetch('/logo_analizando_alfa_v2.webm');
    const audio = await new AudioContext().decodeAudioData(await sound.arrayBuffer());
    const video = document.createElement('video');
    video.muted = true;
    video.src = '/logo_analizando_alfa_v2.webm';
    // Size and duration are known once the first frame has loaded; a clip that cannot be decoded
    // rejects here instead of hanging the test.
    await new Promise((resolve, reject) => {
      video.onloadeddata = resolve;
      video.onerror = () => reject(new Error('clip does not play'));
    });
    return {
      types: [sound.headers.get('content-type'), clip.headers.get('content-type')],
      seconds: Math.round(audio.duration),
      size: [video.videoWidth, video.videoHeight],
      clipSeconds: Math.round(video.duration),
    };
  });
  expect(media).toEqual({ types: ['audio/mpeg', 'video/webm'], seconds: 3, size: [300, 300], clipSeconds: 3 });
});
