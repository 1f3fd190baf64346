// The map view of a new address. The browser draws it with Leaflet, whose code loads beside the
// document's first screen rather than before it; a native shell can hand in the phone's own map.

import type { MapsService } from './interfaces.ts';
import { nativeBridge } from './native-bridge.ts';

export async function mapsService(): Promise<MapsService> {
  return nativeBridge().maps ?? (await import('./leaflet-maps.ts')).leafletMaps;
}
