import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { DOCUMENT_NAMES } from './app/src/toolkit/documents.ts';
import { precompress } from './app/vite-plugins/precompress.ts';
import { prerenderDocuments } from './app/vite-plugins/prerender.ts';

const root = resolve(import.meta.dirname, 'app');
const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string };

/** The version file the app reads at run time: the installed version as a JSON value. */
function versionFile(): Plugin {
  return {
    name: 'trivok-version-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'update.php', source: JSON.stringify(pkg.version) });
    },
  };
}

// The restaurant's colours, as in the design tokens.
const ACCENT = '#b5121b';
const BACKGROUND = '#ffffff';

/**
 * The pictures the app itself shows from the server's folders (the logo, the order stages, the
 * stars, the chat icons), for the service worker to keep. Only when the app talks to the server
 * that serves it: a server elsewhere is another origin, whose pictures the worker does not keep.
 */
function serverPictures(baseAddress: string | undefined): { url: string; revision: string }[] {
  if (baseAddress) return [];
  const site = resolve(import.meta.dirname, 'server/site');
  const files = ['images/logo.svg', ...readdirSync(join(site, 'app_images')).filter((f) => f.endsWith('.png')).map((f) => `app_images/${f}`)];
  return files.map((file) => ({
    url: `/trivok_site/${file}`,
    revision: createHash('sha256').update(readFileSync(join(site, file))).digest('hex').slice(0, 16),
  }));
}

/**
 * The installable app: its manifest, linked from every document, and a service worker that keeps
 * the documents, scripts, styles, the SQLite WebAssembly and the app's pictures, so the app opens
 * without a connection. Server commands are never handled by it: they always go to the network.
 * A new worker waits until no document of the app is open, so it takes over at the next start
 * and never in the middle of a checkout; the app's own update path stays the version notice.
 */
function installableApp(baseAddress: string | undefined): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, and only in a browser (platform/service-worker.ts).
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The patterns below find the icons already, and the plugin adds the manifest itself.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Hotel Trivok Nudra',
      short_name: 'Trivok Nudra',
      description: 'Order from Hotel Trivok Nudra for home delivery or self pickup.',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: ACCENT,
      background_color: BACKGROUND,
      categories: ['food'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,php}'],
      // The brotli and gzip copies beside the files are the server's to send, never kept twice.
      globIgnores: ['**/*.br', '**/*.gz'],
      additionalManifestEntries: serverPictures(baseAddress),
      // The SQLite WebAssembly is near a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // A document opened with a query (hp_location.html?type=...) is the same kept document.
      ignoreURLParametersMatching: [/.*/],
      // Only the app's own files are answered; anything else (the kitchen console) goes to the network.
      navigateFallback: null,
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

/**
 * The code the documents share, in two chunks that the browser fetches and compiles side by side
 * as a document starts: the platform libraries, and the app's own modules that two documents or
 * more use (one file rather than a handful of small ones, each its own request). The carousel
 * stays with the documents that show one, so the others do not load its library.
 */
const SHARED_CHUNKS = [
  { name: 'platform-libs', test: /node_modules[\\/](@capacitor|workbox-window)[\\/]/ },
  { name: 'app', test: (id: string) => /app[\\/]src[\\/]|[\\/]domain[\\/]/.test(id) && !/platform[\\/]carousel\.ts$/.test(id), minShareCount: 2 },
];

export default defineConfig(({ mode }) => {
  // The server's base address as the app is built with it (VITE_TRIVOK_BASE_ADDRESS, from the
  // environment or a .env file); unset, the app talks to the server that serves it.
  const baseAddress = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_TRIVOK_BASE_ADDRESS || undefined;
  return {
    root,
    base: './',
    publicDir: resolve(root, 'public'),
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: resolve(import.meta.dirname, 'build/app'),
      // Every browser the app runs in preloads modules itself; the polyfill would only cost each
      // document's start a look at its links.
      modulePreload: { polyfill: false },
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: Object.fromEntries(DOCUMENT_NAMES.map((d) => [d, resolve(root, `${d}.html`)])),
        output: { codeSplitting: { groups: SHARED_CHUNKS } },
      },
    },
    plugins: [versionFile(), prerenderDocuments(), precompress(), installableApp(baseAddress)],
  };
});
