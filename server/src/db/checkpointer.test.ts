/*
 * Checks that a worker thread empties the write-ahead log into the database file, and that
 * checkpointing returns to the connection when that thread dies. Each test gets its own folder and
 * open connection, shared through dir and db. The thread's work shows only from outside, so the
 * tests poll the file's size or a counter for up to five seconds.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCheckpointer } from './checkpointer.ts';
import { openDatabase, type Db } from './database.ts';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-checkpoint-'));
  db = openDatabase(join(dir, 'trivok.db'));
  db.exec('CREATE TABLE t (text TEXT NOT NULL)');
});
afterEach(() => {
  // Closed before the folder goes, since some systems refuse to delete an open file.
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Commits land in the separate -wal file, so this size stays put until a checkpoint.
 */
const fileSize = () => statSync(join(dir, 'trivok.db')).size;

describe('startCheckpointer', () => {
  it('moves the log into the database file on its own thread, while the connection checkpoints no more itself', async () => {
    const checkpointer = startCheckpointer(db, join(dir, 'trivok.db'));
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = fileSize();
    const insert = db.prepare('INSERT INTO t (text) VALUES (?)');
    db.transaction(() => {
      // 2,000 rows of 1,000 characters make about 2 MB, well past the 1,000,000 bytes of growth
      // awaited below.
      for (let i = 0; i < 2000; i += 1) insert.run('x'.repeat(1000));
    })();
    // Only a checkpoint writes pages into the database file itself.
    await expect.poll(fileSize, { timeout: 5000 }).toBeGreaterThan(before + 1_000_000);
    await checkpointer.stop();
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(2000);
  });

  it('should its thread fail, has the connection and every other one the fallback names checkpoint themselves again', async () => {
    let fellBack = 0;
    // A file the thread cannot open.
    const checkpointer = startCheckpointer(db, join(dir, 'missing', 'trivok.db'), () => (fellBack += 1));
    await expect.poll(() => fellBack, { timeout: 5000 }).toBe(1);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await checkpointer.stop();
    // A thread that dies of an error emits both error and exit, and each calls the fallback; the
    // count stays at 1 because the first call sets a flag.
    expect(fellBack).toBe(1);
  });
});
