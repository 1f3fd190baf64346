// Where the staff password comes from: the setting, else the password file, else (demo only) a
// password generated into that file. The password itself never goes into a message or a log.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { SettingsError, type Settings } from '../settings.ts';

export const MIN_PASSWORD_LENGTH = 8;

export type ConsolePassword =
  | { readonly state: 'ready'; readonly password: string; readonly source: 'setting' | 'file' | 'generated' }
  | { readonly state: 'missing'; readonly problem: string };

type FileRead = { readonly kind: 'absent' } | { readonly kind: 'unusable'; readonly problem: string } | { readonly kind: 'password'; readonly password: string };

function readPasswordFile(path: string): FileRead {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { kind: 'absent' };
    throw new SettingsError('TRIVOK_CONSOLE_PASSWORD_FILE', `names ${path}, which could not be read (${code ?? 'unknown error'})`);
  }
  const password = text.trim();
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { kind: 'unusable', problem: `the password file holds fewer than ${MIN_PASSWORD_LENGTH} characters` };
  }
  return { kind: 'password', password };
}

/** 144 random bits, in characters that survive copying from a terminal. */
function generatePassword(): string {
  return randomBytes(18).toString('base64url');
}

function writePasswordFile(path: string, password: string): boolean {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    // Created exclusively with mode 0600, so no other user can read it at any moment.
    writeFileSync(path, `${password}\n`, { flag: 'wx', mode: 0o600 });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw new SettingsError('TRIVOK_CONSOLE_PASSWORD_FILE', `names ${path}, where no password could be written (${(error as NodeJS.ErrnoException).code ?? 'unknown error'})`);
  }
}

export function loadConsolePassword(settings: Settings): ConsolePassword {
  if (settings.consolePassword !== null) return { state: 'ready', password: settings.consolePassword, source: 'setting' };
  const path = settings.consolePasswordFile;
  const read = readPasswordFile(path);
  if (read.kind === 'password') return { state: 'ready', password: read.password, source: 'file' };
  if (read.kind === 'unusable') return { state: 'missing', problem: read.problem };
  if (!settings.demo) return { state: 'missing', problem: 'no password is set' };
  const password = generatePassword();
  if (writePasswordFile(path, password)) return { state: 'ready', password, source: 'generated' };
  // Another process wrote the file first; its password is the one to use.
  return loadConsolePassword(settings);
}

/** True when the file can be read by users other than its owner. */
export function isReadableByOthers(path: string): boolean {
  const stat = statSync(path, { throwIfNoEntry: false });
  return stat !== undefined && (stat.mode & 0o077) !== 0;
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares digests of equal length, so the time taken says nothing about the password. */
export function passwordMatches(typed: string, password: string): boolean {
  return timingSafeEqual(digest(typed), digest(password));
}

/** The start line that tells a demo's user where the console is and where its password lies. */
export function consoleStartLine(settings: Settings, serverUrl: string): string | null {
  if (!settings.demo || settings.consolePassword !== null) return null;
  if (readPasswordFile(settings.consolePasswordFile).kind !== 'password') return null;
  return `Kitchen console: ${serverUrl}/console — password in ${settings.consolePasswordFile}`;
}
