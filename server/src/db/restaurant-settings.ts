// The restaurant's own settings (the notice, the current app version), kept in the database so
// the kitchen console can change them while the server runs.

import type Database from 'better-sqlite3';
import type { Db } from './database.ts';

export type RestaurantSettingKey = 'notice_markup' | 'app_version' | 'ask_version_check';

export interface RestaurantSettings {
  get(key: RestaurantSettingKey): string;
  set(key: RestaurantSettingKey, value: string): void;
}

interface Statements {
  select: Database.Statement<[string], string>;
  upsert: Database.Statement<[string, string]>;
}

const prepared = new WeakMap<Db, Statements>();

function statementsFor(db: Db): Statements {
  let statements = prepared.get(db);
  if (!statements) {
    statements = {
      select: db.prepare<[string], string>('SELECT value FROM restaurant_settings WHERE key = ?').pluck(),
      upsert: db.prepare<[string, string]>(
        'INSERT INTO restaurant_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
    prepared.set(db, statements);
  }
  return statements;
}

export function restaurantSettings(db: Db): RestaurantSettings {
  const { select, upsert } = statementsFor(db);
  return {
    get(key) {
      const value = select.get(key);
      // Every key is seeded by a migration, so a missing one is a broken database, not bad input.
      if (value === undefined) throw new Error(`restaurant setting ${key} is missing from the database`);
      return value;
    },
    set(key, value) {
      upsert.run(key, value);
    },
  };
}
