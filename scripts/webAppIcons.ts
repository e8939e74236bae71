// `tsx scripts/webAppIcons.ts`: draws the web app's icons (public/assets/icons/) from the logo
// mark in headless Chromium, so they stay the same picture as the app's own logo. Run it again
// after the logo changes and commit the PNG files.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';

const logo = readFileSync(
  new URL('../public/assets/images/logo-mark.svg', import.meta.url),
  'utf8',
);
const outDir = new URL('../public/assets/icons/', import.meta.url);

const logoTile = '<rect x="4" y="4" width="88" height="88" rx="26"';
if (!logo.includes(logoTile)) throw new Error('The logo mark no longer has its rounded tile');
/**
 * The logo's gradient over the whole square, for icons that the system cuts to its own shape:
 * a maskable icon keeps only a circle of 80 % of its side, which holds the whole cup, and iOS
 * rounds the corners of its home-screen icon itself.
 */
const fullBleedLogo = logo.replace(logoTile, '<rect x="0" y="0" width="96" height="96"');

const icons = [
  { file: 'icon-192.png', side: 192, svg: logo },
  { file: 'icon-512.png', side: 512, svg: logo },
  { file: 'icon-maskable-512.png', side: 512, svg: fullBleedLogo },
  { file: 'apple-touch-icon-180.png', side: 180, svg: fullBleedLogo },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  mkdirSync(outDir, { recursive: true });
  for (const { file, side, svg } of icons) {
    await page.setViewportSize({ width: side, height: side });
    const sized = svg.replace('<svg ', `<svg width="${side}" height="${side}" `);
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    writeFileSync(new URL(file, outDir), await page.screenshot({ omitBackground: true }));
    console.log(`${file}: ${side} × ${side}`);
  }
} finally {
  await browser.close();
}
