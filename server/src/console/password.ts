// Where the staff password comes from: the setting, else the password file, else (demo only) a
// password generated into that file. The password itself never goes into a message or a log.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createSecretFile, readSecretFile } from '../secret-file.ts';
import type { Settings } from '../settings.ts';

export const MIN_PASSWORD_LENGTH = 8;

export type ConsolePassword =
  | { readonly state: 'ready'; readonly password: string; readonly source: 'setting' | 'file' | 'generated' }
  | { readonly state: 'missing'; readonly problem: string };

type FileRead = { readonly kind: 'absent' } | { readonly kind: 'unusable'; readonly problem: string } | { readonly kind: 'password'; readonly password: string };

const FILE_VARIABLE = 'TRIVOK_CONSOLE_PASSWORD_FILE';

function readPasswordFile(path: string): FileRead {
  const password = readSecretFile(path, FILE_VARIABLE);
  if (password === null) return { kind: 'absent' };
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { kind: 'unusable', problem: `the password file holds fewer than ${MIN_PASSWORD_LENGTH} characters` };
  }
  return { kind: 'password', password };
}

/** 144 random bits, in characters that survive copying from a terminal. */
function generatePassword(): string {
  return randomBytes(18).toString('base64url');
}

export function loadConsolePassword(settings: Settings): ConsolePassword {
  if (settings.consolePassword !== null) return { state: 'ready', password: settings.consolePassword, source: 'setting' };
  const path = settings.consolePasswordFile;
  const read = readPasswordFile(path);
  if (read.kind === 'password') return { state: 'ready', password: read.password, source: 'file' };
  if (read.kind === 'unusable') return { state: 'missing', problem: read.problem };
  if (!settings.demo) return { state: 'missing', problem: 'no password is set' };
  const password = generatePassword();
  if (createSecretFile(path, FILE_VARIABLE, password)) return { state: 'ready', password, source: 'generated' };
  // Another process wrote the file first; its password is the one to use.
  return loadConsolePassword(settings);
}

export { isReadableByOthers } from '../secret-file.ts';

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
