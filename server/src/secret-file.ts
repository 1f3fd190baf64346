// Secrets kept in files beside the database (the console password, the PIN key): read trimmed,
// and in demo mode created once, exclusively and private to the user running the server. A
// secret's value never goes into a message.

import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { SettingsError } from './settings.ts';

const codeOf = (error: unknown): string => (error as NodeJS.ErrnoException).code ?? 'unknown error';

/** The file's text without surrounding blanks, or null when there is no such file. */
export function readSecretFile(path: string, variable: string): string | null {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return null;
    throw new SettingsError(variable, `names ${path}, which could not be read (${codeOf(error)})`);
  }
}

/** Writes the secret into a new file; false when the file exists already (another process was first). */
export function createSecretFile(path: string, variable: string, secret: string): boolean {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    // Created exclusively with mode 0600, so no other user can read it at any moment.
    writeFileSync(path, `${secret}\n`, { flag: 'wx', mode: 0o600 });
    return true;
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return false;
    throw new SettingsError(variable, `names ${path}, where no secret could be written (${codeOf(error)})`);
  }
}

/** True when the file can be read by users other than its owner. */
export function isReadableByOthers(path: string): boolean {
  const stat = statSync(path, { throwIfNoEntry: false });
  return stat !== undefined && (stat.mode & 0o077) !== 0;
}
