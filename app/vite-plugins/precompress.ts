// Writes a brotli and a gzip copy beside every built file worth compressing, so the server sends
// each file compressed without compressing it per request. The cost is paid once, at build time:
// brotli at its best quality, but at quality 9 for the large files (the store's WebAssembly),
// where the best would add seconds to every build for 8 % fewer bytes; gzip at level 9.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipFile = promisify(gzip);

const COMPRESSIBLE = /\.(?:html|js|mjs|css|wasm|svg|json)$/;
// Below this, a compressed copy saves less than the headers it costs.
const MIN_BYTES = 1024;
const LARGE_BYTES = 256 * 1024;

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'trivok-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        files.map(async (name) => {
          const path = join(outDir, name);
          const body = await readFile(path);
          if (body.length < MIN_BYTES) return;
          const [br, gz] = await Promise.all([
            brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: body.length > LARGE_BYTES ? 9 : constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            gzipFile(body, { level: 9 }),
          ]);
          // A copy that saves nothing is left out; the server then sends the file as it is.
          if (br.length < body.length) await writeFile(`${path}.br`, br);
          if (gz.length < body.length) await writeFile(`${path}.gz`, gz);
        }),
      );
    },
  };
}
