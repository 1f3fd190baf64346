// The map view of a new address. The browser draws it with Leaflet; a native shell can hand in
// the phone's own map.

import type { MapsService } from './interfaces.ts';
import { nativeBridge } from './native-bridge.ts';
import { leafletMaps } from './leaflet-maps.ts';

export function mapsService(): MapsService {
  return nativeBridge().maps ?? leafletMaps;
}
