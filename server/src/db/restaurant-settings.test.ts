import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMORY, openDatabase, type Db } from './database.ts';
import { migrate } from './migrate.ts';
import { restaurantSettings } from './restaurant-settings.ts';

let db: Db;
beforeEach(() => {
  db = openDatabase(MEMORY);
  migrate(db);
});
afterEach(() => {
  db.close();
});

describe('restaurant settings', () => {
  it('starts with the seeded values', () => {
    const settings = restaurantSettings(db);
    expect([settings.get('notice_markup'), settings.get('app_version'), settings.get('ask_version_check')]).toEqual(['', '1.0.0', '0']);
  });

  it('stores a value as given, quotes and markup included, replacing the old one', () => {
    const value = `<p onclick="x('1')">'; DROP TABLE restaurant_settings; --</p>`;
    restaurantSettings(db).set('notice_markup', value);
    restaurantSettings(db).set('app_version', '1.0.1');
    expect(restaurantSettings(db).get('notice_markup')).toBe(value);
    expect(restaurantSettings(db).get('app_version')).toBe('1.0.1');
    expect(db.prepare('SELECT count(*) FROM restaurant_settings').pluck().get()).toBe(3);
  });

  it('treats a missing key as a broken database', () => {
    db.prepare("DELETE FROM restaurant_settings WHERE key = 'app_version'").run();
    expect(() => restaurantSettings(db).get('app_version')).toThrow(/app_version is missing/);
  });
});
