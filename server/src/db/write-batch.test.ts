/*
 * Exercises inWriteBatch on real SQLite connections. The first suite uses one in-memory database
 * per test; the second opens two connections to one file, so that one can keep the write lock from
 * the other. Tests queue closures that insert a row, let a later turn of the event loop run them,
 * and compare how the promises settled with the rows the table then holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMORY, openDatabase, type Db } from './database.ts';
import { inWriteBatch } from './write-batch.ts';

let db: Db;
beforeEach(() => {
  db = openDatabase(MEMORY);
  // The CHECK gives tests a write that SQLite itself refuses: insert(-1) throws, while 0 and above
  // pass.
  db.exec('CREATE TABLE t (n INTEGER NOT NULL CHECK (n >= 0))');
});
afterEach(() => {
  db.close();
});

/**
 * Returns a closure, so nothing is inserted until the batch calls it, and db is looked up at that
 * moment.
 */
const insert = (n: number) => () => {
  db.prepare('INSERT INTO t (n) VALUES (?)').run(n);
  return n;
};
const stored = () => db.prepare('SELECT n FROM t ORDER BY rowid').pluck().all();

describe('inWriteBatch', () => {
  it('commits the writes of one turn together, in order, and settles each only once they are committed', async () => {
    const commits: number[] = [];
    const seen: unknown[][] = [];
    const writes = [1, 2, 3].map((n) =>
      inWriteBatch(db, () => {
        // Each write sees the ones before it in its batch.
        seen.push(stored());
        return insert(n)();
      }).then((value) => {
        commits.push(value);
        expect(db.inTransaction).toBe(false);
        expect(stored()).toEqual([1, 2, 3]);
      }),
    );
    // The batch is scheduled with setImmediate, so a read in the same turn still finds the table
    // empty.
    expect(stored()).toEqual([]);
    await Promise.all(writes);
    expect(commits).toEqual([1, 2, 3]);
    expect(seen).toEqual([[], [1], [1, 2]]);
  });

  it('undoes a write that throws alone, and hands its error to its caller only', async () => {
    const results = await Promise.allSettled([inWriteBatch(db, insert(1)), inWriteBatch(db, () => {
      // This insert succeeds, but it shares a savepoint with the failing one below, so row 2 goes
      // too and [1, 3] is left.
      insert(2)();
      return insert(-1)();
    }), inWriteBatch(db, insert(3))]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(String((results[1] as PromiseRejectedResult).reason)).toMatch(/CHECK constraint failed/);
    expect(stored()).toEqual([1, 3]);
  });

  it('fails every write of the batch when the transaction itself is lost', async () => {
    const results = await Promise.allSettled([
      inWriteBatch(db, insert(1)),
      inWriteBatch(db, () => {
        // What a full disk does to SQLite: the whole transaction is rolled back.
        db.exec('ROLLBACK');
        throw new Error('database or disk is full');
      }),
      inWriteBatch(db, insert(3)),
    ]);
    // The first write had already run with success, yet its row went with the rollback, so it must
    // be rejected as well; the third is never run.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(stored()).toEqual([]);
    // The next batch works again.
    await inWriteBatch(db, insert(4));
    expect(stored()).toEqual([4]);
  });

  it('fails the writes of a batch that comes after the connection closed, without throwing on its own', async () => {
    const write = inWriteBatch(db, insert(1));
    db.close();
    await expect(write).rejects.toThrow(/not open/);
    db = openDatabase(MEMORY);
  });

  it('splits a long queue into batches that each hold the event loop briefly, all in order', async () => {
    // With at most 64 writes to a batch, 300 make four full batches and a fifth of 44.
    const values = await Promise.all(Array.from({ length: 300 }, (_, n) => inWriteBatch(db, insert(n))));
    expect(values).toEqual(Array.from({ length: 300 }, (_, n) => n));
    expect(stored()).toEqual(values);
  });
});

describe('inWriteBatch while another connection holds the write lock', () => {
  let dir: string;
  let mine: Db;
  let other: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'trivok-batch-'));
    const path = join(dir, 'trivok.db');
    other = openDatabase(path);
    other.exec('CREATE TABLE t (n INTEGER NOT NULL)');
    mine = openDatabase(path, { mustExist: true });
  });
  afterEach(() => {
    for (const connection of [mine, other]) if (connection.open) connection.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const mineStored = () => mine.prepare('SELECT n FROM t ORDER BY rowid').pluck().all();
  const insertMine = (n: number) => () => mine.prepare('INSERT INTO t (n) VALUES (?)').run(n).changes;

  it('waits for the lock with the event loop free, then commits its writes in order', async () => {
    other.exec('BEGIN IMMEDIATE; INSERT INTO t (n) VALUES (0)');
    const writes = Promise.all([inWriteBatch(mine, insertMine(1)), inWriteBatch(mine, insertMine(2))]);
    // Timers still fire while the batch waits: the loop is not held up by it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Joins the queue behind the two waiting writes, which each failed try puts back at the head,
    // so 3 is stored last.
    const later = inWriteBatch(mine, insertMine(3));
    expect(mineStored()).toEqual([]);
    other.exec('COMMIT');
    await Promise.all([writes, later]);
    expect(mineStored()).toEqual([0, 1, 2, 3]);
  });

  it('fails the waiting writes once the busy timeout is over, and the next batch commits', async () => {
    // Must come before the first batch on this connection, because the timeout is read once, then
    // kept with the connection's runners.
    mine.pragma('busy_timeout = 50');
    other.exec('BEGIN IMMEDIATE');
    await expect(inWriteBatch(mine, insertMine(1))).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    other.exec('COMMIT');
    // Giving up also clears the time since which the lock was found taken, so this batch starts
    // with a full timeout.
    await inWriteBatch(mine, insertMine(2));
    expect(mineStored()).toEqual([2]);
  });
});
