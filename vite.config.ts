import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

import { DOCUMENT_NAMES } from './app/src/toolkit/documents.ts';
import { precompress } from './app/vite-plugins/precompress.ts';
import { storePreload } from './app/vite-plugins/store-preload.ts';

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

export default defineConfig({
  root,
  base: './',
  publicDir: resolve(root, 'public'),
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: resolve(import.meta.dirname, 'build/app'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: Object.fromEntries(DOCUMENT_NAMES.map((d) => [d, resolve(root, `${d}.html`)])),
    },
  },
  plugins: [versionFile(), storePreload(), precompress()],
});
