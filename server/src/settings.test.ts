import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ORDER_TEXTS } from './sms/order-texts.ts';
import { checkDatabaseWritable, checkFolders, DEMO_UPI, findRepositoryRoot, isLoopback, loadSettings, openFilesLimit, SettingsError, type Environment } from './settings.ts';

const ROOT = '/srv/trivok';

describe('loadSettings', () => {
  it('has defaults, with paths under the repository root', () => {
    expect(loadSettings({}, ROOT, 1024)).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbPath: '/srv/trivok/var/trivok.db',
      appDir: '/srv/trivok/build/app',
      siteDir: '/srv/trivok/server/site',
      bodyLimit: 1_048_576,
      corsOrigins: [],
      publicAddress: '',
      demo: false,
      demoAutofill: false,
      demoAutofillBeyondLoopback: false,
      consolePassword: null,
      consolePasswordFile: '/srv/trivok/var/console-password',
      sms: { kind: 'outbox' },
      pinSendsPerHour: 5,
      pinSendsPerNumberPerHour: 10,
      pinSendsPerClientPerHour: 20,
      pinSendsTotalPerHour: 200,
      pinSecret: null,
      pinSecretFile: '/srv/trivok/var/pin-secret',
      trustProxy: [],
      seed: 'demo',
      timeZone: 'Asia/Kolkata',
      ticket: { onAccept: false, paper: 80 },
      orderSms: {
        texts: Object.fromEntries(Object.entries(DEFAULT_ORDER_TEXTS).map(([kind, text]) => [kind, { text, templateId: '' }])),
        restaurantMobile: '',
        alertAfterMs: 300_000,
        cancelAfterMs: 1_200_000,
        checkEveryMs: 30_000,
      },
      deliveryAreas: { kind: 'localities', names: ['Sitabuldi', 'Dharampeth', 'Ramdaspeth', 'Civil Lines', 'Sadar'] },
      service: { hours: null, soldOutReset: 'opening' },
      backups: { folder: '/srv/trivok/var/backups', everyMinutes: 60, keep: 48 },
      connections: { perClient: 64, total: 768, headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, idleTimeoutMs: 5000 },
      upi: null,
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
        TRIVOK_PUBLIC_ADDRESS: ' https://Orders.Example.in/ ',
        TRIVOK_DEMO: '1',
        TRIVOK_CONSOLE_PASSWORD: 'correct horse battery',
        TRIVOK_CONSOLE_PASSWORD_FILE: 'secrets/console',
        TRIVOK_SMS_GATEWAY: 'http',
        TRIVOK_SMS_URL: 'https://sms.example/send',
        TRIVOK_SMS_TOKEN: 'tok',
        TRIVOK_PIN_SENDS_PER_HOUR: '3',
        TRIVOK_PIN_SENDS_PER_NUMBER_PER_HOUR: '9',
        TRIVOK_PIN_SENDS_PER_CLIENT_PER_HOUR: '40',
        TRIVOK_PIN_SENDS_TOTAL_PER_HOUR: '100000',
        TRIVOK_PIN_SECRET: 'a-pin-secret-of-thirty-two-chars',
        TRIVOK_PIN_SECRET_FILE: 'secrets/pin',
        TRIVOK_TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,::1,Loopback',
        TRIVOK_SEED: 'large',
        TRIVOK_TIME_ZONE: ' Europe/London ',
        TRIVOK_TICKET_ON_ACCEPT: 'yes',
        TRIVOK_TICKET_PAPER: ' 58 ',
        TRIVOK_SMS_TEXT_ACCEPTED: 'Order {bill} accepted',
        TRIVOK_SMS_TEMPLATE_ACCEPTED: ' 1107160000000012345 ',
        TRIVOK_SMS_TEXT_OUT_FOR_DELIVERY: 'Order {bill} on its way',
        TRIVOK_SMS_TEMPLATE_OUT_FOR_DELIVERY: '1107160000000012346',
        TRIVOK_SMS_TEXT_READY_FOR_PICKUP: 'Order {bill} ready',
        TRIVOK_SMS_TEMPLATE_READY_FOR_PICKUP: '1107160000000012347',
        TRIVOK_SMS_TEXT_CANCELLED: 'Order {bill} cancelled at {time}',
        TRIVOK_SMS_TEMPLATE_CANCELLED: '1107160000000012348',
        TRIVOK_SMS_TEXT_AUTO_CANCELLED: 'Order {bill} of {placed} not accepted',
        TRIVOK_SMS_TEMPLATE_AUTO_CANCELLED: '1107160000000012349',
        TRIVOK_SMS_TEXT_WAITING_ALERT: '{restaurant}: #{bill} waits {minutes} min',
        TRIVOK_SMS_TEMPLATE_WAITING_ALERT: '1107160000000012350',
        TRIVOK_RESTAURANT_MOBILE: ' 9822000111 ',
        TRIVOK_WAITING_ALERT_SECONDS: '120',
        TRIVOK_WAITING_CANCEL_SECONDS: '0',
        TRIVOK_WAITING_CHECK_SECONDS: '5',
        TRIVOK_DELIVERY_AREAS: '4 km',
        TRIVOK_HOURS: ' Mon-Sat 11:00-23:00; Sun closed ',
        TRIVOK_SOLD_OUT_RESET: 'never',
        TRIVOK_BACKUP_DIR: '/mnt/backups/trivok',
        TRIVOK_BACKUP_EVERY_MINUTES: '0',
        TRIVOK_BACKUP_KEEP: '7',
        TRIVOK_CONNECTIONS_PER_CLIENT: '8',
        TRIVOK_CONNECTIONS_TOTAL: '999',
        TRIVOK_HEADERS_TIMEOUT_MS: '2000',
        TRIVOK_REQUEST_TIMEOUT_MS: '2000',
        TRIVOK_IDLE_TIMEOUT_MS: '700',
        TRIVOK_UPI_ID: ' hotel.trivok-nudra@okbank ',
        TRIVOK_UPI_NAME: '  Trivok   Nudra & Sons ',
      },
      ROOT,
      1000,
    );
    expect(settings).toEqual({
      host: '::1',
      port: 0,
      dbPath: '/srv/trivok/data/x.db',
      appDir: '/opt/app',
      siteDir: '/srv/pictures',
      bodyLimit: 1024,
      corsOrigins: ['https://shell.example', 'capacitor://localhost', 'http://10.0.2.2:8100'],
      publicAddress: 'https://orders.example.in',
      demo: true,
      demoAutofill: true,
      demoAutofillBeyondLoopback: false,
      consolePassword: 'correct horse battery',
      consolePasswordFile: '/srv/trivok/secrets/console',
      sms: { kind: 'http', url: 'https://sms.example/send', token: 'tok' },
      pinSendsPerHour: 3,
      pinSendsPerNumberPerHour: 9,
      pinSendsPerClientPerHour: 40,
      pinSendsTotalPerHour: 100_000,
      pinSecret: 'a-pin-secret-of-thirty-two-chars',
      pinSecretFile: '/srv/trivok/secrets/pin',
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback'],
      seed: 'large',
      timeZone: 'Europe/London',
      ticket: { onAccept: true, paper: 58 },
      orderSms: {
        texts: {
          accepted: { text: 'Order {bill} accepted', templateId: '1107160000000012345' },
          outForDelivery: { text: 'Order {bill} on its way', templateId: '1107160000000012346' },
          readyForPickup: { text: 'Order {bill} ready', templateId: '1107160000000012347' },
          cancelled: { text: 'Order {bill} cancelled at {time}', templateId: '1107160000000012348' },
          autoCancelled: { text: 'Order {bill} of {placed} not accepted', templateId: '1107160000000012349' },
          waitingAlert: { text: '{restaurant}: #{bill} waits {minutes} min', templateId: '1107160000000012350' },
        },
        restaurantMobile: '9822000111',
        alertAfterMs: 120_000,
        cancelAfterMs: 0,
        checkEveryMs: 5_000,
      },
      deliveryAreas: { kind: 'radius', km: 4 },
      service: { hours: [[], ...Array(6).fill([{ open: 660, close: 1380 }])], soldOutReset: 'never' },
      backups: { folder: '/mnt/backups/trivok', everyMinutes: 0, keep: 7 },
      connections: { perClient: 8, total: 999, headersTimeoutMs: 2000, requestTimeoutMs: 2000, idleTimeoutMs: 700 },
      upi: { id: 'hotel.trivok-nudra@okbank', name: 'Trivok Nudra & Sons' },
    });
  });

  it.each([
    [{ TRIVOK_DEMO: 'maybe' }, 'TRIVOK_DEMO'],
    [{ TRIVOK_DEMO_AUTOFILL: '2' }, 'TRIVOK_DEMO_AUTOFILL'],
    [{ TRIVOK_CONSOLE_PASSWORD: 'short' }, 'TRIVOK_CONSOLE_PASSWORD'],
    [{ TRIVOK_SMS_GATEWAY: 'pigeon' }, 'TRIVOK_SMS_GATEWAY'],
    [{ TRIVOK_SMS_GATEWAY: 'http', TRIVOK_SMS_URL: 'ftp://x', TRIVOK_SMS_TOKEN: 't' }, 'TRIVOK_SMS_URL'],
    [{ TRIVOK_SMS_GATEWAY: 'http', TRIVOK_SMS_URL: 'https://sms.example' }, 'TRIVOK_SMS_TOKEN'],
    [{ TRIVOK_SMS_GATEWAY: 'http', TRIVOK_SMS_URL: 'https://shop:hunter22@sms.example/send', TRIVOK_SMS_TOKEN: 't' }, 'TRIVOK_SMS_URL'],
    [{ TRIVOK_PIN_SENDS_PER_HOUR: '0' }, 'TRIVOK_PIN_SENDS_PER_HOUR'],
    [{ TRIVOK_PIN_SENDS_PER_HOUR: '6', TRIVOK_PIN_SENDS_PER_NUMBER_PER_HOUR: '5' }, 'TRIVOK_PIN_SENDS_PER_NUMBER_PER_HOUR'],
    [{ TRIVOK_SEED: 'huge' }, 'TRIVOK_SEED'],
    [{ TRIVOK_TIME_ZONE: 'India' }, 'TRIVOK_TIME_ZONE'],
    [{ TRIVOK_TICKET_ON_ACCEPT: 'always' }, 'TRIVOK_TICKET_ON_ACCEPT'],
    [{ TRIVOK_TICKET_PAPER: '57' }, 'TRIVOK_TICKET_PAPER'],
    [{ TRIVOK_TICKET_PAPER: '80mm' }, 'TRIVOK_TICKET_PAPER'],
    [{ TRIVOK_DELIVERY_AREAS: 'Sitabuldi, Bandra' }, 'TRIVOK_DELIVERY_AREAS'],
    [{ TRIVOK_DELIVERY_AREAS: ' , ' }, 'TRIVOK_DELIVERY_AREAS'],
    [{ TRIVOK_DELIVERY_AREAS: '0 km' }, 'TRIVOK_DELIVERY_AREAS'],
    [{ TRIVOK_DELIVERY_AREAS: '51 km' }, 'TRIVOK_DELIVERY_AREAS'],
    [{ TRIVOK_DELIVERY_AREAS: '-3 km' }, 'TRIVOK_DELIVERY_AREAS'],
    [{ TRIVOK_DELIVERY_AREAS: '3 miles' }, 'TRIVOK_DELIVERY_AREAS'],
    [{ TRIVOK_HOURS: 'Mon-Fri 11:00' }, 'TRIVOK_HOURS'],
    [{ TRIVOK_SOLD_OUT_RESET: 'tomorrow' }, 'TRIVOK_SOLD_OUT_RESET'],
    [{ TRIVOK_BACKUP_DIR: ' ' }, 'TRIVOK_BACKUP_DIR'],
    [{ TRIVOK_BACKUP_EVERY_MINUTES: 'hourly' }, 'TRIVOK_BACKUP_EVERY_MINUTES'],
    [{ TRIVOK_BACKUP_KEEP: '0' }, 'TRIVOK_BACKUP_KEEP'],
    [{ TRIVOK_PIN_SECRET: 'short' }, 'TRIVOK_PIN_SECRET'],
    [{ TRIVOK_PIN_SECRET: 'short'.repeat(6) }, 'TRIVOK_PIN_SECRET'],
    [{ TRIVOK_UPI_ID: 'trivoknudra' }, 'TRIVOK_UPI_ID'],
    [{ TRIVOK_UPI_ID: 'trivok nudra@okbank' }, 'TRIVOK_UPI_ID'],
    [{ TRIVOK_UPI_ID: 'trivok@okbank&am=1' }, 'TRIVOK_UPI_ID'],
    [{ TRIVOK_UPI_ID: 'trivok@okbank', TRIVOK_UPI_NAME: ' ' }, 'TRIVOK_UPI_NAME'],
    [{ TRIVOK_UPI_ID: 'trivok@okbank', TRIVOK_UPI_NAME: 'Trivok\nNudra' }, 'TRIVOK_UPI_NAME'],
    [{ TRIVOK_UPI_ID: 'trivok@okbank', TRIVOK_UPI_NAME: 'N'.repeat(51) }, 'TRIVOK_UPI_NAME'],
    [{ TRIVOK_UPI_NAME: 'Trivok Nudra' }, 'TRIVOK_UPI_NAME'],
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
    expect((error as SettingsError).message).not.toContain('hunter22');
  });

  it.each(['localhost', '0.0.0.0', 'kitchen-pc.local', 'fe80::1'])('accepts the host %s', (host) => {
    expect(loadSettings({ TRIVOK_HOST: host }, ROOT).host).toBe(host);
  });

  it.each([
    ['', ''],
    ['https://orders.example.in', 'https://orders.example.in'],
    ['https://orders.example.in/', 'https://orders.example.in'],
    ['https://orders.example.in:443', 'https://orders.example.in'],
    ['https://orders.example.in:8443/', 'https://orders.example.in:8443'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('reads the public address %j as %j', (raw, expected) => {
    expect(loadSettings({ TRIVOK_PUBLIC_ADDRESS: raw }, ROOT).publicAddress).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['sitabuldi,  CIVIL   lines ,Sitabuldi', { kind: 'localities', names: ['Sitabuldi', 'Civil Lines'] }],
    ['Sadar,', { kind: 'localities', names: ['Sadar'] }],
    ['2.5km', { kind: 'radius', km: 2.5 }],
    [' 50 KM ', { kind: 'radius', km: 50 }],
  ])('reads the delivery areas %j', (raw, expected) => {
    expect(loadSettings({ TRIVOK_DELIVERY_AREAS: raw }, ROOT).deliveryAreas).toEqual(expected);
  });

  it('names the localities it knows when it refuses one', () => {
    expect(() => loadSettings({ TRIVOK_DELIVERY_AREAS: 'Bandra' }, ROOT)).toThrow(/Sitabuldi, Dharampeth, Ramdaspeth, Civil Lines, Sadar/);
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
    ['TRIVOK_PIN_SENDS_PER_CLIENT_PER_HOUR', { TRIVOK_PIN_SENDS_PER_CLIENT_PER_HOUR: '0' }],
    ['TRIVOK_PIN_SENDS_TOTAL_PER_HOUR', { TRIVOK_PIN_SENDS_TOTAL_PER_HOUR: '1000001' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'orders.example.in' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'ftp://orders.example.in' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'capacitor://localhost' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'https://orders.example.in/trivok_site' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'https://orders.example.in//' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'https://orders.example.in?x=1' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'https://orders.example.in#top' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'https://staff@orders.example.in' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'https://orders.example.in:99999' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'https://orders example.in' }],
    ['TRIVOK_PUBLIC_ADDRESS', { TRIVOK_PUBLIC_ADDRESS: 'https://' }],
    ['TRIVOK_TRUST_PROXY', { TRIVOK_TRUST_PROXY: '1' }],
    ['TRIVOK_TRUST_PROXY', { TRIVOK_TRUST_PROXY: 'true' }],
    ['TRIVOK_TRUST_PROXY', { TRIVOK_TRUST_PROXY: 'proxy.example' }],
    ['TRIVOK_TRUST_PROXY', { TRIVOK_TRUST_PROXY: '10.0.0.0/33' }],
    ['TRIVOK_TRUST_PROXY', { TRIVOK_TRUST_PROXY: '127.0.0.1,' }],
    ['TRIVOK_DEMO_AUTOFILL_BEYOND_LOOPBACK', { TRIVOK_DEMO_AUTOFILL_BEYOND_LOOPBACK: 'sure' }],
    ['TRIVOK_SMS_TEXT_ACCEPTED', { TRIVOK_SMS_TEXT_ACCEPTED: ' ' }],
    ['TRIVOK_SMS_TEXT_CANCELLED', { TRIVOK_SMS_TEXT_CANCELLED: 'Order {bill} cancelled, refund {amount}' }],
    ['TRIVOK_SMS_TEMPLATE_READY_FOR_PICKUP', { TRIVOK_SMS_TEMPLATE_READY_FOR_PICKUP: 'TPL-12' }],
    ['TRIVOK_RESTAURANT_MOBILE', { TRIVOK_RESTAURANT_MOBILE: '+919822000111' }],
    ['TRIVOK_RESTAURANT_MOBILE', { TRIVOK_RESTAURANT_MOBILE: '1822000111' }],
    ['TRIVOK_WAITING_ALERT_SECONDS', { TRIVOK_WAITING_ALERT_SECONDS: '0' }],
    ['TRIVOK_WAITING_CANCEL_SECONDS', { TRIVOK_WAITING_CANCEL_SECONDS: '300' }],
    ['TRIVOK_WAITING_CANCEL_SECONDS', { TRIVOK_WAITING_ALERT_SECONDS: '60', TRIVOK_WAITING_CANCEL_SECONDS: '30' }],
    ['TRIVOK_WAITING_CHECK_SECONDS', { TRIVOK_WAITING_CHECK_SECONDS: '0' }],
    ['TRIVOK_CONNECTIONS_PER_CLIENT', { TRIVOK_CONNECTIONS_PER_CLIENT: '0' }],
    // The open-files limit here is 1024.
    ['TRIVOK_CONNECTIONS_TOTAL', { TRIVOK_CONNECTIONS_TOTAL: '1024' }],
    ['TRIVOK_CONNECTIONS_TOTAL', { TRIVOK_CONNECTIONS_TOTAL: 'lots' }],
    ['TRIVOK_HEADERS_TIMEOUT_MS', { TRIVOK_HEADERS_TIMEOUT_MS: '10s' }],
    ['TRIVOK_HEADERS_TIMEOUT_MS', { TRIVOK_HEADERS_TIMEOUT_MS: '40000' }],
    ['TRIVOK_REQUEST_TIMEOUT_MS', { TRIVOK_REQUEST_TIMEOUT_MS: '0' }],
    ['TRIVOK_IDLE_TIMEOUT_MS', { TRIVOK_IDLE_TIMEOUT_MS: '-5' }],
  ])('refuses a bad %s: %j', (variable, env) => {
    let caught: unknown;
    try {
      loadSettings(env, ROOT, 1024);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SettingsError);
    expect((caught as SettingsError).variable).toBe(variable);
    expect((caught as SettingsError).message).toMatch(new RegExp(`^${variable} \\S.*$`));
  });
});

describe('openFilesLimit', () => {
  it.each([
    ['Max open files            20000                20000                files\n', 20000],
    ['Max open files            unlimited            unlimited            files\n', 65_536],
    ['Max processes             63                   63                   processes\n', 1024],
    [null, 1024],
  ])('reads the soft limit from %j as %d', (text, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'trivok-limits-'));
    try {
      const file = join(dir, 'limits');
      if (text !== null) writeFileSync(file, `Limit                     Soft Limit           Hard Limit           Units\n${text}`);
      expect(openFilesLimit(file)).toBe(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives the total cap a quarter of the limit to spare', () => {
    expect(loadSettings({}, ROOT, 20_000).connections.total).toBe(15_000);
    expect(loadSettings({}, ROOT, openFilesLimit()).connections.total).toBeLessThan(openFilesLimit());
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

describe('UPI payments', () => {
  it.each<[string, Environment, unknown]>([
    ['none without an id', {}, null],
    ['none for an empty id', { TRIVOK_UPI_ID: ' ' }, null],
    ["the restaurant's name when no name is given", { TRIVOK_UPI_ID: 'trivok@okbank' }, { id: 'trivok@okbank', name: 'Hotel Trivok Nudra' }],
    ['a fake demo account in demo mode', { TRIVOK_DEMO: '1' }, DEMO_UPI],
    ['the demo account under a name of its own', { TRIVOK_DEMO: '1', TRIVOK_UPI_NAME: 'Demo Kitchen' }, { ...DEMO_UPI, name: 'Demo Kitchen' }],
    ['none in demo mode when the id is set empty', { TRIVOK_DEMO: '1', TRIVOK_UPI_ID: '' }, null],
    ['the real account in demo mode', { TRIVOK_DEMO: '1', TRIVOK_UPI_ID: 'trivok@okbank' }, { id: 'trivok@okbank', name: 'Hotel Trivok Nudra' }],
  ])('%s', (_label, env, upi) => {
    expect(loadSettings(env, ROOT).upi).toEqual(upi);
  });
});

describe('demo auto-fill', () => {
  const refusal = (env: Environment): SettingsError | null => {
    try {
      loadSettings(env, ROOT);
      return null;
    } catch (error) {
      return error as SettingsError;
    }
  };

  it.each<[string, Environment]>([
    ['on all addresses', { TRIVOK_DEMO_AUTOFILL: '1', TRIVOK_HOST: '0.0.0.0' }],
    ['on all IPv6 addresses, on by demo mode', { TRIVOK_DEMO: '1', TRIVOK_HOST: '::' }],
    ['on a LAN address', { TRIVOK_DEMO_AUTOFILL: '1', TRIVOK_HOST: '192.168.1.20' }],
    ['on a host name', { TRIVOK_DEMO_AUTOFILL: '1', TRIVOK_HOST: 'kitchen-pc.local' }],
  ])('is refused %s, saying why and how to go on', (_label, env) => {
    const error = refusal(env);
    expect(error).toBeInstanceOf(SettingsError);
    expect(error!.variable).toBe('TRIVOK_DEMO_AUTOFILL');
    expect(error!.message).toMatch(/anyone who reaches the server could take over any customer/);
    expect(error!.message).toContain('TRIVOK_DEMO_AUTOFILL_BEYOND_LOOPBACK=1');
  });

  it.each<[string, Environment]>([
    ['on 127.0.0.1', { TRIVOK_DEMO: '1' }],
    ['on ::1', { TRIVOK_DEMO: '1', TRIVOK_HOST: '::1' }],
    ['on localhost', { TRIVOK_DEMO: '1', TRIVOK_HOST: 'localhost' }],
    ['beyond loopback when the setting says so', { TRIVOK_DEMO: '1', TRIVOK_HOST: '0.0.0.0', TRIVOK_DEMO_AUTOFILL_BEYOND_LOOPBACK: '1' }],
    ['off, on any address', { TRIVOK_DEMO: '1', TRIVOK_DEMO_AUTOFILL: '0', TRIVOK_HOST: '0.0.0.0' }],
  ])('is allowed %s', (_label, env) => {
    expect(refusal(env)).toBeNull();
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['LOCALHOST', true],
    ['0.0.0.0', false],
    ['::', false],
    ['128.0.0.1', false],
    ['localhost.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});

describe('checkDatabaseWritable', () => {
  it('creates a missing folder, and names TRIVOK_DB when the folder or the file is of the wrong kind', () => {
    const dir = mkdtempSync(join(tmpdir(), 'trivok-settings-'));
    try {
      const nested = loadSettings({ TRIVOK_DB: join(dir, 'a', 'b', 'trivok.db') }, ROOT);
      checkDatabaseWritable(nested);
      expect(existsSync(join(dir, 'a', 'b'))).toBe(true);

      writeFileSync(join(dir, 'plain-file'), '');
      const underFile = loadSettings({ TRIVOK_DB: join(dir, 'plain-file', 'trivok.db') }, ROOT);
      expect(() => checkDatabaseWritable(underFile)).toThrow(/^TRIVOK_DB names .*could not be created \(E[A-Z]+\)$/);

      mkdirSync(join(dir, 'folder.db'));
      const folderAsFile = loadSettings({ TRIVOK_DB: join(dir, 'folder.db') }, ROOT);
      expect(() => checkDatabaseWritable(folderAsFile)).toThrow(/^TRIVOK_DB names .* is not a file$/);

      expect(() => checkDatabaseWritable(loadSettings({ TRIVOK_DB: ':memory:' }, ROOT))).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
