// A native shell (or a test) hands the app its own implementations of the phone's services by
// setting window.trivokNative before the app's scripts run; the browser ones are used otherwise.
// In the Capacitor shell the app fills it itself at start (choose-platform.ts).

import type { BackKeyAdapter } from './back-key.ts';
import type { Dialogs } from './dialogs.ts';
import type { DeviceEvents } from './device.ts';
import type { LocationDiagnostics } from './location-diagnostics.ts';
import type { Geolocation } from './geolocation.ts';
import type { Geocoder } from './geocoder.ts';
import type { MapsService } from './maps.ts';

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

export function nativeBridge(): NativeBridge {
  return (typeof window !== 'undefined' && window.trivokNative) || {};
}
