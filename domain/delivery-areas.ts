// The outline of the restaurant's delivery areas as the map screen draws it: a GeoJSON
// FeatureCollection (RFC 7946) of Polygons and MultiPolygons, each feature named by its "name"
// property. The server writes it; the app reads it and draws nothing from a reply it cannot read
// whole, so a restaurant's own server may serve any file a map tool makes, or none.

import type { LatLon } from './nominatim.ts';

/** One area: its polygons, each an outer ring followed by the rings of its holes. */
export interface AreaOutline {
  readonly name: string;
  readonly polygons: readonly (readonly (readonly LatLon[])[])[];
}

type Position = [lon: number, lat: number];

// GeoJSON closes each ring by repeating its first position.
const closedRing = (ring: readonly LatLon[]): Position[] => {
  const positions = ring.map((p): Position => [p.lon, p.lat]);
  const first = positions[0];
  const last = positions.at(-1);
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) positions.push([first[0], first[1]]);
  return positions;
};

/** The outlines as the GeoJSON text the map screen asks for. */
export function writeAreaOutlines(outlines: readonly AreaOutline[]): string {
  return JSON.stringify({
    type: 'FeatureCollection',
    features: outlines.map((outline) => ({
      type: 'Feature',
      properties: { name: outline.name },
      geometry:
        outline.polygons.length === 1
          ? { type: 'Polygon', coordinates: outline.polygons[0]!.map(closedRing) }
          : { type: 'MultiPolygon', coordinates: outline.polygons.map((polygon) => polygon.map(closedRing)) },
    })),
  });
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function readPosition(value: unknown): LatLon | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [lon, lat] = value as unknown[];
  if (typeof lon !== 'number' || typeof lat !== 'number') return null;
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
  return { lat, lon };
}

// A linear ring has four positions or more, the last one the first again; the repeat is dropped.
function readRing(value: unknown): LatLon[] | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  const ring: LatLon[] = [];
  for (const item of value) {
    const position = readPosition(item);
    if (!position) return null;
    ring.push(position);
  }
  const first = ring[0]!;
  const last = ring.at(-1)!;
  if (first.lat !== last.lat || first.lon !== last.lon) return null;
  return ring.slice(0, -1);
}

function readPolygon(value: unknown): LatLon[][] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const rings: LatLon[][] = [];
  for (const item of value) {
    const ring = readRing(item);
    if (!ring) return null;
    rings.push(ring);
  }
  return rings;
}

function readGeometry(value: unknown): LatLon[][][] | null {
  if (!isObject(value)) return null;
  if (value.type === 'Polygon') {
    const polygon = readPolygon(value.coordinates);
    return polygon ? [polygon] : null;
  }
  if (value.type !== 'MultiPolygon' || !Array.isArray(value.coordinates) || value.coordinates.length === 0) return null;
  const polygons: LatLon[][][] = [];
  for (const item of value.coordinates) {
    const polygon = readPolygon(item);
    if (!polygon) return null;
    polygons.push(polygon);
  }
  return polygons;
}

/** The outlines of a GeoJSON text; null when it is not a collection of named or unnamed polygons, whole. */
export function readAreaOutlines(text: string): AreaOutline[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.type !== 'FeatureCollection' || !Array.isArray(value.features)) return null;
  const outlines: AreaOutline[] = [];
  for (const feature of value.features) {
    if (!isObject(feature) || feature.type !== 'Feature') return null;
    const polygons = readGeometry(feature.geometry);
    if (!polygons) return null;
    const name = isObject(feature.properties) && typeof feature.properties.name === 'string' ? feature.properties.name : '';
    outlines.push({ name, polygons });
  }
  return outlines;
}
