// Where the build puts things, and the build itself: the one place start, test, the end-to-end
// fixtures and the bench take them from. The npm scripts build, server, seed and draw-images
// name the same files.

import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const APP_DIR = join(ROOT, 'build/app');
export const SERVER_BIN = join(ROOT, 'build/server/src/bin.js');
// How Node runs the server, wherever it is started (npm start, npm run server, the tests, the
// bench, the README's systemd unit): a young generation of 2 MB semi-spaces and an old one
// allowed 50 % above what survived its last collection. Node's defaults let a server under
// load grow its heap to several times what it holds; these cost some 8 % of the small replies
// served at 10,000 a second, and nothing measurable on the large ones.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=2', '--heap-growing-percent=50'];
// And how glibc's malloc runs it: large blocks always mapped of their own, so what brotli takes
// to compress the kept menu (some 13 MB) goes back to the system when it is freed, instead of
// staying in the process for the next large block.
export const SERVER_ENV = { MALLOC_MMAP_THRESHOLD_: '131072' };
export const SEED_BIN = join(ROOT, 'build/server/src/seed/cli.js');
export const DRAW_IMAGES_BIN = join(ROOT, 'build/server/src/seed/draw-app-images.js');

/** Runs `npm run <script>` in the repository; true when it succeeded. */
export function runScript(script, args = [], options = {}) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], { cwd: ROOT, stdio: 'inherit', ...options });
  return result.status === 0;
}
