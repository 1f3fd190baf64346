// The part of the Nominatim geocoding API that the app asks and the reference server answers:
// reverse geocoding of a point and a place search biased to a viewbox, both with format=jsonv2.
// A restaurant can point the app at any Nominatim; these are the fields both sides rely on.

/** The parts of a place's address, most detailed first, as Nominatim names them. */
export interface NominatimAddress {
  amenity?: string;
  house_number?: string;
  road?: string;
  neighbourhood?: string;
  quarter?: string;
  suburb?: string;
  city_district?: string;
  hamlet?: string;
  village?: string;
  town?: string;
  city?: string;
  municipality?: string;
  county?: string;
  state_district?: string;
  state?: string;
  postcode?: string;
  country?: string;
  country_code?: string;
}

/** One place of a jsonv2 answer. Coordinates are decimal texts, as Nominatim sends them. */
export interface NominatimPlace {
  place_id: number;
  licence: string;
  lat: string;
  lon: string;
  category: string;
  type: string;
  place_rank: number;
  importance: number;
  addresstype: string;
  name: string;
  display_name: string;
  address?: NominatimAddress;
  /** South, north, west, east. */
  boundingbox: [string, string, string, string];
}

/** A reverse answer for a point where nothing is known. */
export interface NominatimNotFound {
  error: string;
}

export const UNABLE_TO_GEOCODE: NominatimNotFound = { error: 'Unable to geocode' };

export interface LatLon {
  lat: number;
  lon: number;
}

/** A rectangle in degrees; west may not exceed east (no box crosses the antimeridian here). */
export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

// The mean earth radius: what a metre is in degrees of latitude.
const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_M;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The square box around a circle: how a bias circle becomes Nominatim's viewbox. It is cut at the antimeridian, never wrapped. */
export function boxAround(center: LatLon, radiusMetres: number): Box {
  const dLat = radiusMetres / METRES_PER_DEGREE;
  // Near a pole a degree of longitude shrinks to nothing; the box then spans every longitude.
  const cos = Math.cos((center.lat * Math.PI) / 180);
  const dLon = cos < 1e-9 ? 180 : dLat / cos;
  const everyLongitude = dLon >= 180;
  return {
    west: everyLongitude ? -180 : clamp(center.lon - dLon, -180, 180),
    south: clamp(center.lat - dLat, -90, 90),
    east: everyLongitude ? 180 : clamp(center.lon + dLon, -180, 180),
    north: clamp(center.lat + dLat, -90, 90),
  };
}

// Six decimals are a tenth of a metre: finer says nothing.
const coordinate = (value: number): string => String(Number(value.toFixed(6)));

/** The viewbox parameter: "x1,y1,x2,y2", longitude before latitude. */
export function viewboxParam(box: Box): string {
  return [box.west, box.south, box.east, box.north].map(coordinate).join(',');
}

/**
 * The box a viewbox parameter names, whichever two opposite corners it gives; null when it is not
 * four numbers in range or the box has no area.
 */
export function parseViewbox(text: string): Box | null {
  const parts = text.split(',');
  if (parts.length !== 4 || parts.some((p) => p.trim() === '')) return null;
  const [x1, y1, x2, y2] = parts.map(Number) as [number, number, number, number];
  if (![x1, y1, x2, y2].every(Number.isFinite)) return null;
  if ([x1, x2].some((x) => Math.abs(x) > 180) || [y1, y2].some((y) => Math.abs(y) > 90)) return null;
  const box = { west: Math.min(x1, x2), south: Math.min(y1, y2), east: Math.max(x1, x2), north: Math.max(y1, y2) };
  return box.west === box.east || box.south === box.north ? null : box;
}

/** Whether the point lies in the box, its edges included. */
export function inBox(box: Box, point: LatLon): boolean {
  return point.lat >= box.south && point.lat <= box.north && point.lon >= box.west && point.lon <= box.east;
}

/** The great-circle distance in metres. */
export function distanceMetres(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
