/**
 * Renders the SVG sources in assets-src/ to the PNG pictures the app names, through Chromium.
 * Run by hand after changing a picture: `node --import tsx scripts/render-assets.ts`.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

const root = join(import.meta.dirname, '..');
const src = join(root, 'assets-src');

/** Source name → where the app expects the picture. */
function target(name: string): string {
  const tab = /^tab-(.+)$/.exec(name);
  if (tab) return `public/static/tabbar/${tab[1]}.png`;
  const rel = name.replace(/--/g, '/');
  return `public/static/${rel}.png`;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(src, file), 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const out = join(root, target(file.replace(/\.svg$/, '')));
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  console.log('wrote', out.slice(root.length + 1));
}
await browser.close();
