// Draws the icons an installed app shows on the phone's home screen: the restaurant's mark (the
// cloche of the logo) on its red, round with clear corners for launchers that show the icon as
// it is, and full-bleed for launchers that cut their own shape out of it (maskable: the mark
// stays inside the central circle of 40% radius that every such shape keeps). Run it to rewrite
// them:
//   node build/server/src/seed/draw-app-icons.js [folder]

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findRepositoryRoot } from '../settings.ts';
import { circle, colour, createCanvas, encodePng, fill, minus, path, rect, type Canvas, type Point } from './draw-png.ts';

const RED = colour('#b5121b');
const WHITE = colour('#ffffff');
const RING = colour('#ffffff', 153);

/** The logo's cloche, centred in a 100-unit plane at the logo's size times k. */
function cloche(c: Canvas, k: number): void {
  // The mark reaches from 21 above the logo's centre to 31 below it.
  const at = (x: number, y: number): Point => [50 + x * k, 50 + (y - 5) * k];
  const [dx, dy] = at(0, 10);
  // The dome: the upper half of a disc standing on the tray.
  fill(c, minus(circle(dx, dy, 24 * k), rect(0, dy, 100, 100)), WHITE);
  const [kx, ky] = at(0, -17);
  fill(c, circle(kx, ky, 4 * k), WHITE);
  const [tx, ty] = at(-30, 13);
  fill(c, rect(tx, ty, 60 * k, 5 * k, 2.5 * k), WHITE);
  // The steam under the tray, two quarter waves as in the logo.
  const wave: Point[] = [];
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    wave.push(at(-14 + 28 * t, 28 - 3 * Math.sin(2 * Math.PI * t)));
  }
  fill(c, path(wave, 2.5 * k), WHITE);
}

function roundIcon(c: Canvas): void {
  fill(c, circle(50, 50, 49), RED);
  fill(c, minus(circle(50, 50, 43.5), circle(50, 50, 41.5)), RING);
  cloche(c, 1.05);
}

function maskableIcon(c: Canvas): void {
  fill(c, rect(0, 0, 100, 100), RED);
  // The tray's corners, the mark's farthest points, stay within 30 units of the centre.
  cloche(c, 0.88);
}

export const APP_ICONS: Readonly<Record<string, { readonly size: number; readonly draw: (c: Canvas) => void }>> = {
  'icon-192.png': { size: 192, draw: roundIcon },
  'icon-512.png': { size: 512, draw: roundIcon },
  'icon-maskable-192.png': { size: 192, draw: maskableIcon },
  'icon-maskable-512.png': { size: 512, draw: maskableIcon },
};

export function drawAppIconCanvas(name: string): Canvas {
  const icon = APP_ICONS[name];
  if (!icon) throw new Error(`no app icon is called ${name}`);
  const canvas = createCanvas(icon.size, icon.size, icon.size / 100);
  icon.draw(canvas);
  return canvas;
}

export const drawAppIcon = (name: string): Buffer => encodePng(drawAppIconCanvas(name));

export const appIconsDir = (): string => join(findRepositoryRoot(), 'app', 'public', 'icons');

function writeAppIcons(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of Object.keys(APP_ICONS)) {
    const png = drawAppIcon(name);
    writeFileSync(join(dir, name), png);
    console.log(`${name}: ${png.length} bytes`);
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeAppIcons(resolve(process.argv[2] ?? appIconsDir()));
}
