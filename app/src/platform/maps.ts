// The map view: a camera (target point and zoom), a my-location button and dot, markers with a
// title, an icon, a drop animation and an info window, and two events: the camera came to rest,
// the my-location dot was tapped. The browser draws it with Leaflet; a native shell can hand in
// the phone's own map.

import type { GeoPoint, PositionFix } from './geolocation.ts';
import { nativeBridge } from './native-bridge.ts';
import { leafletMaps } from './leaflet-maps.ts';

export interface Camera {
  target: GeoPoint;
  zoom: number;
}

export interface MarkerOptions {
  position: GeoPoint;
  /** Lines of the marker's title, also shown in its info window. */
  title: readonly string[];
  icon: { url: string; width: number; height: number };
  /** Drops onto the map instead of appearing. */
  drop: boolean;
}

export interface MapMarker {
  openInfoWindow(): void;
  remove(): void;
}

export interface MapView {
  camera(): Camera;
  /** Moves the camera; animated, it flies there. The camera-rest event follows either way. */
  moveCamera(camera: Camera, options: { animate: boolean }): void;
  /** Adds a marker without moving the camera to it. */
  addMarker(options: MarkerOptions): MapMarker;
  removeAllMarkers(): void;
  /** After every camera movement has ended: a drag, a fling, a zoom, a move made by the app. */
  onCameraRest(handler: (camera: Camera) => void): void;
  /** The my-location dot was tapped; it brings the fix it shows. */
  onMyLocationTap(handler: (fix: PositionFix) => void): void;
}

export interface MapOptions {
  camera: Camera;
  /** The my-location button and dot. */
  myLocation: boolean;
  /**
   * Where in the map area the camera's target lies, in pixels from its top left corner: where
   * the screen's own pin points. The centre when not given.
   */
  targetAt?: (size: { width: number; height: number }) => { x: number; y: number };
}

export interface MapsService {
  createMap(container: HTMLElement, options: MapOptions): MapView;
}

export function mapsService(): MapsService {
  return nativeBridge().maps ?? leafletMaps;
}
