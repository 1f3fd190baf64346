// Installs what a fresh clone lacks: the npm dependencies (with the native SQLite binding
// built) and, for the browser tests, Chromium from Debian's packages.

import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './layout.mjs';

export { ROOT };

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  return result.status === 0;
}

function nativeBindingWorks() {
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  return probe.status === 0;
}

// The hash of the lock file that node_modules was installed from; a git checkout changes the
// lock file's time without changing what it locks, so time stamps would reinstall for nothing.
const INSTALLED_LOCK = join(ROOT, 'node_modules', '.trivok-installed-lock');
const lockHash = () => createHash('sha256').update(readFileSync(join(ROOT, 'package-lock.json'))).digest('hex');

/** Installs the npm packages when node_modules was not installed from this lock file. */
export function ensureNpmPackages() {
  const installed = existsSync(join(ROOT, 'node_modules', '.package-lock.json')) && existsSync(INSTALLED_LOCK) ? readFileSync(INSTALLED_LOCK, 'utf8') : '';
  if (installed !== lockHash()) {
    console.log('Installing npm dependencies (npm ci)... on a fresh clone this takes a few minutes.');
    if (!run('npm', ['ci', '--no-audit', '--no-fund'])) throw new Error('npm ci failed');
    writeFileSync(INSTALLED_LOCK, lockHash());
  }
}

/** Builds the native SQLite binding for this Node.js when the installed one does not load. */
export function ensureNativeBinding() {
  if (!nativeBindingWorks()) {
    console.log('Building the SQLite binding for this Node.js (npm rebuild better-sqlite3)...');
    if (!run('npm', ['rebuild', 'better-sqlite3']) || !nativeBindingWorks()) {
      throw new Error('better-sqlite3 could not be built: python3, make and g++ are needed');
    }
  }
}

export function ensureDependencies() {
  ensureNpmPackages();
  ensureNativeBinding();
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium() {
  if (process.env.TRIVOK_CHROMIUM) return existsSync(process.env.TRIVOK_CHROMIUM) ? process.env.TRIVOK_CHROMIUM : null;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Chromium for the end-to-end tests; installs Debian's package when running as root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    throw new Error(
      'Chromium is needed for the end-to-end tests and was not found on PATH.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install chromium) or point TRIVOK_CHROMIUM at a Chromium binary.',
    );
  }
  console.log('Installing Chromium from Debian packages (apt-get install chromium)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!run('apt-get', ['update', '-qq'], { env }) || !run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })) {
    throw new Error('apt-get could not install chromium');
  }
  const installed = findChromium();
  if (!installed) throw new Error('chromium was installed but is not on PATH');
  return installed;
}
