/*
 * Checks the settings openDatabase gives a connection and the way migrate applies, records and
 * refuses steps. Tests that reopen a database or read its journal mode use a file in a fresh
 * folder, as a memory database is gone once closed and cannot use WAL. The others run in memory,
 * mostly with short made-up migration lists in place of the real one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMORY, openDatabase } from './database.ts';
import { migrate } from './migrate.ts';
import { MIGRATIONS } from './migrations.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the record migrate keeps, sorted by id; it can be compared with the list's own order
 * because the ids sort the way they run.
 */
const appliedIds = (db: ReturnType<typeof openDatabase>) =>
  db.prepare<[], string>('SELECT id FROM schema_migrations ORDER BY id').pluck().all();

describe('openDatabase', () => {
  it('creates the missing folder and opens a file in WAL mode with foreign keys on', () => {
    const db = openDatabase(join(dir, 'nested', 'deeper', 'trivok.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('turns foreign keys on in memory too', () => {
    const db = openDatabase(MEMORY);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});

describe('migrate', () => {
  it('runs each migration once, also across a reopened file', () => {
    const file = join(dir, 'trivok.db');
    const first = openDatabase(file);
    expect(migrate(first)).toEqual(MIGRATIONS.map((m) => m.id));
    first.close();

    const again = openDatabase(file);
    // The record is in the file, so a new connection finds every id applied and runs nothing.
    expect(migrate(again)).toEqual([]);
    expect(appliedIds(again)).toEqual(MIGRATIONS.map((m) => m.id));
    // The first step inserts three settings; the count shows its rows outlived the reopening and
    // were not added again.
    expect(again.prepare('SELECT count(*) FROM restaurant_settings').pluck().get()).toBe(3);
    again.close();
  });

  it('rolls a failing migration back whole and runs it again once it is fixed', () => {
    const db = openDatabase(MEMORY);
    const good = { id: '0001_a', sql: 'CREATE TABLE a (x TEXT)' };
    // The first statement succeeds and the second fails, so table b would be left behind if the
    // step were not one transaction.
    const broken = { id: '0002_b', sql: 'CREATE TABLE b (x TEXT); INSERT INTO missing VALUES (1);' };
    expect(() => migrate(db, [good, broken])).toThrow(/missing/);
    // Each step commits by itself: 0001_a stays recorded although the step after it failed.
    expect(appliedIds(db)).toEqual(['0001_a']);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'b'").pluck().get()).toBe(0);

    // 0001_a is skipped as applied, and 0002_b can create table b only because the failed try left
    // none.
    expect(migrate(db, [good, { ...broken, sql: 'CREATE TABLE b (x TEXT)' }])).toEqual(['0002_b']);
    db.close();
  });

  it.each([
    ['a database from a newer server', [{ id: '0001_a', sql: 'SELECT 1' }, { id: '0002_b', sql: 'SELECT 1' }], [{ id: '0001_a', sql: 'SELECT 1' }], /does not know: 0002_b/],
    ['a list with an id twice', [], [{ id: '0001_a', sql: 'SELECT 1' }, { id: '0001_a', sql: 'SELECT 2' }], /listed twice/],
  ])('refuses %s', (_label, before, after, error) => {
    const db = openDatabase(MEMORY);
    // For the repeated id this applies an empty list, which creates just the record table; the
    // other case records 0002_b, which the second list lacks.
    migrate(db, before);
    expect(() => migrate(db, after)).toThrow(error);
    db.close();
  });
});
