// The device position for the map of a new address, from the native shell's Geolocation plugin,
// with the same waiting rules as the browser's. The plugin asks for the permission itself when
// it has not been given yet.

import type { GeolocationPlugin } from '@capacitor/geolocation';
import { FIX_MAX_AGE_MS, FIX_TIMEOUT_MS, fixOf } from './geolocation.ts';
import type { Geolocation } from './interfaces.ts';

export function nativeGeolocation(plugin: Pick<GeolocationPlugin, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>): Geolocation {
  return {
    isAvailable: () => true,
    async currentPosition() {
      return fixOf(await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS }));
    },
    watchPosition(onFix) {
      let stopped = false;
      const id = plugin.watchPosition({ enableHighAccuracy: true, maximumAge: FIX_MAX_AGE_MS }, (position) => {
        // A watch that fails keeps the last fix; the next one may come.
        if (position && !stopped) onFix(fixOf(position));
      });
      return () => {
        stopped = true;
        void id.then((watchId) => plugin.clearWatch({ id: watchId }));
      };
    },
  };
}
