/*
 * Checks the drawing module from its checksum up to whole PNG files. The encoder is tested by
 * taking its output apart again with a small chunk reader and row decoder kept here, then
 * comparing the result with the canvas. That reader borrows the module's own crc32, so the
 * checksum is pinned separately to known values. Fills are judged by single pixels of small
 * canvases, and shapes by asking them directly about points.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { arc, circle, colour, crc32, createCanvas, encodePng, fill, line, minus, polygon, rect, starPoints, type Canvas } from './draw-png.ts';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, hence the step of 12 plus the length. The CRC covers type and data but not the
  // length, which is why body begins at the type.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    chunks.push({ type: body.toString('latin1', 0, 4), data: body.subarray(4), crcOk: crc32(body) === png.readUInt32BE(at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

/** Undoes the "Sub" filter of every row. */
function decodePixels(png: Buffer, width: number): Uint8Array {
  // PNG lets one compressed stream be split over several IDAT chunks, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(chunksOf(png).filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * 4;
  // Each row has one filter byte in front of its pixels: at width 5 that is 21 bytes, so 63
  // inflated bytes make 3 rows.
  const rows = raw.length / (stride + 1);
  const out = new Uint8Array(stride * rows);
  for (let y = 0; y < rows; y++) {
    expect(raw[y * (stride + 1)]).toBe(1);
    // Adds the decoded byte one pixel to the left, modulo 256. It must come from out, not raw,
    // since raw holds differences: 0x12 followed by 0 is stored as 0xee, and 0x12 + 0xee wraps
    // back to 0. The first pixel has no left neighbour and adds 0.
    for (let i = 0; i < stride; i++) out[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + (i >= 4 ? out[y * stride + i - 4]! : 0)) & 0xff;
  }
  return out;
}

/**
 * Takes whole pixel positions, not drawing units; the two differ once a canvas has a scale.
 */
const alphaAt = (c: Canvas, x: number, y: number): number => c.pixels[(y * c.width + x) * 4 + 3]!;
const pixelAt = (c: Canvas, x: number, y: number): number[] => [...c.pixels.subarray((y * c.width + x) * 4, (y * c.width + x) * 4 + 4)];

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('of %j is %i', (text, crc) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(crc);
  });
});

describe('encodePng', () => {
  it('writes signature, IHDR, IDAT and IEND with good CRCs, and the pixels read back', () => {
    const canvas = createCanvas(5, 3);
    fill(canvas, rect(1, 0, 3, 2), colour('#b5121b'));
    // Over clear pixels a half-transparent paint keeps its own colour and alpha, so the bottom row
    // must read back as exactly this colour with 128.
    fill(canvas, rect(0, 2, 5, 1), colour('#2e9e4f', 128));
    const png = encodePng(canvas);
    const chunks = chunksOf(png);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(chunks.map((c) => [c.type, c.crcOk])).toEqual([['IHDR', true], ['IDAT', true], ['IEND', true]]);
    expect([...chunks[0]!.data]).toEqual([0, 0, 0, 5, 0, 0, 0, 3, 8, 6, 0, 0, 0]);
    expect(decodePixels(png, 5)).toEqual(canvas.pixels);
    expect(pixelAt(canvas, 2, 1)).toEqual([0xb5, 0x12, 0x1b, 255]);
    expect(pixelAt(canvas, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixelAt(canvas, 4, 2)).toEqual([0x2e, 0x9e, 0x4f, 128]);
  });
});

describe('fill', () => {
  it('covers the inside, leaves the outside and smooths the edge', () => {
    const canvas = createCanvas(20, 20);
    fill(canvas, circle(10, 10, 6), colour('#000000'));
    expect(alphaAt(canvas, 10, 10)).toBe(255);
    expect(alphaAt(canvas, 1, 1)).toBe(0);
    // This pixel spans x 15 to 16 and y 12 to 13. Its near corner is inside the circle (25 + 4
    // against 36) and its far corner outside (36 + 9).
    const edge = alphaAt(canvas, 15, 12);
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  it('composites a half-transparent paint over what is there', () => {
    const canvas = createCanvas(1, 1);
    fill(canvas, rect(0, 0, 1, 1), colour('#ffffff'));
    fill(canvas, rect(0, 0, 1, 1), colour('#000000', 128));
    // White keeps a share of 127/255 under the black, which gives 127, and the opaque background
    // keeps alpha at 255.
    expect(pixelAt(canvas, 0, 0)).toEqual([127, 127, 127, 255]);
  });

  it('draws in units of 1 / scale, so one drawing fills any size', () => {
    const small = createCanvas(10, 10, 0.1);
    const large = createCanvas(40, 40, 0.4);
    for (const c of [small, large]) fill(c, rect(0, 0, 50, 100), colour('#ff0000'));
    // Half of the 100 units is 5 pixels on the small canvas and 20 on the large, so the edge falls
    // between pixels 4 and 5, and between 19 and 20.
    expect([alphaAt(small, 4, 5), alphaAt(small, 5, 5), alphaAt(large, 19, 30), alphaAt(large, 20, 30)]).toEqual([255, 0, 255, 0]);
  });
});

describe('shapes', () => {
  const at = (x: number, y: number) => [x, y] as const;
  it.each([
    ['a rounded rect leaves its corner', rect(0, 0, 10, 10, 4), [at(5, 5), at(0.5, 5)], [at(0.3, 0.3), at(11, 5)]],
    ['a polygon by the even-odd rule', polygon(starPoints(50, 50, 40, 15)), [at(50, 50), at(50, 15)], [at(15, 20), at(50, 95)]],
    ['a line with round ends', line([10, 10], [30, 10], 4), [at(20, 11.5), at(8.5, 10)], [at(20, 12.5), at(7, 10)]],
    ['an arc only over its angles', arc(50, 50, 20, 4, 180, 360), [at(50, 30), at(30, 50)], [at(50, 70), at(50, 50)]],
    ['a shape minus a hole', minus(circle(0, 0, 10), circle(0, 0, 5)), [at(7, 0)], [at(0, 0), at(11, 0)]],
  ])('%s', (_, shape, inside, outside) => {
    // The message names the point, as a bare true or false would not tell which one failed.
    for (const [x, y] of inside) expect(shape.contains(x, y), `${x},${y} inside`).toBe(true);
    for (const [x, y] of outside) expect(shape.contains(x, y), `${x},${y} outside`).toBe(false);
  });
});
