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
  /** Demo mode: the demo restaurant is seeded into an empty database, and the console password is generated. */
  readonly demo: boolean;
  /** The notice asks the app to fill in the PIN, and the mobile reply carries it: for demos only. */
  readonly demoAutofill: boolean;
  /** The kitchen console's staff password; null when it comes from (or is generated into) the password file. */
  readonly consolePassword: string | null;
  readonly consolePasswordFile: string;
  readonly sms: SmsSettings;
  /** How many PINs one mobile number may be sent in an hour. */
  readonly pinSendsPerHour: number;
  /** Which menu an empty database is seeded with in demo mode. */
  readonly seed: 'demo' | 'large';
}

export type SmsSettings = { readonly kind: 'outbox' } | { readonly kind: 'http'; readonly url: string; readonly token: string };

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

function readFlag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const text = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new SettingsError(name, `must be 1 or 0, got ${quoted(raw)}`);
}

function readSecret(env: Environment, name: string, minLength: number): string | null {
  const raw = env[name];
  if (raw === undefined) return null;
  // The value itself is never put into a message.
  if (raw.length < minLength) throw new SettingsError(name, `must be at least ${minLength} characters long`);
  return raw;
}

function readSms(env: Environment): SmsSettings {
  const kind = (env.TRIVOK_SMS_GATEWAY ?? 'outbox').trim();
  if (kind === 'outbox') return { kind };
  if (kind !== 'http') throw new SettingsError('TRIVOK_SMS_GATEWAY', `must be outbox or http, got ${quoted(kind)}`);
  const url = (env.TRIVOK_SMS_URL ?? '').trim();
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (!parsed || !['https:', 'http:'].includes(parsed.protocol)) {
    throw new SettingsError('TRIVOK_SMS_URL', `must be the gateway's http(s) address when TRIVOK_SMS_GATEWAY is http, got ${quoted(url)}`);
  }
  const token = readSecret(env, 'TRIVOK_SMS_TOKEN', 1);
  if (token === null) throw new SettingsError('TRIVOK_SMS_TOKEN', 'must be set when TRIVOK_SMS_GATEWAY is http');
  return { kind, url, token };
}

function readSeed(env: Environment): 'demo' | 'large' {
  const raw = (env.TRIVOK_SEED ?? 'demo').trim();
  if (raw === 'demo' || raw === 'large') return raw;
  throw new SettingsError('TRIVOK_SEED', `must be demo or large, got ${quoted(raw)}`);
}

/** Reads and checks every setting; throws a SettingsError on the first bad value. */
export function loadSettings(env: Environment = process.env, root: string = findRepositoryRoot()): Settings {
  return {
    host: readHost(env),
    port: readWholeNumber(env, 'TRIVOK_PORT', 8080, 0, 65535),
    dbPath: readDbPath(env, root),
    appDir: readPath(env, 'TRIVOK_APP_DIR', 'build/app', root),
    siteDir: readPath(env, 'TRIVOK_SITE_DIR', 'server/site', root),
    // A form post from the menu carries a field per item of the menu: a large menu makes a large form.
    bodyLimit: readWholeNumber(env, 'TRIVOK_BODY_LIMIT', 1_048_576, 1, MAX_BODY_LIMIT),
    corsOrigins: readOrigins(env),
    ...readDemoAndSecrets(env, root),
  };
}

function readDemoAndSecrets(env: Environment, root: string) {
  const demo = readFlag(env, 'TRIVOK_DEMO', false);
  return {
    demo,
    demoAutofill: readFlag(env, 'TRIVOK_DEMO_AUTOFILL', demo),
    consolePassword: readSecret(env, 'TRIVOK_CONSOLE_PASSWORD', 8),
    consolePasswordFile: readPath(env, 'TRIVOK_CONSOLE_PASSWORD_FILE', 'var/console-password', root),
    sms: readSms(env),
    pinSendsPerHour: readWholeNumber(env, 'TRIVOK_PIN_SENDS_PER_HOUR', 5, 1, 1000),
    seed: readSeed(env),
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
