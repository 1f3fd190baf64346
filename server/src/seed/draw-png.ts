// A small RGBA canvas for the app's status and review pictures: shapes filled with 4×4
// supersampling, composited over what is there, and written out as PNG.

import { deflateSync } from 'node:zlib';

/** Red, green, blue and alpha, each 0 to 255. */
export type Rgba = readonly [number, number, number, number];

/** A region of the drawing plane; box bounds it, so a fill only visits the pixels it can touch. */
export interface Shape {
  readonly box: { readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number };
  contains(x: number, y: number): boolean;
}

export interface Canvas {
  readonly width: number;
  readonly height: number;
  /** Drawing units per pixel are 1 / scale: shapes drawn in a 100-unit plane fill any size. */
  readonly scale: number;
  readonly pixels: Uint8Array;
}

export type Point = readonly [number, number];

const SAMPLES = 4;

export function createCanvas(width: number, height: number, scale = 1): Canvas {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new Error(`bad canvas size ${width}×${height}`);
  return { width, height, scale, pixels: new Uint8Array(width * height * 4) };
}

export function colour(hex: string, alpha = 255): Rgba {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`bad colour ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16), alpha];
}

function blend(canvas: Canvas, offset: number, [r, g, b, a]: Rgba, coverage: number): void {
  const p = canvas.pixels;
  const src = (a / 255) * coverage;
  const dst = p[offset + 3]! / 255;
  const out = src + dst * (1 - src);
  if (out === 0) return;
  const mix = (s: number, d: number): number => Math.round((s * src + d * dst * (1 - src)) / out);
  p[offset] = mix(r, p[offset]!);
  p[offset + 1] = mix(g, p[offset + 1]!);
  p[offset + 2] = mix(b, p[offset + 2]!);
  p[offset + 3] = Math.round(out * 255);
}

export function fill(canvas: Canvas, shape: Shape, paint: Rgba): void {
  const { box } = shape;
  const k = canvas.scale;
  const x0 = Math.max(0, Math.floor(box.x0 * k));
  const y0 = Math.max(0, Math.floor(box.y0 * k));
  const x1 = Math.min(canvas.width, Math.ceil(box.x1 * k));
  const y1 = Math.min(canvas.height, Math.ceil(box.y1 * k));
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape.contains((px + (sx + 0.5) / SAMPLES) / k, (py + (sy + 0.5) / SAMPLES) / k)) hits++;
        }
      }
      if (hits > 0) blend(canvas, (py * canvas.width + px) * 4, paint, hits / (SAMPLES * SAMPLES));
    }
  }
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r }, contains: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
    contains: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

/** A rectangle, its corners rounded by radius. */
export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  const r = Math.min(radius, w / 2, h / 2);
  return {
    box: { x0: x, y0: y, x1: x + w, y1: y + h },
    contains: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}

/** A polygon by the even-odd rule, so a star drawn as ten points fills as one would expect. */
export function polygon(points: readonly Point[]): Shape {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    box: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
    contains: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** A stroke of the given width from one point to another, with round ends. */
export function line([x1, y1]: Point, [x2, y2]: Point, width: number): Shape {
  const h = width / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length2 = dx * dx + dy * dy;
  return {
    box: { x0: Math.min(x1, x2) - h, y0: Math.min(y1, y2) - h, x1: Math.max(x1, x2) + h, y1: Math.max(y1, y2) + h },
    contains: (x, y) => {
      const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / length2));
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= h * h;
    },
  };
}

/** Strokes joining the points in order, with round joins. */
export function path(points: readonly Point[], width: number, closed = false): Shape {
  const ends = closed ? [...points, points[0]!] : points;
  return union(...ends.slice(1).map((p, i) => line(ends[i]!, p, width)));
}

/**
 * Part of a ring of radius r and the given width, from angle start to end in degrees, counted
 * clockwise from the positive x axis (y points down).
 */
export function arc(cx: number, cy: number, r: number, width: number, start: number, end: number): Shape {
  const inner = r - width / 2;
  const outer = r + width / 2;
  const span = (((end - start) % 360) + 360) % 360 || 360;
  return {
    box: { x0: cx - outer, y0: cy - outer, x1: cx + outer, y1: cy + outer },
    contains: (x, y) => {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      if (d2 < inner * inner || d2 > outer * outer) return false;
      const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
      return (((angle - start) % 360) + 360) % 360 <= span;
    },
  };
}

export function union(...shapes: readonly Shape[]): Shape {
  return {
    box: {
      x0: Math.min(...shapes.map((s) => s.box.x0)),
      y0: Math.min(...shapes.map((s) => s.box.y0)),
      x1: Math.max(...shapes.map((s) => s.box.x1)),
      y1: Math.max(...shapes.map((s) => s.box.y1)),
    },
    contains: (x, y) => shapes.some((s) => s.contains(x, y)),
  };
}

export function minus(shape: Shape, hole: Shape): Shape {
  return { box: shape.box, contains: (x, y) => shape.contains(x, y) && !hole.contains(x, y) };
}

/** The corners of a regular star, its first point straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5): Point[] {
  return Array.from({ length: points * 2 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** 8-bit RGBA, no interlace; each row filtered by "Sub", which suits flat colours. */
export function encodePng({ width, height, pixels }: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? pixels[y * stride + i - 4]! : 0;
      raw[row + 1 + i] = (pixels[y * stride + i]! - left) & 0xff;
    }
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
