/*
 * Checks the delivery-area outlines as written GeoJSON and as read back. In memory a ring is open
 * and made of lat/lon objects; in the text it is closed and made of longitude-first pairs, so a
 * round trip has to undo both changes. The refused texts show that reading is all or nothing,
 * giving null rather than a partial list.
 */
import { describe, expect, it } from 'vitest';
import { readAreaOutlines, writeAreaOutlines, type AreaOutline } from './delivery-areas.ts';

/**
 * Four corners with the first not repeated, as rings are held in memory.
 */
const square: AreaOutline = {
  name: 'Sitabuldi',
  polygons: [
    [
      [
        { lat: 21.14, lon: 79.072 },
        { lat: 21.14, lon: 79.095 },
        { lat: 21.153, lon: 79.095 },
        { lat: 21.153, lon: 79.072 },
      ],
    ],
  ],
};
/**
 * The second polygon is the same square moved 0.1 degrees north, enough to need a MultiPolygon.
 */
const twoParts: AreaOutline = {
  name: 'Both banks',
  polygons: [square.polygons[0]!, [square.polygons[0]![0]!.map((p) => ({ lat: p.lat + 0.1, lon: p.lon }))]],
};

const collection = (geometry: unknown, properties: unknown = { name: 'A' }) =>
  JSON.stringify({ type: 'FeatureCollection', features: [{ type: 'Feature', properties, geometry }] });
/**
 * Already in file order and closed, with four positions, the fewest a ring may have.
 */
const RING = [
  [79.072, 21.14],
  [79.095, 21.14],
  [79.095, 21.153],
  [79.072, 21.14],
];

describe('the outline of the delivery areas', () => {
  it('is written as GeoJSON, longitude first, each ring closed, and read back as it was', () => {
    const text = writeAreaOutlines([square, twoParts]);
    const parsed = JSON.parse(text) as { features: { geometry: { type: string; coordinates: number[][][] } }[] };
    // The geometry type follows the number of polygons: one gives Polygon, two give MultiPolygon.
    expect(parsed.features.map((f) => f.geometry.type)).toEqual(['Polygon', 'MultiPolygon']);
    // Four corners become five positions, the last repeating the first.
    expect(parsed.features[0]!.geometry.coordinates[0]).toEqual([
      [79.072, 21.14],
      [79.095, 21.14],
      [79.095, 21.153],
      [79.072, 21.153],
      [79.072, 21.14],
    ]);
    expect(readAreaOutlines(text)).toEqual([square, twoParts]);
  });

  it('reads a collection with no features as no outline, and an unnamed feature with an empty name', () => {
    // An empty list means a readable collection without areas, and must stay distinct from the
    // null of an unreadable text.
    expect(readAreaOutlines('{"type":"FeatureCollection","features":[]}')).toEqual([]);
    expect(readAreaOutlines(collection({ type: 'Polygon', coordinates: [RING] }, null))![0]!.name).toBe('');
  });

  it.each<[string, string]>([
    ['no JSON', '<html>Not found</html>'],
    ['an empty body', ''],
    ['a bare geometry', JSON.stringify({ type: 'Polygon', coordinates: [RING] })],
    ['features that are no list', JSON.stringify({ type: 'FeatureCollection', features: {} })],
    ['a feature without a geometry', collection(null)],
    ['a point', collection({ type: 'Point', coordinates: [79.08, 21.14] })],
    ['a line', collection({ type: 'LineString', coordinates: RING })],
    ['a ring that is not closed', collection({ type: 'Polygon', coordinates: [RING.slice(0, 3).concat([[79.0, 21.0]])] })],
    ['a ring of three positions', collection({ type: 'Polygon', coordinates: [[RING[0], RING[1], RING[0]]] })],
    ['a latitude beyond the pole', collection({ type: 'Polygon', coordinates: [RING.map(([lon]) => [lon, 91])] })],
    ['a coordinate as text', collection({ type: 'Polygon', coordinates: [RING.map(([lon, lat]) => [String(lon), lat])] })],
    ['a polygon with no rings', collection({ type: 'Polygon', coordinates: [] })],
    ['an empty multipolygon', collection({ type: 'MultiPolygon', coordinates: [] })],
  ])('reads %s as nothing at all', (_label, text) => {
    // The unclosed ring has four positions, so it passes the length check and fails on its ends;
    // the ring of three is closed but too short. Latitude 91 exceeds the limit of 90, and a
    // coordinate given as text is not converted.
    expect(readAreaOutlines(text)).toBeNull();
  });
});
