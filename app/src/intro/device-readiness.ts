// While the intro is open the app looks early at the phone's location services (the new-address
// map needs them): when the device is ready and whenever the app comes back to the foreground.
// Nothing here blocks the customer; a failing query sends them on to registration.

import { openDocument } from '../toolkit/documents.ts';
import { setText } from '../toolkit/dom.ts';
import { device } from '../platform/device.ts';
import type { PlatformName } from '../platform/interfaces.ts';
import { alertBox } from '../platform/dialogs.ts';
import { locationDiagnostics } from '../platform/location-diagnostics.ts';

/** Where the location screen shows the phone's location mode. */
export const LOCATION_MODE_ID = 'location-mode';

let platform: PlatformName | null = null;
let leaving = false;

/** Opens registration once; answers that arrive after that belong to a document being left. */
export function leaveForRegistration(): void {
  if (leaving) return;
  leaving = true;
  openDocument('register');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function reportLocationFailure(error: unknown): Promise<void> {
  if (leaving) return;
  await alertBox('Please check whether you have Location/GPS service enabled on your mobile');
  await alertBox(`error occured${errorText(error)}`);
}

export function requestLocationAuthorization(): void {
  locationDiagnostics()
    .requestLocationAuthorization('always')
    .then(
      (status) => console.log(`location authorisation: ${status}`),
      () => leaveForRegistration(),
    );
}

export function requestLocationAccuracy(_pageName?: string): void {
  leaveForRegistration();
}

export function checkState(): void {
  const diagnostics = locationDiagnostics();
  diagnostics.isLocationAvailable().then(
    (available) => console.log(`location available: ${available}`),
    (error: unknown) => void reportLocationFailure(error),
  );
  diagnostics.isLocationEnabled().then(
    (enabled) => {
      console.log(`location enabled: ${enabled}`);
      if (!enabled) return;
      diagnostics.isLocationAuthorized().then(
        (authorised) => console.log(`location authorised: ${authorised}`),
        (error: unknown) => void reportLocationFailure(error),
      );
    },
    (error: unknown) => void reportLocationFailure(error),
  );
  diagnostics.getLocationAuthorizationStatus().then(
    (status) => console.log(`location authorisation status: ${status}`),
    () => leaveForRegistration(),
  );
  if (platform === 'android') {
    diagnostics.getLocationMode().then(
      (mode) => setText(LOCATION_MODE_ID, mode.toUpperCase()),
      () => leaveForRegistration(),
    );
    requestLocationAuthorization();
  }
}

export function onResume(): void {
  checkState();
}

export function onDeviceReady(): void {
  platform = device().platformName();
  device().onResume(onResume);
  checkState();
}

/** Looks at the location services once the device is ready, and again on every resume. */
export function wireDeviceReadiness(): void {
  device().onReady(onDeviceReady);
}
