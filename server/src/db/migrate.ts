// Brings a database up to the schema this server knows: each migration runs once, in its own
// transaction, and is recorded in schema_migrations.

import type { Db } from './database.ts';
import { MIGRATIONS, type Migration } from './migrations.ts';

/** Runs the migrations not yet applied, in order; returns the ids it ran. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): string[] {
  const ids = new Set<string>();
  for (const { id } of migrations) {
    if (ids.has(id)) throw new Error(`migration ${id} is listed twice`);
    ids.add(id);
  }

  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  ) STRICT`);
  const isApplied = db.prepare<[string], number>('SELECT 1 FROM schema_migrations WHERE id = ?').pluck();
  const record = db.prepare<[string, string]>('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');

  // A database written by a newer server would be silently misread by this one.
  const unknown = db
    .prepare<[], string>('SELECT id FROM schema_migrations ORDER BY id')
    .pluck()
    .all()
    .filter((id) => !ids.has(id));
  if (unknown.length > 0) {
    throw new Error(`the database has migrations this server does not know: ${unknown.join(', ')}`);
  }

  const ran: string[] = [];
  for (const migration of migrations) {
    // IMMEDIATE takes the write lock before the check, so two servers starting on one file cannot both run a step.
    db.transaction(() => {
      if (isApplied.get(migration.id) !== undefined) return;
      db.exec(migration.sql);
      record.run(migration.id, new Date().toISOString());
      ran.push(migration.id);
    }).immediate();
  }
  return ran;
}
