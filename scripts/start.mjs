// npm start: installs what is missing, builds the app and the server where their sources changed
// since they were last built here, and runs the reference server with the app, in demo mode
// unless told otherwise. Each step says what it does before it starts, since the first run on a
// fresh clone takes minutes.

import { spawn } from 'node:child_process';
import { ensureNativeBinding, ensureNpmPackages } from './setup.mjs';
import { BUILDS, buildDue, buildStamped } from './build-stamp.mjs';
import { ROOT, SERVER_BIN, SERVER_ENV, SERVER_NODE_FLAGS, runScript } from './layout.mjs';

const STEPS = 4;
let done = 0;
const step = (text) => console.log(`[${++done}/${STEPS}] ${text}`);

try {
  step('Checking the npm packages against package-lock.json');
  ensureNpmPackages();
  step(`Checking the SQLite binding (better-sqlite3) for Node.js ${process.version}`);
  ensureNativeBinding();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}
step('Building the app and the server where their sources changed (npm run build:app, build:server)');
for (const [name, build] of Object.entries(BUILDS)) {
  const due = buildDue(build, ROOT);
  if (due === null) {
    console.log(`The ${name} is up to date with its sources.`);
    continue;
  }
  console.log(`Building the ${name} (${due}).`);
  if (!buildStamped(build, ROOT, runScript)) process.exit(1);
}

const env = { TRIVOK_DEMO: '1', ...SERVER_ENV, ...process.env };
step(`Starting the reference server${env.TRIVOK_DEMO === '1' ? ' in demo mode' : ''}`);
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, SERVER_BIN], { cwd: ROOT, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
