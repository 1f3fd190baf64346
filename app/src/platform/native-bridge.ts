// A native shell (or a test) hands the app its own implementations of the phone's services by
// setting window.trivokNative (interfaces.ts) before the app's scripts run; the browser ones are
// used otherwise.
// In the Capacitor shell the app fills it itself at start (choose-platform.ts).

import type { NativeBridge } from './interfaces.ts';

export function nativeBridge(): NativeBridge {
  return (typeof window !== 'undefined' && window.trivokNative) || {};
}
