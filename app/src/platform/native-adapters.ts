// The phone's services as the Capacitor shell gives them: its App, Dialog and Geolocation plugins
// behind the interfaces the screens already use.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import type { NativeBridge } from './interfaces.ts';
import { nativeDialogs } from './native-dialogs.ts';
import { nativeBackKey, nativeDevice } from './native-device.ts';
import { nativeLocationDiagnostics } from './native-location.ts';
import { nativeGeolocation } from './native-position.ts';

export function capacitorAdapters(): NativeBridge {
  return {
    dialogs: nativeDialogs(Dialog),
    backKey: nativeBackKey(App),
    device: nativeDevice(App, () => Capacitor.getPlatform()),
    locationDiagnostics: nativeLocationDiagnostics(Geolocation),
    geolocation: nativeGeolocation(Geolocation),
  };
}
