// Whether npm start must build the app or the server again: each build leaves a stamp with the
// digest of what it was built from and the time of what it wrote; a build is due when either
// differs. Contents are hashed, not times, since a git checkout touches files it leaves alone.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// What both builds read besides their own sources.
const SHARED = ['domain', 'package.json', 'package-lock.json', 'tsconfig.base.json'];

export const BUILDS = {
  app: {
    script: 'build:app',
    inputs: ['app', 'server/site', 'vite.config.ts', 'tsconfig.json', ...SHARED],
    // The build reads the VITE_ settings from the environment and from .env files.
    envPrefix: 'VITE_',
    envFiles: true,
    output: 'build/app/index.html',
    stamp: 'build/.stamps/app.json',
  },
  server: {
    script: 'build:server',
    inputs: ['server/src', 'tsconfig.server.json', ...SHARED],
    envPrefix: null,
    envFiles: false,
    output: 'build/server/src/bin.js',
    stamp: 'build/.stamps/server.json',
  },
};

function filesUnder(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, `${path}/${name}`));
}

/** The digest of every input file (name and content) and of the build's settings in env. */
export function inputsDigest(build, root, env = process.env) {
  const hash = createHash('sha256');
  const envFiles = build.envFiles ? readdirSync(root).filter((name) => name.startsWith('.env')) : [];
  for (const file of [...build.inputs, ...envFiles].sort().flatMap((path) => filesUnder(root, path))) {
    hash.update(`${file}\0`).update(readFileSync(join(root, file))).update('\0');
  }
  if (build.envPrefix) {
    for (const name of Object.keys(env).filter((key) => key.startsWith(build.envPrefix)).sort()) hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

const outputTime = (build, root) => {
  const output = join(root, build.output);
  return existsSync(output) ? statSync(output).mtimeMs : null;
};

function readStamp(build, root) {
  try {
    return JSON.parse(readFileSync(join(root, build.stamp), 'utf8'));
  } catch {
    return null;
  }
}

/** Why the build is due, or null when its output was built from the inputs as they are. */
export function buildDue(build, root, env = process.env) {
  const written = outputTime(build, root);
  if (written === null) return 'not built yet';
  const stamp = readStamp(build, root);
  if (!stamp) return 'no record of the last build';
  if (stamp.output !== written) return 'built since by another command';
  if (stamp.inputs !== inputsDigest(build, root, env)) return 'sources changed';
  return null;
}

/** Records that the output was just built from inputs of this digest, taken before the build began. */
export function recordBuild(build, root, digest) {
  const stamp = join(root, build.stamp);
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, JSON.stringify({ inputs: digest, output: outputTime(build, root) }));
}

/** Runs the build's npm script and, when it succeeds, records the digest of the inputs as they were before it began. */
export function buildStamped(build, root, runScript) {
  const digest = inputsDigest(build, root);
  if (!runScript(build.script)) return false;
  recordBuild(build, root, digest);
  return true;
}
