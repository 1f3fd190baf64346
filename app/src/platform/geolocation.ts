// The device's position. The browser answers from its Geolocation API; a native shell can hand
// in the phone's own location service.

import type { Geolocation, PositionFix } from './interfaces.ts';
import { nativeBridge } from './native-bridge.ts';

// A fix is worth waiting for, but a phone indoors may never get one.
export const FIX_TIMEOUT_MS = 15_000;
export const FIX_MAX_AGE_MS = 60_000;

/** A fix from a position in the shape the browser's Geolocation API and the native shell's share. */
export function fixOf(position: Pick<GeolocationPosition, 'timestamp'> & { coords: Pick<GeolocationCoordinates, 'latitude' | 'longitude' | 'accuracy'> & { speed?: number | null; heading?: number | null } }): PositionFix {
  const { coords } = position;
  return {
    position: { lat: coords.latitude, lng: coords.longitude },
    accuracy: coords.accuracy,
    speed: coords.speed ?? null,
    bearing: coords.heading ?? null,
    time: position.timestamp,
  };
}

const hasGeolocation = (): boolean => typeof navigator !== 'undefined' && 'geolocation' in navigator;

export const browserGeolocation: Geolocation = {
  isAvailable: hasGeolocation,
  currentPosition() {
    return new Promise((resolve, reject) => {
      if (!hasGeolocation()) {
        reject(new Error('this device cannot report its position'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(new Error(error.message || `position error ${error.code}`)),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
      );
    });
  },
  watchPosition(onFix) {
    if (!hasGeolocation()) return () => {};
    const id = navigator.geolocation.watchPosition(
      (position) => onFix(fixOf(position)),
      // A watch that fails keeps the last fix; the next one may come.
      () => {},
      { enableHighAccuracy: true, maximumAge: FIX_MAX_AGE_MS },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};

export function geolocation(): Geolocation {
  return nativeBridge().geolocation ?? browserGeolocation;
}
