// The native shell (Capacitor): the built app is its web folder, copied into the Android project
// by `npm run native:sync`. The app inside talks to the restaurant server at the absolute address
// it was built with (VITE_TRIVOK_BASE_ADDRESS). A server reached over plain http, such as a
// development machine on the local network, needs the web view to allow it; a restaurant's real
// server speaks https and needs nothing here.

import type { CapacitorConfig } from '@capacitor/cli';

const serverAddress = process.env.VITE_TRIVOK_BASE_ADDRESS ?? '';
const plainHttp = /^http:\/\//i.test(serverAddress);

const config: CapacitorConfig = {
  appId: 'in.trivoknudra.customer',
  appName: 'Hotel Trivok Nudra',
  webDir: 'build/app',
  backgroundColor: '#ffffff',
  // The app's pages come from https://localhost on Android and capacitor://localhost on iOS: the
  // origins the server's TRIVOK_CORS_ORIGINS lists.
  server: { androidScheme: 'https', ...(plainHttp ? { cleartext: true } : {}) },
  android: { allowMixedContent: plainHttp },
};

export default config;
