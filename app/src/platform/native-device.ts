// Device events and the back key from the native shell's App plugin: the hardware back button,
// the app coming back to the foreground, and leaving the app.

import type { AppPlugin } from '@capacitor/app';
import { browserDevice } from './device.ts';
import type { BackKeyAdapter, DeviceEvents } from './interfaces.ts';

type AppEvents = Pick<AppPlugin, 'addListener' | 'exitApp'>;

export function nativeBackKey(app: Pick<AppPlugin, 'addListener'>): BackKeyAdapter {
  return {
    install(onPress) {
      // With a listener in place the shell no longer steps back or closes by itself.
      void app.addListener('backButton', () => onPress());
    },
  };
}

export function nativeDevice(app: AppEvents, platform: () => string): DeviceEvents {
  return {
    // The shell's bridge is in place before the page's scripts run, so ready means the page is.
    onReady: (handler) => browserDevice.onReady(handler),
    onResume(handler) {
      void app.addListener('resume', () => handler());
    },
    platformName: () => (platform() === 'ios' ? 'ios' : 'android'),
    closeApp() {
      app.exitApp().catch((error: unknown) => {
        // iOS lets no app close itself; the customer leaves with the home gesture.
        console.warn('the app cannot close itself here:', error);
      });
    },
  };
}
