/*
 * Takes a circle to a box, the box to its parameter text and that text back to a box, and asks
 * whether a box holds a point. distanceMetres measures what boxAround produced, and the last test
 * ties that measure to the length of one degree. The tests share only constants, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { boxAround, distanceMetres, inBox, parseViewbox, viewboxParam, type Box } from './nominatim.ts';

const sitabuldi = { lat: 21.1458, lon: 79.0882 };

describe('the bias circle as a viewbox', () => {
  it.each([50, 1200, 25_000])('a circle of %i m: each edge midpoint lies on the circle', (radius) => {
    const box = boxAround(sitabuldi, radius);
    expect(distanceMetres(sitabuldi, { lat: box.north, lon: sitabuldi.lon })).toBeCloseTo(radius, 0);
    // The tolerance is 5 m here against 0.5 m northwards: boxAround divides by the cosine of the
    // latitude, while the great circle between two points of a parallel is slightly shorter than
    // the parallel.
    expect(distanceMetres(sitabuldi, { lat: sitabuldi.lat, lon: box.east })).toBeCloseTo(radius, -1);
    expect(box.north - sitabuldi.lat).toBeCloseTo(sitabuldi.lat - box.south, 9);
  });

  it('stays in range near a pole and at the antimeridian', () => {
    // The cosine is about 1.7e-6, above the 1e-9 cutoff, but 0.45 degrees divided by it is far
    // past 180, so the everyLongitude test opens the full width.
    const polar = boxAround({ lat: 89.9999, lon: 179.99 }, 50_000);
    expect(polar).toEqual({ west: -180, south: expect.any(Number), east: 180, north: 90 });
  });

  it('writes longitude before latitude, six decimals at most', () => {
    expect(viewboxParam({ west: 79.0812345678, south: 21.14, east: 79.09, north: 21.1500004 })).toBe('79.081235,21.14,79.09,21.15');
  });
});

describe('reading a viewbox', () => {
  const box: Box = { west: 79.05, south: 21.13, east: 79.09, north: 21.16 };
  it.each<[string, string, Box | null]>([
    ['west, south, east, north', '79.05,21.13,79.09,21.16', box],
    ['the other two corners', '79.05,21.16,79.09,21.13', box],
    ['east before west', '79.09,21.16,79.05,21.13', box],
    ['blanks around the numbers', ' 79.05, 21.13 ,79.09,21.16', box],
    ['three numbers', '79.05,21.13,79.09', null],
    ['an empty part', '79.05,,79.09,21.16', null],
    ['a word', '79.05,north,79.09,21.16', null],
    ['a latitude out of range', '79.05,-91,79.09,21.16', null],
    ['a longitude out of range', '181,21.13,79.09,21.16', null],
    ['no area', '79.05,21.13,79.05,21.16', null],
  ])('%s', (_label, text, expected) => {
    // The empty part needs its own check in parseViewbox, because Number('') is 0 and would pass
    // as a latitude.
    expect(parseViewbox(text)).toEqual(expected);
  });

  it('round-trips what it writes', () => {
    const written = boxAround(sitabuldi, 800);
    const read = parseViewbox(viewboxParam(written))!;
    for (const side of ['west', 'south', 'east', 'north'] as const) expect(read[side]).toBeCloseTo(written[side], 6);
  });
});

describe('a point in a box', () => {
  const box: Box = { west: 79, south: 21, east: 80, north: 22 };
  it.each([
    ['inside', { lat: 21.5, lon: 79.5 }, true],
    ['on the north edge', { lat: 22, lon: 79.5 }, true],
    ['on a corner', { lat: 21, lon: 80 }, true],
    ['just outside the east edge', { lat: 21.5, lon: 80.000001 }, false],
  ])('%s', (_label, point, expected) => {
    expect(inBox(box, point)).toBe(expected);
  });
});

it('measures a known distance: a degree of latitude is about 111.2 km', () => {
  expect(distanceMetres({ lat: 21, lon: 79 }, { lat: 22, lon: 79 }) / 1000).toBeCloseTo(111.2, 1);
});
