// Opens the server's SQLite database with the connection settings every caller relies on.

import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MEMORY = ':memory:';

export const BUSY_TIMEOUT_MS = 5000;

export function openDatabase(path: string): Db {
  if (path !== MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== MEMORY) {
      // WAL lets another program (a backup tool) read the file while the server writes; NORMAL
      // is durable enough under WAL. SQLite copies the log into the file itself, in the commit
      // that takes it past 1,000 pages.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      // Once copied and started again, the log is cut back to this size rather than keeping the
      // largest it ever reached.
      db.pragma('journal_size_limit = 16777216');
    }
    // Another program writing the file (a backup tool, sqlite3) is waited for this long.
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // A page cache large enough for the indexes an order touches (SQLite's default is 2 MB).
    db.pragma('cache_size = -32768');
    db.pragma('foreign_keys = ON');
    // Migrations keep ids the app holds only as their hash.
    db.function('sha256_hex', { deterministic: true }, (text: unknown) => createHash('sha256').update(String(text), 'utf8').digest('hex'));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
