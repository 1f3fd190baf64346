import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkFolders, findRepositoryRoot, loadSettings, SettingsError, type Environment } from './settings.ts';

const ROOT = '/srv/trivok';

describe('loadSettings', () => {
  it('has defaults, with paths under the repository root', () => {
    expect(loadSettings({}, ROOT)).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbPath: '/srv/trivok/var/trivok.db',
      appDir: '/srv/trivok/build/app',
      siteDir: '/srv/trivok/server/site',
      bodyLimit: 1_048_576,
      corsOrigins: [],
      demo: false,
      demoAutofill: false,
      consolePassword: null,
      consolePasswordFile: '/srv/trivok/var/console-password',
      sms: { kind: 'outbox' },
      pinSendsPerHour: 5,
      seed: 'demo',
    });
  });

  it('reads every variable, resolving relative paths against the root and not the working directory', () => {
    const settings = loadSettings(
      {
        TRIVOK_HOST: ' ::1 ',
        TRIVOK_PORT: '0',
        TRIVOK_DB: 'data/x.db',
        TRIVOK_APP_DIR: '/opt/app',
        TRIVOK_SITE_DIR: '../pictures',
        TRIVOK_BODY_LIMIT: '1024',
        TRIVOK_CORS_ORIGINS: ' https://Shell.Example , ,capacitor://localhost,http://10.0.2.2:8100',
        TRIVOK_DEMO: '1',
        TRIVOK_CONSOLE_PASSWORD: 'correct horse battery',
        TRIVOK_CONSOLE_PASSWORD_FILE: 'secrets/console',
        TRIVOK_SMS_GATEWAY: 'http',
        TRIVOK_SMS_URL: 'https://sms.example/send',
        TRIVOK_SMS_TOKEN: 'tok',
        TRIVOK_PIN_SENDS_PER_HOUR: '3',
        TRIVOK_SEED: 'large',
      },
      ROOT,
    );
    expect(settings).toEqual({
      host: '::1',
      port: 0,
      dbPath: '/srv/trivok/data/x.db',
      appDir: '/opt/app',
      siteDir: '/srv/pictures',
      bodyLimit: 1024,
      corsOrigins: ['https://shell.example', 'capacitor://localhost', 'http://10.0.2.2:8100'],
      demo: true,
      demoAutofill: true,
      consolePassword: 'correct horse battery',
      consolePasswordFile: '/srv/trivok/secrets/console',
      sms: { kind: 'http', url: 'https://sms.example/send', token: 'tok' },
      pinSendsPerHour: 3,
      seed: 'large',
    });
  });

  it.each([
    [{ TRIVOK_DEMO: 'maybe' }, 'TRIVOK_DEMO'],
    [{ TRIVOK_DEMO_AUTOFILL: '2' }, 'TRIVOK_DEMO_AUTOFILL'],
    [{ TRIVOK_CONSOLE_PASSWORD: 'short' }, 'TRIVOK_CONSOLE_PASSWORD'],
    [{ TRIVOK_SMS_GATEWAY: 'pigeon' }, 'TRIVOK_SMS_GATEWAY'],
    [{ TRIVOK_SMS_GATEWAY: 'http', TRIVOK_SMS_URL: 'ftp://x', TRIVOK_SMS_TOKEN: 't' }, 'TRIVOK_SMS_URL'],
    [{ TRIVOK_SMS_GATEWAY: 'http', TRIVOK_SMS_URL: 'https://sms.example' }, 'TRIVOK_SMS_TOKEN'],
    [{ TRIVOK_PIN_SENDS_PER_HOUR: '0' }, 'TRIVOK_PIN_SENDS_PER_HOUR'],
    [{ TRIVOK_SEED: 'huge' }, 'TRIVOK_SEED'],
  ])('refuses %j, naming %s and never the secret', (env, variable) => {
    const error = (() => {
      try {
        loadSettings(env, ROOT);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).variable).toBe(variable);
    expect((error as SettingsError).message).not.toContain('short');
  });

  it.each(['localhost', '0.0.0.0', 'kitchen-pc.local', 'fe80::1'])('accepts the host %s', (host) => {
    expect(loadSettings({ TRIVOK_HOST: host }, ROOT).host).toBe(host);
  });

  it('keeps an in-memory database as it is', () => {
    expect(loadSettings({ TRIVOK_DB: ':memory:' }, ROOT).dbPath).toBe(':memory:');
  });

  it.each<[string, Environment]>([
    ['TRIVOK_PORT', { TRIVOK_PORT: 'abc' }],
    ['TRIVOK_PORT', { TRIVOK_PORT: '70000' }],
    ['TRIVOK_PORT', { TRIVOK_PORT: '-1' }],
    ['TRIVOK_PORT', { TRIVOK_PORT: '80.5' }],
    ['TRIVOK_PORT', { TRIVOK_PORT: '' }],
    ['TRIVOK_PORT', { TRIVOK_PORT: '99999999999999999999' }],
    ['TRIVOK_HOST', { TRIVOK_HOST: '' }],
    ['TRIVOK_HOST', { TRIVOK_HOST: 'bad host' }],
    ['TRIVOK_HOST', { TRIVOK_HOST: 'http://127.0.0.1' }],
    ['TRIVOK_BODY_LIMIT', { TRIVOK_BODY_LIMIT: '0' }],
    ['TRIVOK_BODY_LIMIT', { TRIVOK_BODY_LIMIT: '64kb' }],
    ['TRIVOK_BODY_LIMIT', { TRIVOK_BODY_LIMIT: '1e6' }],
    ['TRIVOK_DB', { TRIVOK_DB: ' ' }],
    ['TRIVOK_APP_DIR', { TRIVOK_APP_DIR: '' }],
    ['TRIVOK_CORS_ORIGINS', { TRIVOK_CORS_ORIGINS: '*' }],
    ['TRIVOK_CORS_ORIGINS', { TRIVOK_CORS_ORIGINS: 'null' }],
    ['TRIVOK_CORS_ORIGINS', { TRIVOK_CORS_ORIGINS: 'https://shell.example/' }],
    ['TRIVOK_CORS_ORIGINS', { TRIVOK_CORS_ORIGINS: 'https://ok.example,shell.example' }],
  ])('refuses a bad %s: %j', (variable, env) => {
    let caught: unknown;
    try {
      loadSettings(env, ROOT);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SettingsError);
    expect((caught as SettingsError).variable).toBe(variable);
    expect((caught as SettingsError).message).toMatch(new RegExp(`^${variable} \\S.*$`));
  });
});

describe('findRepositoryRoot', () => {
  it('finds the folder holding package.json', () => {
    expect(findRepositoryRoot()).toBe(join(import.meta.dirname, '..', '..'));
  });
});

describe('checkFolders', () => {
  it('names the variable of a folder that does not exist', () => {
    const dir = mkdtempSync(join(tmpdir(), 'trivok-settings-'));
    try {
      const settings = loadSettings({ TRIVOK_APP_DIR: dir, TRIVOK_SITE_DIR: join(dir, 'missing') }, ROOT);
      expect(() => checkFolders(settings)).toThrow(expect.objectContaining({ variable: 'TRIVOK_SITE_DIR' }));
      expect(() => checkFolders({ ...settings, siteDir: dir })).not.toThrow();
      expect(() => checkFolders({ ...settings, appDir: join(dir, 'missing') })).toThrow(/^TRIVOK_APP_DIR /);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
