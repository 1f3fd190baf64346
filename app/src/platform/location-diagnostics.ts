// What the phone can tell about its location services. Every query answers or fails with an
// error text; "unknown" is the honest answer of a platform that cannot tell. The browser answers
// from the Permissions and Geolocation APIs; it knows no location mode of its own.

import type { LocationDiagnostics } from './interfaces.ts';
import { nativeBridge } from './native-bridge.ts';

async function permissionState(): Promise<PermissionState | 'unsupported'> {
  if (!navigator.permissions?.query) return 'unsupported';
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unsupported';
  }
}

const hasGeolocation = (): boolean => typeof navigator !== 'undefined' && 'geolocation' in navigator;

export const browserLocationDiagnostics: LocationDiagnostics = {
  async isLocationAvailable() {
    return hasGeolocation() && (await permissionState()) !== 'denied';
  },
  async isLocationEnabled() {
    return hasGeolocation();
  },
  async isLocationAuthorized() {
    return (await permissionState()) === 'granted';
  },
  async getLocationAuthorizationStatus() {
    const state = await permissionState();
    if (state === 'granted') return 'granted_when_in_use';
    if (state === 'denied') return 'denied_always';
    return 'not_requested';
  },
  async getLocationMode() {
    if (!hasGeolocation()) return 'location_off';
    return (await permissionState()) === 'denied' ? 'location_off' : 'high_accuracy';
  },
  requestLocationAuthorization() {
    return new Promise((resolve) => {
      if (!hasGeolocation()) {
        resolve('denied_always');
        return;
      }
      // Asking for a position is how a page asks for the permission.
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted_when_in_use'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied_always' : 'not_requested'),
        { maximumAge: Infinity, timeout: 60_000 },
      );
    });
  },
};

export function locationDiagnostics(): LocationDiagnostics {
  return nativeBridge().locationDiagnostics ?? browserLocationDiagnostics;
}
