// Group commit. Writes asked for during one turn of the event loop are run together, each in a
// savepoint of its own, in one transaction committed once: a commit (writing every page it
// touched to the log) is the dearest part of a small write, and under load many orders share
// one. Each caller's promise settles only once the commit that holds its write is done, so a
// reply never reports a write the database does not hold. A write that throws is undone alone
// and its caller gets the error; a failed commit fails every write of the batch.
//
// While another connection (the order writer's, a tool's) holds the write lock, a batch does not
// wait the way SQLite's busy handler does, asleep for 1, 2, 5, 10 ms and more with its event loop
// held up; it tries again on a later turn, and the loop answers other requests meanwhile. After
// the connection's busy timeout it gives up and fails its writes.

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
  /** Makes a lock that is taken fail at once rather than wait (for the batch's BEGIN). */
  readonly failWhenBusy: () => void;
  /** Back to the connection's own busy timeout. */
  readonly waitWhenBusy: () => void;
  /** The connection's busy timeout in ms: how long a batch keeps trying for the lock. */
  readonly busyTimeoutMs: number;
}

// Tries on the next turns for this long, then once a millisecond, so that a lock held long (by
// a tool, say) does not keep the loop spinning.
const SPIN_MS = 2;

// Made once per connection: a transaction function costs more to make than a savepoint to run.
const runners = new WeakMap<Db, Runners>();

function runnersOf(db: Db): Runners {
  let found = runners.get(db);
  if (!found) {
    const busyTimeoutMs = Number(db.pragma('busy_timeout', { simple: true }));
    // SQLite sets the busy timeout as it prepares the pragma, so a prepared one cannot be run again.
    const failWhenBusy = (): void => void db.exec('PRAGMA busy_timeout = 0');
    const waitWhenBusy = (): void => {
      // A batch that comes after the connection closed fails with that error, not this one.
      if (db.open) db.exec(`PRAGMA busy_timeout = ${busyTimeoutMs}`);
    };
    const one = db.transaction((work: () => unknown) => work());
    const batch = db.transaction((queue: readonly Queued[], outcomes: Outcome[]) => {
      // The lock is held now: the writes wait for what they need as usual.
      waitWhenBusy();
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
    found = { batch, one, failWhenBusy, waitWhenBusy, busyTimeoutMs };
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

// Since when the batch at the head of a connection's queue has found the write lock taken.
const busySince = new WeakMap<Db, number>();

const isBusy = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';

function flush(db: Db): void {
  const waiting = queues.get(db) ?? [];
  const queue = waiting.splice(0, MAX_BATCH);
  const outcomes: Outcome[] = [];
  let runners: Runners | null = null;
  let failure: { error: unknown } | null = null;
  try {
    runners = runnersOf(db);
    runners.failWhenBusy();
    runners.batch.immediate(queue, outcomes);
  } catch (error) {
    failure = { error };
  } finally {
    runners?.waitWhenBusy();
  }
  if (runners && failure && isBusy(failure.error) && outcomes.length === 0) {
    const since = busySince.get(db) ?? Date.now();
    const waited = Date.now() - since;
    if (waited < runners.busyTimeoutMs) {
      // Nothing of the batch ran: it goes back to the head of the queue, to be tried again.
      busySince.set(db, since);
      waiting.unshift(...queue);
      if (waited < SPIN_MS) setImmediate(() => flush(db));
      else setTimeout(() => flush(db), 1);
      return;
    }
  }
  busySince.delete(db);
  if (waiting.length > 0) setImmediate(() => flush(db));
  else queues.delete(db);
  if (failure) {
    for (const { reject } of queue) reject(failure.error);
    return;
  }
  queue.forEach(({ resolve, reject }, i) => {
    const outcome = outcomes[i]!;
    if (outcome.ok) resolve(outcome.value);
    else reject(outcome.error);
  });
}
