// Draws the icons an installed app shows on the phone's home screen: the restaurant's mark (the
// cloche of the logo) on its red, round with clear corners for launchers that show the icon as
// it is, and full-bleed for launchers that cut their own shape out of it (maskable: the mark
// stays inside the central circle of 40% radius that every such shape keeps). The same drawing
// gives the native shell's Android launcher icons and its splash screens. Run it to rewrite them:
//   node build/server/src/seed/draw-app-icons.js [web icons folder] [Android res folder]

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findRepositoryRoot } from '../settings.ts';
import { circle, colour, createCanvas, encodePng, fill, minus, path, rect, type Canvas, type Point } from './draw-png.ts';

const RED = colour('#b5121b');
const WHITE = colour('#ffffff');
const RING = colour('#ffffff', 153);

/**
 * The logo's cloche in white, centred on (cx, cy) at the logo's size times k. The mark reaches
 * from 21 above the logo's centre to 31 below it, and its tray's corners lie 32.7 from the
 * middle of that span: the farthest points of the mark.
 */
function cloche(c: Canvas, k: number, cx = 50, cy = 50): void {
  const at = (x: number, y: number): Point => [cx + x * k, cy + (y - 5) * k];
  const [dx, dy] = at(0, 10);
  // The dome: the upper half of a disc standing on the tray.
  fill(c, minus(circle(dx, dy, 24 * k), rect(dx - 30 * k, dy, 60 * k, 30 * k)), WHITE);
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

/** The round badge: red disc, a light ring, the mark; r is its radius. */
function badge(c: Canvas, cx: number, cy: number, r: number): void {
  const u = r / 49;
  fill(c, circle(cx, cy, r), RED);
  fill(c, minus(circle(cx, cy, 43.5 * u), circle(cx, cy, 41.5 * u)), RING);
  cloche(c, 1.05 * u, cx, cy);
}

const roundIcon = (c: Canvas): void => badge(c, 50, 50, 49);

function maskableIcon(c: Canvas): void {
  fill(c, rect(0, 0, 100, 100), RED);
  // 32.7 × 0.88: the mark stays within 29 of the centre, inside the safe circle of 40.
  cloche(c, 0.88);
}

/** The foreground layer of Android's adaptive icon: the mark alone, inside its 33 of 108 safe circle. */
function adaptiveForeground(c: Canvas): void {
  cloche(c, 0.85);
}

/** A splash screen of any shape: the badge on white, 40% of the shorter side across. */
function splash(c: Canvas): void {
  const w = c.width / c.scale;
  const h = c.height / c.scale;
  fill(c, rect(0, 0, w, h), WHITE);
  badge(c, w / 2, h / 2, Math.min(w, h) * 0.2);
}

export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly draw: (c: Canvas) => void;
}

const square = (size: number, draw: (c: Canvas) => void): Picture => ({ width: size, height: size, draw });

/** The web app's icons, in app/public/icons, named by the manifest. */
export const APP_ICONS: Readonly<Record<string, Picture>> = {
  'icon-192.png': square(192, roundIcon),
  'icon-512.png': square(512, roundIcon),
  'icon-maskable-192.png': square(192, maskableIcon),
  'icon-maskable-512.png': square(512, maskableIcon),
};

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

/** The native shell's launcher icons and splash screens, by path under android/app/src/main/res. */
export const ANDROID_PICTURES: Readonly<Record<string, Picture>> = Object.fromEntries([
  ...Object.entries(DENSITIES).flatMap(([density, k]) => [
    [`mipmap-${density}/ic_launcher.png`, square(48 * k, roundIcon)],
    [`mipmap-${density}/ic_launcher_round.png`, square(48 * k, roundIcon)],
    [`mipmap-${density}/ic_launcher_foreground.png`, square(108 * k, adaptiveForeground)],
  ]),
  ...Object.entries(SPLASH_PORTRAIT).flatMap(([density, [w, h]]) => [
    [`drawable-port-${density}/splash.png`, { width: w, height: h, draw: splash }],
    [`drawable-land-${density}/splash.png`, { width: h, height: w, draw: splash }],
  ]),
  ['drawable/splash.png', { width: 480, height: 320, draw: splash }],
]);

export function drawPicture({ width, height, draw }: Picture): Canvas {
  // Shapes are drawn in units of a 100-unit square on the shorter side.
  const canvas = createCanvas(width, height, Math.min(width, height) / 100);
  draw(canvas);
  return canvas;
}

function pictureNamed(set: Readonly<Record<string, Picture>>, name: string): Picture {
  const picture = set[name];
  if (!picture) throw new Error(`no picture is called ${name}`);
  return picture;
}

export const drawAppIconCanvas = (name: string): Canvas => drawPicture(pictureNamed(APP_ICONS, name));
export const drawAppIcon = (name: string): Buffer => encodePng(drawAppIconCanvas(name));
export const drawAndroidPicture = (name: string): Buffer => encodePng(drawPicture(pictureNamed(ANDROID_PICTURES, name)));

export const appIconsDir = (): string => join(findRepositoryRoot(), 'app', 'public', 'icons');
export const androidResDir = (): string => join(findRepositoryRoot(), 'android', 'app', 'src', 'main', 'res');

function writeAll(dir: string, set: Readonly<Record<string, Picture>>): void {
  for (const [name, picture] of Object.entries(set)) {
    const file = join(dir, name);
    mkdirSync(dirname(file), { recursive: true });
    const png = encodePng(drawPicture(picture));
    writeFileSync(file, png);
    console.log(`${name}: ${png.length} bytes`);
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeAll(resolve(process.argv[2] ?? appIconsDir()), APP_ICONS);
  const res = resolve(process.argv[3] ?? androidResDir());
  // The native project is there once `npx cap add android` has run.
  if (existsSync(res)) writeAll(res, ANDROID_PICTURES);
}
