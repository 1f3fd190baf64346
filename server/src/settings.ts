// The reference server's settings, read from environment variables and checked before anything
// starts. Paths resolve against the repository root so the server behaves the same from any
// working directory.

import { existsSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';

export interface Settings {
  readonly host: string;
  /** 0 asks the system for any free port. */
  readonly port: number;
  /** An absolute file path, or ":memory:". */
  readonly dbPath: string;
  readonly appDir: string;
  readonly siteDir: string;
  /** The largest request body accepted, in bytes. */
  readonly bodyLimit: number;
  /** Origins whose pages may call the server from a browser; empty sends no CORS headers. */
  readonly corsOrigins: readonly string[];
}

/** A setting with a bad value. The message names the variable and never carries a secret's value. */
export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`${variable} ${problem}`);
    this.name = 'SettingsError';
  }
}

export type Environment = Readonly<Record<string, string | undefined>>;

const MEMORY_DB = ':memory:';
const MAX_BODY_LIMIT = 64 * 1024 * 1024;
const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
// Web views of native shells use their own schemes (capacitor://localhost), so this is not limited to http(s).
const ORIGIN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\s@]+)$/;

/** The folder holding package.json, found upward from this module (source or build). */
export function findRepositoryRoot(from: string = import.meta.dirname): string {
  let dir = resolve(from);
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`no package.json above ${from}`);
    dir = parent;
  }
}

const quoted = (value: string): string => JSON.stringify(value);

function readWholeNumber(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const text = raw.trim();
  const value = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw new SettingsError(name, `must be a whole number from ${min} to ${max}, got ${quoted(raw)}`);
  }
  return value;
}

function readHost(env: Environment): string {
  const raw = env.TRIVOK_HOST;
  if (raw === undefined) return '127.0.0.1';
  const host = raw.trim();
  if (isIP(host) === 0 && !HOST_NAME.test(host)) {
    throw new SettingsError('TRIVOK_HOST', `must be an IP address or a host name, got ${quoted(raw)}`);
  }
  return host;
}

function readPath(env: Environment, name: string, fallback: string, root: string): string {
  const raw = env[name];
  if (raw === undefined) return resolve(root, fallback);
  const path = raw.trim();
  if (path === '' || path.includes('\0')) throw new SettingsError(name, `must be a path, got ${quoted(raw)}`);
  return resolve(root, path);
}

function readDbPath(env: Environment, root: string): string {
  return env.TRIVOK_DB?.trim() === MEMORY_DB ? MEMORY_DB : readPath(env, 'TRIVOK_DB', 'var/trivok.db', root);
}

function readOrigins(env: Environment): string[] {
  const origins: string[] = [];
  for (const item of (env.TRIVOK_CORS_ORIGINS ?? '').split(',')) {
    const origin = item.trim();
    if (origin === '') continue;
    const match = ORIGIN.exec(origin);
    if (!match) {
      throw new SettingsError(
        'TRIVOK_CORS_ORIGINS',
        `must list origins such as https://app.example or capacitor://localhost (no path, no "*"), got ${quoted(origin)}`,
      );
    }
    // Browsers send scheme and host in lower case, so the list is kept in the same form.
    origins.push(`${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}`);
  }
  return origins;
}

/** Reads and checks every setting; throws a SettingsError on the first bad value. */
export function loadSettings(env: Environment = process.env, root: string = findRepositoryRoot()): Settings {
  return {
    host: readHost(env),
    port: readWholeNumber(env, 'TRIVOK_PORT', 8080, 0, 65535),
    dbPath: readDbPath(env, root),
    appDir: readPath(env, 'TRIVOK_APP_DIR', 'build/app', root),
    siteDir: readPath(env, 'TRIVOK_SITE_DIR', 'server/site', root),
    bodyLimit: readWholeNumber(env, 'TRIVOK_BODY_LIMIT', 65536, 1, MAX_BODY_LIMIT),
    corsOrigins: readOrigins(env),
  };
}

/** The served folders must exist when the server starts; kept apart so loadSettings stays free of disk checks. */
export function checkFolders(settings: Settings): void {
  for (const [name, dir] of [
    ['TRIVOK_APP_DIR', settings.appDir],
    ['TRIVOK_SITE_DIR', settings.siteDir],
  ] as const) {
    if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
      const hint = name === 'TRIVOK_APP_DIR' ? ' (build the app with npm run build:app)' : '';
      throw new SettingsError(name, `must name an existing folder, ${dir} is not one${hint}`);
    }
  }
}
