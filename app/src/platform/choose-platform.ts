// One build runs in a browser tab, as the installed web app and inside the native shell; which
// adapters serve the phone's services is chosen here, once, when a document starts.

import { Capacitor } from '@capacitor/core';
import { capacitorAdapters } from './native-adapters.ts';
import { registerServiceWorker } from './service-worker.ts';
import { showTabIcon } from './tab-icon.ts';

export type PlatformKind = 'native' | 'browser';

let chosen: PlatformKind | null = null;

export function choosePlatform(): PlatformKind {
  if (chosen) return chosen;
  if (Capacitor.isNativePlatform()) {
    // The shell's files are on the phone already: it needs no service worker. What a shell hands
    // in itself (window.trivokNative) wins over the plugins.
    window.trivokNative = { ...capacitorAdapters(), ...window.trivokNative };
    chosen = 'native';
  } else {
    registerServiceWorker();
    showTabIcon();
    chosen = 'browser';
  }
  return chosen;
}
