// Draws the app's PNG icons from the SVGs in public/icons with Chromium (CHROMIUM_PATH or
// `chromium` on PATH). Run it after changing an SVG: node scripts/make-icons.mjs
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved against the current directory, so the script has to start in the project root.
 */
const DIR = path.resolve('public/icons');
/**
 * Source SVG, target PNG and side in pixels; one SVG may feed several targets.
 */
const ICONS = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon.svg', 'apple-touch-icon.png', 180],
  ['icon-maskable.svg', 'icon-maskable-512.png', 512],
];

/**
 * An empty CHROMIUM_PATH also falls through to the PATH lookup, which throws when it finds no
 * browser.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim() });
try {
  // At scale 1 a CSS pixel is an image pixel, so a 192 clip gives a 192x192 PNG.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [source, target, size] of ICONS) {
    const svg = readFileSync(path.join(DIR, source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block">` +
        `</body></html>`,
    );
    // Waits for the SVG to be decoded, so the screenshot can't catch an empty page.
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(path.join(DIR, target), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
    console.log(`${target} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
