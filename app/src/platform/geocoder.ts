// Reverse geocoding of a point into a list of results, and place suggestions for a search text,
// restricted by country and biased to a circle. The browser speaks Nominatim (its base address a
// setting); a native shell can hand in the phone's own geocoder.

import { settings } from '../settings/settings.ts';
import type { GeoPoint } from './geolocation.ts';
import { nativeBridge } from './native-bridge.ts';
import { nominatimGeocoder } from './nominatim-geocoder.ts';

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

export function geocoder(): Geocoder {
  return nativeBridge().geocoder ?? nominatimGeocoder(settings.geocoderBaseAddress);
}
