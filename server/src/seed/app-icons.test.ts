/*
 * Holds the committed icon files to the code that draws them. Web icons are compared byte for byte
 * with a fresh drawing, and their canvases are also inspected pixel by pixel for shape and colour.
 * Android pictures all have their signature and size checked, but only a smaller set is drawn
 * again. A change to the drawing therefore needs the files regenerated with it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_PICTURES, APP_ICONS, androidResDir, appIconsDir, drawAndroidPicture, drawAppIcon, drawAppIconCanvas } from './draw-app-icons.ts';
import { PNG_SIGNATURE, type Canvas } from './draw-png.ts';

const RED = [0xb5, 0x12, 0x1b, 255];

function pixelsOf(canvas: Canvas): { x: number; y: number; rgba: number[] }[] {
  const out = [];
  for (let y = 0; y < canvas.height; y++) {
    // Pixels lie row by row, four bytes each in RGBA order, so a pixel's bytes start at (y * width
    // + x) * 4.
    for (let x = 0; x < canvas.width; x++) out.push({ x, y, rgba: [...canvas.pixels.subarray((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 4)] });
  }
  return out;
}

describe('the app icons', () => {
  it('are exactly the files in app/public/icons', () => {
    expect(readdirSync(appIconsDir()).sort()).toEqual(Object.keys(APP_ICONS).sort());
  });

  it.each(Object.entries(APP_ICONS))('%s is a committed PNG that the drawing reproduces byte for byte', (name, { width, height }) => {
    const png = readFileSync(join(appIconsDir(), name));
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
    // width sits at byte 16 and height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    expect(drawAppIcon(name).equals(png)).toBe(true);
  });

  it.each(['icon-maskable-192.png', 'icon-maskable-512.png'])('%s fills every pixel and keeps the mark inside the safe circle', (name) => {
    const canvas = drawAppIconCanvas(name);
    const centre = canvas.width / 2;
    const safe = canvas.width * 0.4;
    const pixels = pixelsOf(canvas);
    expect(pixels.filter((p) => p.rgba[3] !== 255)).toEqual([]);
    // The half pixel measures from each pixel's centre. At 192 wide the centre is 96 and the
    // radius 76.8; beyond it only the background red may appear.
    const outside = pixels.filter((p) => Math.hypot(p.x + 0.5 - centre, p.y + 0.5 - centre) > safe);
    expect(outside.filter((p) => p.rgba.join() !== RED.join())).toEqual([]);
    expect(pixels.some((p) => p.rgba.join() === '255,255,255,255')).toBe(true);
  });

  it.each(['icon-192.png', 'icon-512.png'])('%s is round: its corners are clear', (name) => {
    const canvas = drawAppIconCanvas(name);
    const last = canvas.width - 1;
    for (const [x, y] of [[0, 0], [last, 0], [0, last], [last, last]] as const) {
      // Offset 3 is the alpha byte, and 0 means fully transparent.
      expect(canvas.pixels[(y * canvas.width + x) * 4 + 3]).toBe(0);
    }
  });
});

describe.runIf(existsSync(androidResDir()))("the native shell's launcher icons and splash screens", () => {
  it.each(Object.entries(ANDROID_PICTURES))('%s is committed at its size', (name, { width, height }) => {
    const png = readFileSync(join(androidResDir(), name));
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  // The large splash screens take seconds to draw; the launcher icons and the smallest splashes
  // show that the committed files are this drawing's.
  it.each(Object.keys(ANDROID_PICTURES).filter((name) => name.startsWith('mipmap-') || /(?:^drawable|mdpi)\/splash/.test(name)))(
    '%s is what the drawing gives, byte for byte',
    (name) => {
      expect(drawAndroidPicture(name).equals(readFileSync(join(androidResDir(), name)))).toBe(true);
    },
  );
});
