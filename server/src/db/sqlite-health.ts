// Whether the database takes writes, for the health check: a real write, always rolled back.

import type { Db } from './database.ts';
import type { HealthStore } from './store.ts';

/**
 * Marks the rollback made on purpose, so that it can be told from a write that failed.
 */
class RolledBack extends Error {}

export class SqliteHealth implements HealthStore {
  readonly #database;
  readonly #outbox;

  constructor(db: Db) {
    const touchSetting = db.prepare("UPDATE restaurant_settings SET value = value WHERE key = 'app_version'");
    const addMessage = db.prepare("INSERT INTO sms_outbox (mobile, body, created_at) VALUES ('', '', 0)");
    // Throwing is what makes the transaction roll back, and the error then reaches the caller. It
    // is thrown after the statement has run, so a RolledBack proves that the write was accepted.
    const tryThenRollBack = (statement: { run(): unknown }) =>
      db.transaction(() => {
        statement.run();
        throw new RolledBack();
      });
    this.#database = tryThenRollBack(touchSetting);
    this.#outbox = tryThenRollBack(addMessage);
  }

  async databaseWritable(): Promise<boolean> {
    return writes(this.#database);
  }

  async outboxWritable(): Promise<boolean> {
    return writes(this.#outbox);
  }
}

/**
 * Any other error, such as a locked or read-only database, means false and is not passed on.
 */
function writes(attempt: () => void): boolean {
  try {
    attempt();
  } catch (error) {
    return error instanceof RolledBack;
  }
  return false;
}
