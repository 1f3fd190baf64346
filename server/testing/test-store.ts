// A store on a fresh in-memory database, with its connection for a test to look at the rows.

import { MEMORY, openDatabase, type Db } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { SqliteStore } from '../src/db/sqlite-store.ts';

export interface TestStore {
  readonly store: SqliteStore;
  readonly db: Db;
}

export function openTestStore(path: string = MEMORY): TestStore {
  const db = openDatabase(path);
  migrate(db);
  return { store: new SqliteStore(db), db };
}
