// npm start: installs what is missing, builds the app and the server, and runs the reference
// server with the app.

import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureDependencies } from './setup.mjs';

ensureDependencies();
for (const [bin, args] of [
  ['vite', ['build']],
  ['tsc', ['-p', 'tsconfig.server.json']],
]) {
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', bin), args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// npm start runs the demo restaurant unless told otherwise.
const env = { TRIVOK_DEMO: '1', ...process.env };
const server = spawn(process.execPath, [join(ROOT, 'build/server/server/src/bin.js')], { cwd: ROOT, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
