// Device events and services: ready, back in the foreground, the platform's name, closing the app.

import type { DeviceEvents } from './interfaces.ts';
import { nativeBridge } from './native-bridge.ts';

export const browserDevice: DeviceEvents = {
  onReady(handler) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
    else queueMicrotask(handler);
  },
  onResume(handler) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  },
  platformName() {
    return /android/i.test(navigator.userAgent) ? 'android' : 'ios';
  },
  closeApp() {
    // A page may close only a window that script opened; otherwise leave the app's pages.
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
};

export function device(): DeviceEvents {
  return nativeBridge().device ?? browserDevice;
}
