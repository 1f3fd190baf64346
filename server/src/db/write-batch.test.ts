import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMORY, openDatabase, type Db } from './database.ts';
import { inWriteBatch } from './write-batch.ts';

let db: Db;
beforeEach(() => {
  db = openDatabase(MEMORY);
  db.exec('CREATE TABLE t (n INTEGER NOT NULL CHECK (n >= 0))');
});
afterEach(() => {
  db.close();
});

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
    expect(stored()).toEqual([]);
    await Promise.all(writes);
    expect(commits).toEqual([1, 2, 3]);
    expect(seen).toEqual([[], [1], [1, 2]]);
  });

  it('undoes a write that throws alone, and hands its error to its caller only', async () => {
    const results = await Promise.allSettled([inWriteBatch(db, insert(1)), inWriteBatch(db, () => {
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
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(stored()).toEqual([]);
    // The next batch works again.
    await inWriteBatch(db, insert(4));
    expect(stored()).toEqual([4]);
  });

  it('splits a long queue into batches that each hold the event loop briefly, all in order', async () => {
    const values = await Promise.all(Array.from({ length: 300 }, (_, n) => inWriteBatch(db, insert(n))));
    expect(values).toEqual(Array.from({ length: 300 }, (_, n) => n));
    expect(stored()).toEqual(values);
  });
});
