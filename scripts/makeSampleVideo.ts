/*
 * Makes the seed's sample video (a few seconds of a drawn harbour, VP8 WebM) by recording a
 * canvas in Chromium, since Node has no video encoder. Run once when the picture should change:
 *   npx tsx scripts/makeSampleVideo.ts
 * The result is committed, so the service needs no browser to seed itself.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

// Passed as text: the TypeScript runner's helpers do not exist inside the page.
const RECORD_IN_PAGE = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => { recorder.onstop = resolve; });
  recorder.start();
  const started = performance.now();
  await new Promise((resolve) => {
    function draw() {
      const t = (performance.now() - started) / 1000;
      const sky = g.createLinearGradient(0, 0, 0, 180);
      sky.addColorStop(0, 'hsl(' + (200 + t * 10) + ', 60%, ' + (30 + t * 8) + '%)');
      sky.addColorStop(1, '#0a2840');
      g.fillStyle = sky;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#ffd27a';
      g.beginPath();
      g.arc(40 + t * 50, 120 - t * 15, 14, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#112233';
      g.fillRect(0, 140, 320, 40);
      g.fillStyle = '#eeeeee';
      g.fillRect(260 - t * 40, 128, 40, 12);
      if (t < 4) requestAnimationFrame(draw); else resolve();
    }
    draw();
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
})()`;

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    const base64 = (await page.evaluate(RECORD_IN_PAGE)) as string;
    const target = path.join(__dirname, '..', 'server', 'seed', 'assets', 'harbor-timelapse.webm');
    fs.writeFileSync(target, Buffer.from(base64, 'base64'));
    console.log(`Wrote ${target}`);
  } finally {
    await browser.close();
  }
}

void main();
