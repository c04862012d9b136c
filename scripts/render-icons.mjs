// Renders the PNG icons from the one drawing, web/public/icon.svg, with the real Chromium.
// Run it again after changing the drawing: node scripts/render-icons.mjs
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const publicDir = resolve(import.meta.dirname, '../web/public');
const svg = readFileSync(resolve(publicDir, 'icon.svg'), 'utf8');

// The touch icon is filled edge to edge: the home screen rounds it itself.
const OUTPUTS = [
  { file: 'icon-192.png', size: 192, fill: null },
  { file: 'icon-512.png', size: 512, fill: null },
  { file: 'logo-olvane.png', size: 256, fill: null },
  { file: 'apple-touch-icon.png', size: 180, fill: '#0f6b5c' },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const { file, size, fill } of OUTPUTS) {
    await page.setViewportSize({ width: size, height: size });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0;background:${fill ?? 'transparent'}"><img src="${src}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: resolve(publicDir, file), omitBackground: fill === null });
  }
} finally {
  await browser.close();
}
