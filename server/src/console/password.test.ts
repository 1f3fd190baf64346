/*
 * Checks where the console password comes from, how a generated one is stored, and how a typed one
 * is compared. The tests work on real files, in a temporary directory made afresh for each test,
 * because file modes and missing directories are part of what is checked. One test goes on to sign
 * in through a running app, which ties the stored file to the login form's answer.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInRequest } from '../../testing/console-kit.ts';
import { createTestApp } from '../../testing/test-app.ts';
import type { Settings } from '../settings.ts';
import { consoleStartLine, isReadableByOthers, loadConsolePassword, passwordMatches } from './password.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-console-password-'));
});
// The force option keeps the clean-up from failing if the directory is already gone.
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The password file lies in a directory that does not exist yet, so a test that generates one also
 * proves that the directory gets created. The cast allows the remaining settings to be left out.
 */
const settingsWith = (over: Partial<Settings>): Settings =>
  ({ demo: false, consolePassword: null, consolePasswordFile: join(dir, 'nested', 'console-password'), ...over }) as Settings;

/**
 * Works once per test, since mkdirSync without the recursive option throws when the directory
 * exists.
 */
const writeFile = (content: string): void => {
  mkdirSync(join(dir, 'nested'));
  writeFileSync(join(dir, 'nested', 'console-password'), content, { mode: 0o600 });
};

describe('loadConsolePassword', () => {
  // The setting wins over the file, and the file wins over generating. A file that is too short is
  // reported even in demo mode and not replaced, so a file staff wrote is not overwritten. The
  // empty case holds a line break, which trimming removes.
  it.each([
    ['the setting, even with a file beside it', 'file-password-1', { consolePassword: 'setting-password' }, { state: 'ready', password: 'setting-password', source: 'setting' }],
    ['the file, trimmed', '  file-password-1 \n', {}, { state: 'ready', password: 'file-password-1', source: 'file' }],
    ['the file in demo mode, not overwritten', 'file-password-1\n', { demo: true }, { state: 'ready', password: 'file-password-1', source: 'file' }],
    ['a file too short to be a password', 'short\n', { demo: true }, { state: 'missing', problem: 'the password file holds fewer than 8 characters' }],
    ['an empty file', '\n', {}, { state: 'missing', problem: 'the password file holds fewer than 8 characters' }],
  ])('takes %s', (_label, content, over, expected) => {
    writeFile(content);
    expect(loadConsolePassword(settingsWith(over))).toEqual(expected);
  });

  it('has no password without setting, file or demo mode, and writes no file', () => {
    const settings = settingsWith({});
    expect(loadConsolePassword(settings)).toEqual({ state: 'missing', problem: 'no password is set' });
    // With throwIfNoEntry off, a missing file gives undefined in place of an exception.
    expect(statSync(settings.consolePasswordFile, { throwIfNoEntry: false })).toBeUndefined();
    expect(consoleStartLine(settings, 'http://127.0.0.1:8080')).toBeNull();
  });

  it('generates a strong password in demo mode into a file only its owner can read, and uses it from then on', () => {
    const settings = settingsWith({ demo: true });
    const first = loadConsolePassword(settings);
    expect(first).toMatchObject({ state: 'ready', source: 'generated' });
    // Narrows the result type for the compiler; were the state not ready, the empty string would
    // fail the pattern below.
    const password = first.state === 'ready' ? first.password : '';
    // 24 characters from an alphabet of 64 carry up to 144 bits.
    expect(password).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(readFileSync(settings.consolePasswordFile, 'utf8')).toBe(`${password}\n`);
    // The mask removes the file type bits that mode also contains. For the directory below, 0o077
    // picks the bits of group and others, which must all be off.
    expect(statSync(settings.consolePasswordFile).mode & 0o777).toBe(0o600);
    expect(isReadableByOthers(settings.consolePasswordFile)).toBe(false);
    expect(statSync(join(dir, 'nested')).mode & 0o077).toBe(0);
    // The second call reads the file written by the first, so the password stays the same across
    // restarts and its source changes to file.
    expect(loadConsolePassword(settings)).toEqual({ state: 'ready', password, source: 'file' });
    expect(loadConsolePassword(settingsWith({ demo: true, consolePasswordFile: join(dir, 'other') }))).not.toEqual(expect.objectContaining({ password }));

    const line = consoleStartLine(settings, 'http://127.0.0.1:8080');
    expect(line).toBe(`Kitchen console: http://127.0.0.1:8080/console — password in ${settings.consolePasswordFile}`);
    expect(line).not.toContain(password);
    // The file still exists here, so demo mode alone decides whether the line is printed.
    expect(consoleStartLine({ ...settings, demo: false }, 'http://127.0.0.1:8080')).toBeNull();
  });

  it('tells a file that others can read', () => {
    writeFile('file-password-1');
    // The helper creates the file for its owner alone, and chmod, unlike a mode given at creation,
    // is not reduced by the umask.
    chmodSync(join(dir, 'nested', 'console-password'), 0o644);
    expect(isReadableByOthers(join(dir, 'nested', 'console-password'))).toBe(true);
  });

  it('signs staff in with the generated password', async () => {
    // Starting the app must already have generated the file, as it is read before any request is
    // made.
    const server = await createTestApp({ demo: true, consolePassword: null, consolePasswordFile: join(dir, 'var', 'console-password') });
    try {
      const password = readFileSync(join(dir, 'var', 'console-password'), 'utf8').trim();
      expect((await signInRequest(server.app, password)).statusCode).toBe(303);
      expect((await signInRequest(server.app, `${password}x`)).statusCode).toBe(401);
    } finally {
      // Closed before afterEach removes the directory the app was given.
      await server.close();
    }
  });
});

describe('passwordMatches', () => {
  it.each([
    ['the same text', 'kitchen-door-7', true],
    ['one more character', 'kitchen-door-77', false],
    ['a prefix', 'kitchen', false],
    ['another case', 'Kitchen-door-7', false],
    ['empty', '', false],
  ])('%s', (_label, typed, expected) => {
    // Typed text comes first. Inputs of another length must give false and not throw.
    expect(passwordMatches(typed, 'kitchen-door-7')).toBe(expected);
  });
});
