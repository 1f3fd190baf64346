// Where the restaurant delivers: the localities of its city that the setting names (each the box
// of the gazetteer's extent), or a circle around the restaurant. A point on an area's edge is in
// it; a point that is not known is in none.

import type { AreaOutline } from '../../../domain/delivery-areas.ts';
import { distanceMetres, inBox, type Box, type LatLon } from '../../../domain/nominatim.ts';
import { RESTAURANT_POSITION } from '../../../domain/restaurant.ts';
import { NAGPUR, type City } from '../geocode/gazetteer.ts';
import type { DeliveryAreaSettings } from '../settings.ts';

export type DeliveryArea =
  | { readonly kind: 'box'; readonly name: string; readonly box: Box }
  | { readonly kind: 'circle'; readonly name: string; readonly center: LatLon; readonly radiusMetres: number };

/** The areas a setting names, in its order. */
export function deliveryAreasFor(setting: DeliveryAreaSettings, city: City = NAGPUR, restaurant: LatLon = RESTAURANT_POSITION): DeliveryArea[] {
  if (setting.kind === 'radius') {
    return [{ kind: 'circle', name: `Within ${kmText(setting.km)} of the restaurant`, center: restaurant, radiusMetres: setting.km * 1000 }];
  }
  return setting.names.map((name) => {
    const locality = city.localities.find((l) => l.name === name);
    if (!locality) throw new Error(`${city.name} has no locality ${name}`);
    return { kind: 'box', name, box: locality.extent };
  });
}

export function areaHolds(area: DeliveryArea, point: LatLon): boolean {
  return area.kind === 'box' ? inBox(area.box, point) : distanceMetres(area.center, point) <= area.radiusMetres;
}

/** Whether any area holds the point; an address with no known point is delivered to by none. */
export function isDeliveredTo(areas: readonly DeliveryArea[], point: LatLon | null): boolean {
  return point !== null && areas.some((area) => areaHolds(area, point));
}

const kmText = (km: number): string => `${String(km)} km`;

function namesInWords(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`;
}

/** What a customer is told when a delivery address lies outside every area. */
export function outsideReason(setting: DeliveryAreaSettings): string {
  const where = setting.kind === 'radius' ? `within ${kmText(setting.km)} of the restaurant` : `to ${namesInWords(setting.names)}`;
  return `We deliver ${where} only. Please choose an address there or pick up your order.`;
}

/** Corners of the polygon a circle is drawn as: enough that it reads as round at any zoom a phone shows. */
export const CIRCLE_CORNERS = 72;

// The mean earth radius, as distanceMetres measures.
const EARTH_RADIUS_M = 6_371_008.8;

/** The point at a distance and bearing (degrees from north) from a start, on the sphere. */
export function pointAt(start: LatLon, metres: number, bearingDegrees: number): LatLon {
  const rad = Math.PI / 180;
  const angle = metres / EARTH_RADIUS_M;
  const bearing = bearingDegrees * rad;
  const lat1 = start.lat * rad;
  const lon1 = start.lon * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing));
  const lon2 = lon1 + Math.atan2(Math.sin(bearing) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: lat2 / rad, lon: lon2 / rad };
}

/** An area's outline for the map: a box's four corners, a circle's corners counter-clockwise as GeoJSON asks. */
export function outlineOf(area: DeliveryArea): AreaOutline {
  if (area.kind === 'box') {
    const { west, south, east, north } = area.box;
    const ring = [
      { lat: south, lon: west },
      { lat: south, lon: east },
      { lat: north, lon: east },
      { lat: north, lon: west },
    ];
    return { name: area.name, polygons: [[ring]] };
  }
  const ring = Array.from({ length: CIRCLE_CORNERS }, (_, i) => pointAt(area.center, area.radiusMetres, 360 - (i * 360) / CIRCLE_CORNERS));
  return { name: area.name, polygons: [[ring]] };
}
