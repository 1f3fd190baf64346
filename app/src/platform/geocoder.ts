// Reverse geocoding of a point into a list of results, and place suggestions for a search text,
// restricted by country and biased to a circle. The browser speaks Nominatim (its base address a
// setting); a native shell can hand in the phone's own geocoder.

import { settings } from '../settings/settings.ts';
import type { Geocoder } from './interfaces.ts';
import { nativeBridge } from './native-bridge.ts';
import { nominatimGeocoder } from './nominatim-geocoder.ts';

export function geocoder(): Geocoder {
  return nativeBridge().geocoder ?? nominatimGeocoder(settings.geocoderBaseAddress);
}
