// Group commit. Writes asked for during one turn of the event loop are run together, each in a
// savepoint of its own, in one transaction committed once: a commit (writing every page it
// touched to the log) is the dearest part of a small write, and under load many orders share
// one. Each caller's promise settles only once the commit that holds its write is done, so a
// reply never reports a write the database does not hold. A write that throws is undone alone
// and its caller gets the error; a failed commit fails every write of the batch.

import type { Db } from './database.ts';

interface Queued {
  readonly work: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

// A batch holds the event loop while it runs; more writes wait for the next one.
const MAX_BATCH = 64;

const queues = new WeakMap<Db, Queued[]>();

interface Runners {
  /** The whole batch, in one IMMEDIATE transaction. */
  readonly batch: { immediate(queue: readonly Queued[], outcomes: Outcome[]): void };
  /** One write, in a savepoint of its own inside the batch. */
  readonly one: (work: () => unknown) => unknown;
}

// Made once per connection: a transaction function costs more to make than a savepoint to run.
const runners = new WeakMap<Db, Runners>();

function runnersOf(db: Db): Runners {
  let found = runners.get(db);
  if (!found) {
    const one = db.transaction((work: () => unknown) => work());
    const batch = db.transaction((queue: readonly Queued[], outcomes: Outcome[]) => {
      for (const { work } of queue) {
        try {
          outcomes.push({ ok: true, value: one(work) });
        } catch (error) {
          // Some failures (a full disk, say) end the whole transaction: then nothing of the batch holds.
          if (!db.inTransaction) throw error;
          outcomes.push({ ok: false, error });
        }
      }
    });
    found = { batch, one };
    runners.set(db, found);
  }
  return found;
}

/** Runs work in the next batch of writes; resolves with its result once that batch is committed. */
export function inWriteBatch<T>(db: Db, work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let queue = queues.get(db);
    if (!queue) {
      queue = [];
      queues.set(db, queue);
      // After this turn's reads of the network, so every request that came in meanwhile joins.
      setImmediate(() => flush(db));
    }
    queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
  });
}

function flush(db: Db): void {
  const waiting = queues.get(db) ?? [];
  const queue = waiting.splice(0, MAX_BATCH);
  if (waiting.length > 0) setImmediate(() => flush(db));
  else queues.delete(db);
  const outcomes: Outcome[] = [];
  try {
    runnersOf(db).batch.immediate(queue, outcomes);
  } catch (error) {
    for (const { reject } of queue) reject(error);
    return;
  }
  queue.forEach(({ resolve, reject }, i) => {
    const outcome = outcomes[i]!;
    if (outcome.ok) resolve(outcome.value);
    else reject(outcome.error);
  });
}
