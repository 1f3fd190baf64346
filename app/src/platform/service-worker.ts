// The installed web app's service worker (built by the build from vite.config.ts). A new version
// installs in the background and waits until no document of the app is open: it takes over at
// the next start, never under an open checkout, so nothing here asks it to hurry.

import { Workbox } from 'workbox-window';
import { afterStart } from './after-start.ts';

function register(): void {
  const worker = new Workbox('./sw.js', { scope: './' });
  worker.register({ immediate: true }).catch((error: unknown) => {
    // Without a worker the app still works online; it only cannot open offline.
    console.warn('service worker not registered:', error);
  });
}

export function registerServiceWorker(): void {
  // Workers exist only on secure origins (https, localhost); the dev server has none to serve.
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Its registration never stands between the customer and the first screen.
  afterStart(register);
}
