/*
 * Exercises the settings store through its own get and set, on a test store opened before each
 * case and closed after it. The raw connection of that same test store reaches the table directly,
 * to count its rows or delete one. A case can so check what the table holds as well as what the
 * store answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../testing/test-store.ts';
import type { Database } from 'better-sqlite3';
import type { SettingsStore } from './store.ts';

let db: Database;
let opened: TestStore;
let settings: SettingsStore;
beforeEach(() => {
  opened = openTestStore();
  ({ db } = opened);
  settings = opened.store.settings;
});
afterEach(async () => {
  await opened.store.close();
});

describe('restaurant settings', () => {
  it('starts with the seeded values', async () => {
    expect([await settings.get('notice_markup'), await settings.get('app_version'), await settings.get('ask_version_check')]).toEqual(['', '1.0.0', '0']);
  });

  it('stores a value as given, quotes and markup included, replacing the old one', async () => {
    const value = `<p onclick="x('1')">'; DROP TABLE restaurant_settings; --</p>`;
    await settings.set('notice_markup', value);
    await settings.set('app_version', '1.0.1');
    expect(await settings.get('notice_markup')).toBe(value);
    expect(await settings.get('app_version')).toBe('1.0.1');
    // Two writes to seeded keys must leave three rows: each replaces its row and adds none.
    expect(db.prepare('SELECT count(*) FROM restaurant_settings').pluck().get()).toBe(3);
  });

  it('treats a missing key as a broken database', async () => {
    db.prepare("DELETE FROM restaurant_settings WHERE key = 'app_version'").run();
    await expect(settings.get('app_version')).rejects.toThrow(/app_version is missing/);
  });
});
