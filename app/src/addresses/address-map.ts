// The map of the new-address screen. The customer picks a point by moving the map under the pin
// (or by searching a place); each time the map comes to rest, the area field takes the area /
// locality line of the point under the pin: the second result of the reverse lookup.

import { byId, hide, setValue, show } from '../toolkit/dom.ts';
import { settings } from '../settings/settings.ts';
import { geocoder } from '../platform/geocoder.ts';
import { geolocation } from '../platform/geolocation.ts';
import type { GeoPoint, MapView, PositionFix } from '../platform/interfaces.ts';
import { mapsService } from '../platform/maps.ts';
import { showDeliveryAreas } from './delivery-areas.ts';
import { AREA_FIELD_ID, MAP_AREA_ID, MAP_PIN_ID, pinTip } from './location-page.ts';
import { RED_MARKER_URL } from './red-marker.ts';

export const POSITION_ZOOM = 16;
export const PLACE_ZOOM = 18;
const MARKER_SIZE = 20;

let map: MapView | null = null;
// Set once the map is being made: its library may still be loading.
let making: Promise<MapView | null> | null = null;
let latestLookup = 0;

/** The map once it exists, for the automation surface. */
export const addressMap = (): MapView | null => map;

/**
 * The area line of a point: the second reverse result, when the lookup answers OK with two or
 * more. A lookup that a later one overtook is dropped, so a slow answer never overwrites the
 * area of the point the map rests on now.
 */
async function areaAt(point: GeoPoint): Promise<string | null> {
  const lookup = ++latestLookup;
  const answer = await geocoder().reverse(point);
  if (lookup !== latestLookup) return null;
  if (answer.status !== 'OK' || answer.results.length < 2) return null;
  return answer.results[1]?.formattedAddress ?? null;
}

async function atCameraRest(point: GeoPoint): Promise<void> {
  const area = await areaAt(point);
  if (area === null || !map) return;
  setValue(AREA_FIELD_ID, area);
  map.removeAllMarkers();
  show(MAP_PIN_ID);
}

/** Where the device is, as a marker whose title and info window say so in plain words. */
function showMyLocation(fix: PositionFix): void {
  if (!map) return;
  hide(MAP_PIN_ID);
  const marker = map.addMarker({
    position: fix.position,
    title: ['You are here'],
    icon: { url: RED_MARKER_URL, width: MARKER_SIZE, height: MARKER_SIZE },
    drop: true,
  });
  marker.openInfoWindow();
}

/** The map, made at the target the first time it is asked for. */
function createMapAt(target: GeoPoint, zoom: number): Promise<MapView | null> {
  making ??= makeMap(target, zoom);
  return making;
}

async function makeMap(target: GeoPoint, zoom: number): Promise<MapView | null> {
  const service = await mapsService();
  const area = byId(MAP_AREA_ID);
  if (!area) {
    making = null;
    return null;
  }
  const made = service.createMap(area, { camera: { target, zoom }, myLocation: true, targetAt: pinTip });
  map = made;
  made.onCameraRest((camera) => void atCameraRest(camera.target));
  made.onMyLocationTap(showMyLocation);
  void showDeliveryAreas(made);
  return made;
}

/**
 * Once the device is ready: the map at the device's position, the area found there. Without a
 * position the map opens on the restaurant, whose area is not taken for the customer's: the
 * field stays empty until the customer moves the map or picks a place.
 */
export async function setUpMap(): Promise<void> {
  // The map's library loads while the position is found.
  void mapsService();
  let fix: PositionFix;
  try {
    fix = await geolocation().currentPosition();
  } catch {
    await createMapAt({ lat: settings.restaurantPosition.lat, lng: settings.restaurantPosition.lon }, POSITION_ZOOM);
    return;
  }
  // A place picked while the position was awaited has made the map already.
  if (making) return;
  if (!(await createMapAt(fix.position, POSITION_ZOOM))) return;
  await atCameraRest(fix.position);
}

/** A picked place: its area into the field and the map there at zoom 18; nothing changes without one. */
export async function GetAddress(lat: number | string, lng: number | string, _kind = ''): Promise<void> {
  const point = { lat: Number(lat), lng: Number(lng) };
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return;
  const area = await areaAt(point);
  if (area === null) return;
  setValue(AREA_FIELD_ID, area);
  show(MAP_PIN_ID);
  if (!making) {
    await createMapAt(point, PLACE_ZOOM);
    return;
  }
  const view = await making;
  if (!view) return;
  view.removeAllMarkers();
  view.moveCamera({ target: point, zoom: PLACE_ZOOM }, { animate: true });
}
