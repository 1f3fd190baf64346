// What the phone provides to the app, as the screens use it. The browser's implementations live
// beside this file; a native shell replaces any of them by setting window.trivokNative (the
// NativeBridge at the end) before the app's scripts run. Types only: nothing here runs.

import type { AreaOutline } from '../../../domain/delivery-areas.ts';

// ---- Dialogs: modal alert and confirmation that the code awaits.

export interface Dialogs {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
}

// ---- The back key: in a browser the history back gesture.

export interface BackKeyAdapter {
  install(onPress: () => void): void;
}

// ---- Device events and services: ready, back in the foreground, the platform's name, leaving.

export type PlatformName = 'android' | 'ios';

export interface DeviceEvents {
  onReady(handler: () => void): void;
  onResume(handler: () => void): void;
  platformName(): PlatformName;
  /** Leaves the app. */
  closeApp(): void;
}

// ---- Location diagnostics. Every query answers or fails with an error text; "unknown" is the
// honest answer of a platform that cannot tell.

export type AuthorizationStatus = 'not_requested' | 'denied_once' | 'denied_always' | 'granted' | 'granted_when_in_use' | 'unknown';
export type LocationMode = 'high_accuracy' | 'battery_saving' | 'device_only' | 'location_off' | 'unknown';

export interface LocationDiagnostics {
  isLocationAvailable(): Promise<boolean>;
  isLocationEnabled(): Promise<boolean>;
  isLocationAuthorized(): Promise<boolean>;
  getLocationAuthorizationStatus(): Promise<AuthorizationStatus>;
  getLocationMode(): Promise<LocationMode>;
  requestLocationAuthorization(mode: 'always' | 'when_in_use'): Promise<AuthorizationStatus>;
}

// ---- The device's position.

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface PositionFix {
  position: GeoPoint;
  /** Metres. */
  accuracy: number;
  /** Metres per second; null when the device does not know. */
  speed: number | null;
  /** Degrees clockwise from north; null when the device does not know. */
  bearing: number | null;
  /** When the fix was taken, in milliseconds since 1970. */
  time: number;
}

export interface Geolocation {
  /** Whether the device can report a position at all. */
  isAvailable(): boolean;
  /** The current position; rejects when there is none (permission refused, no fix in time). */
  currentPosition(): Promise<PositionFix>;
  /** Reports every new fix until the returned stop is called. */
  watchPosition(onFix: (fix: PositionFix) => void): () => void;
}

// ---- Geocoding: a point into a list of results, and place suggestions for a search text,
// restricted by country and biased to a circle.

export interface GeocodeResult {
  formattedAddress: string;
}

/** "OK" with at least one result; otherwise why there is none. */
export type ReverseAnswer = { status: 'OK'; results: GeocodeResult[] } | { status: 'ZERO_RESULTS' | 'ERROR'; results: [] };

export interface PlaceSuggestion {
  /** The place's name, the line a customer recognises. */
  title: string;
  /** Where it lies. */
  subtitle: string;
  position: GeoPoint;
}

export interface BiasCircle {
  center: GeoPoint;
  radiusMetres: number;
}

export interface SearchOptions {
  /** ISO 3166-1 alpha-2 codes, lower case. */
  countryCodes: readonly string[];
  bias?: BiasCircle;
}

export interface Geocoder {
  /** The results for a point, the most detailed first. Never rejects. */
  reverse(point: GeoPoint): Promise<ReverseAnswer>;
  /** Suggestions for a text; empty when there are none or the search failed. */
  search(text: string, options: SearchOptions): Promise<PlaceSuggestion[]>;
}

// ---- The map view: a camera, a my-location button and dot, markers with a title, an icon, a
// drop animation and an info window, and two events.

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
  /** Draws the restaurant's delivery areas under everything else; a map that cannot leaves it out. */
  showAreas?(outlines: readonly AreaOutline[]): void;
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

// ---- The banner carousel.

export interface CarouselSettings {
  loop: boolean;
  dots: boolean;
  /** Space between slides, in pixels. */
  gap: number;
  autoplay: boolean;
}

/** Settings by the width of the screen: the first rule whose minimum width is reached applies. */
export type ResponsiveSettings = readonly { minWidth: number; settings: CarouselSettings }[];

export interface Carousel {
  destroy(): void;
}

// ---- What a native shell (or a test) hands in; the browser's implementation serves what it leaves out.

export interface NativeBridge {
  dialogs?: Dialogs;
  backKey?: BackKeyAdapter;
  device?: DeviceEvents;
  locationDiagnostics?: LocationDiagnostics;
  geolocation?: Geolocation;
  geocoder?: Geocoder;
  maps?: MapsService;
}

declare global {
  interface Window {
    trivokNative?: NativeBridge;
  }
}
