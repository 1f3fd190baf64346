/*
 * Runs loadPinKey against real files in a temporary directory made anew for each test. The cases
 * follow the lookup: the setting, then the secret file, then a secret generated in demo mode, and
 * last the refusals. Two keys count as equal when they hash one customer and PIN alike.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsError, type Settings } from '../settings.ts';
import { hashPin, pinKeyOf } from './pin.ts';
import { loadPinKey } from './pin-secret.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-pin-secret-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const SECRET = 'a-pin-secret-of-thirty-two-chars';
/**
 * The default path lies in a directory that does not exist yet, so the demo case also needs the
 * parent to be created.
 */
const settingsWith = (over: Partial<Settings>): Settings =>
  ({ demo: false, pinSecret: null, pinSecretFile: join(dir, 'nested', 'pin-secret'), ...over }) as Settings;
// Keys compared by what they hash.
const sameKey = (a: ReturnType<typeof loadPinKey>, secret: string) => hashPin(a, 'c', '1234') === hashPin(pinKeyOf(secret), 'c', '1234');

describe('loadPinKey', () => {
  it('takes the setting, else the file, trimmed', () => {
    const file = join(dir, 'pin-secret');
    // The added x tells the file's secret from the setting's, so each expectation shows which
    // source won.
    writeFileSync(file, `  ${SECRET}x \n`, { mode: 0o600 });
    expect(sameKey(loadPinKey(settingsWith({ pinSecret: SECRET, pinSecretFile: file })), SECRET)).toBe(true);
    expect(sameKey(loadPinKey(settingsWith({ pinSecretFile: file })), `${SECRET}x`)).toBe(true);
  });

  it('generates a private secret file in demo mode once, and reads it after', () => {
    const settings = settingsWith({ demo: true });
    const first = loadPinKey(settings);
    const file = settings.pinSecretFile;
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const secret = readFileSync(file, 'utf8').trim();
    // 32 random bytes are 256 bits; at 6 bits a character base64url needs 43, without padding.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(sameKey(first, secret)).toBe(true);
    expect(sameKey(loadPinKey(settings), secret)).toBe(true);
  });

  // The second case has demo mode on: a file that is too short is an error there too, never
  // replaced by a generated secret.
  it.each<[string, Partial<Settings>, (file: string) => void, string, RegExp]>([
    ['no setting, no file and no demo mode', {}, () => {}, 'TRIVOK_PIN_SECRET', /^TRIVOK_PIN_SECRET must be set .* or TRIVOK_PIN_SECRET_FILE must name a file holding it/],
    ['a file too short', { demo: true }, (file) => writeFileSync(file, 'short\n'), 'TRIVOK_PIN_SECRET_FILE', /holds fewer than 32 characters$/],
  ])('refuses to start with %s, naming the setting', (_label, over, arrange, variable, message) => {
    const file = join(dir, 'pin-secret');
    arrange(file);
    // Stays undefined if nothing is thrown, which fails the first expectation below.
    let caught: unknown;
    try {
      loadPinKey(settingsWith({ pinSecretFile: file, ...over }));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SettingsError);
    expect((caught as SettingsError).variable).toBe(variable);
    expect((caught as SettingsError).message).toMatch(message);
    expect((caught as SettingsError).message).not.toContain('short\n');
  });
});
