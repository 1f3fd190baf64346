// The device position for the map of a new address, from the native shell's Geolocation plugin.
// The plugin asks for the permission itself when it has not been given yet.

import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { DevicePosition, PositionSource } from './device-position.ts';

export function nativePosition(geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>): PositionSource {
  return {
    async getCurrentPosition(options = {}): Promise<DevicePosition> {
      const { timestamp, coords } = await geolocation.getCurrentPosition({
        enableHighAccuracy: options.enableHighAccuracy ?? true,
        timeout: options.timeout ?? 10_000,
        maximumAge: options.maximumAge ?? 0,
      });
      return {
        timestamp,
        coords: {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          speed: coords.speed ?? null,
          heading: coords.heading ?? null,
        },
      };
    },
  };
}
