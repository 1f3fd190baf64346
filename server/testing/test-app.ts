// A fresh server for a test: an in-memory database, migrated, and temporary app and picture
// folders with a file beside them that must never be served.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { MEMORY, type Db } from '../src/db/database.ts';
import type { SqliteStore } from '../src/db/sqlite-store.ts';
import { DEFAULT_DELIVERY_AREAS, loadSettings, type Settings } from '../src/settings.ts';
import { TEST_PIN_SECRET } from './pin-secret.ts';
import { openTestStore } from './test-store.ts';

export const INDEX_HTML = '<!doctype html><title>Hotel Trivok Nudra</title><form id="frmregister"></form>';
export const UPDATE_JSON = '{"version":"1.0.0"}';
export const LOGO_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>';
export const OUTSIDE_SECRET = 'outside the served folders';
export { TEST_PIN_SECRET };

/**
 * A running test server with what a test needs to prepare and inspect it. The test that created it
 * must call close, or its temporary folder stays on disk.
 */
export interface TestApp {
  readonly app: FastifyInstance;
  /** The store the app was handed. */
  readonly store: SqliteStore;
  /** The store's connection, for a test to put rows in place and to look at what was written. */
  readonly db: Db;
  /**
   * The settings in effect, with the test's overrides applied.
   */
  readonly settings: Settings;
  close(): Promise<void>;
}

/**
 * Writes each file under root, making its parent folders first; a folder that already exists is no
 * error.
 */
function writeTree(root: string, files: Record<string, string>): void {
  for (const [path, body] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, body);
  }
}

export async function createTestApp(
  overrides: Partial<Settings> = {},
  options: Omit<AppOptions, 'settings' | 'store'> = {},
): Promise<TestApp> {
  // A new folder for each call, so servers running side by side do not touch each other's files.
  const dir = mkdtempSync(join(tmpdir(), 'trivok-server-test-'));
  // The same secret text lies both beside the served folders and in a dot file inside app, so a
  // test can look for one string in whatever is answered.
  writeTree(dir, {
    'secret.txt': OUTSIDE_SECRET,
    'app/index.html': INDEX_HTML,
    'app/update.php': UPDATE_JSON,
    'app/.env': OUTSIDE_SECRET,
    'site/images/logo.svg': LOGO_SVG,
    'site/app_images/.gitkeep': '',
    'site/app_images/dish.png': 'not really a png',
  });
  // Overrides come last and replace whole values: a test that changes one field of ticket or
  // connections must give the others too.
  const settings: Settings = {
    host: '127.0.0.1',
    port: 0,
    dbPath: MEMORY,
    appDir: join(dir, 'app'),
    siteDir: join(dir, 'site'),
    bodyLimit: 65536,
    corsOrigins: [],
    publicAddress: '',
    demo: false,
    demoAutofill: false,
    demoAutofillBeyondLoopback: false,
    consolePassword: 'staff-password-for-tests',
    consolePasswordFile: join(dir, 'console-password'),
    sms: { kind: 'outbox' },
    pinSendsPerHour: 5,
    pinSendsPerNumberPerHour: 10,
    pinSendsPerClientPerHour: 20,
    pinSendsTotalPerHour: 200,
    pinSecret: TEST_PIN_SECRET,
    pinSecretFile: join(dir, 'pin-secret'),
    trustProxy: [],
    seed: 'demo',
    timeZone: 'Asia/Kolkata',
    ticket: { onAccept: false, paper: 80 },
    orderSms: loadSettings({}).orderSms,
    deliveryAreas: DEFAULT_DELIVERY_AREAS,
    service: { hours: null, soldOutReset: 'opening' },
    backups: { folder: join(dir, 'backups'), everyMinutes: 0, keep: 48 },
    connections: { perClient: 64, total: 768, headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, idleTimeoutMs: 5000 },
    upi: null,
    ...overrides,
  };
  // Opened in memory whatever dbPath says, so overriding that setting does not move the data.
  const { store, db } = openTestStore();
  const app = await buildApp({ settings, store, ...options });
  return {
    app,
    store,
    db,
    settings,
    // The app closes before the store, so no request handler is left using a closed database; the
    // folder goes last.
    close: async () => {
      await app.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
