import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, appIconsDir, drawAppIcon, drawAppIconCanvas } from './draw-app-icons.ts';
import { PNG_SIGNATURE, type Canvas } from './draw-png.ts';

const RED = [0xb5, 0x12, 0x1b, 255];

function pixelsOf(canvas: Canvas): { x: number; y: number; rgba: number[] }[] {
  const out = [];
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) out.push({ x, y, rgba: [...canvas.pixels.subarray((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 4)] });
  }
  return out;
}

describe('the app icons', () => {
  it('are exactly the files in app/public/icons', () => {
    expect(readdirSync(appIconsDir()).sort()).toEqual(Object.keys(APP_ICONS).sort());
  });

  it.each(Object.entries(APP_ICONS))('%s is a committed PNG of %o that the drawing reproduces byte for byte', (name, { size }) => {
    const png = readFileSync(join(appIconsDir(), name));
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    expect(drawAppIcon(name).equals(png)).toBe(true);
  });

  it.each(['icon-maskable-192.png', 'icon-maskable-512.png'])('%s fills every pixel and keeps the mark inside the safe circle', (name) => {
    const canvas = drawAppIconCanvas(name);
    const centre = canvas.width / 2;
    const safe = canvas.width * 0.4;
    const pixels = pixelsOf(canvas);
    expect(pixels.filter((p) => p.rgba[3] !== 255)).toEqual([]);
    const outside = pixels.filter((p) => Math.hypot(p.x + 0.5 - centre, p.y + 0.5 - centre) > safe);
    expect(outside.filter((p) => p.rgba.join() !== RED.join())).toEqual([]);
    expect(pixels.some((p) => p.rgba.join() === '255,255,255,255')).toBe(true);
  });

  it.each(['icon-192.png', 'icon-512.png'])('%s is round: its corners are clear', (name) => {
    const canvas = drawAppIconCanvas(name);
    const last = canvas.width - 1;
    for (const [x, y] of [[0, 0], [last, 0], [0, last], [last, last]] as const) {
      expect(canvas.pixels[(y * canvas.width + x) * 4 + 3]).toBe(0);
    }
  });
});
