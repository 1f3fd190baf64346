// What the native shell's Geolocation plugin can tell about the phone's location services. The
// plugin answers the permission state, and fails with its
// own code when the location setting is off; it cannot tell the location mode (high accuracy,
// battery saving, device only), so that is answered "unknown" rather than guessed. It asks only
// for the permission while the app is in use: the map needs no position in the background.

import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { AuthorizationStatus, LocationDiagnostics } from './interfaces.ts';

type Geolocation = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;

/** The plugin's code for "Location services are not enabled", the same on Android and iOS. */
export const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

const isLocationOff = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === LOCATION_DISABLED;

/** The plugin's answer, or null when the phone's location setting is off. */
async function permissions(ask: () => Promise<PermissionStatus>): Promise<PermissionStatus | null> {
  try {
    return await ask();
  } catch (error) {
    if (isLocationOff(error)) return null;
    throw error;
  }
}

export function authorizationStatusOf(state: PermissionStatus['location']): AuthorizationStatus {
  switch (state) {
    case 'granted':
      return 'granted_when_in_use';
    case 'denied':
      return 'denied_always';
    case 'prompt-with-rationale':
      // Android asks with a reason once the customer has said no a first time.
      return 'denied_once';
    case 'prompt':
      return 'not_requested';
    default:
      return 'unknown';
  }
}

export function nativeLocationDiagnostics(geolocation: Geolocation): LocationDiagnostics {
  const check = () => permissions(() => geolocation.checkPermissions());
  return {
    async isLocationAvailable() {
      const status = await check();
      return status !== null && status.location !== 'denied';
    },
    async isLocationEnabled() {
      return (await check()) !== null;
    },
    async isLocationAuthorized() {
      return (await check())?.location === 'granted';
    },
    async getLocationAuthorizationStatus() {
      // With the setting off the plugin does not say what was granted.
      const status = await check();
      return status === null ? 'unknown' : authorizationStatusOf(status.location);
    },
    async getLocationMode() {
      return (await check()) === null ? 'location_off' : 'unknown';
    },
    async requestLocationAuthorization() {
      // With the setting off the phone cannot ask: the question was not put.
      const status = await permissions(() => geolocation.requestPermissions({ permissions: ['location'] }));
      return status === null ? 'not_requested' : authorizationStatusOf(status.location);
    },
  };
}
