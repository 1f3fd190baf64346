// Moves the write-ahead log into the database file on a worker thread, off the event loop.
// SQLite would otherwise copy the log inside the commit that fills it past its limit, holding
// up every request queued behind that commit. The worker runs passive checkpoints, which never
// block a writer; should it fail, the connection goes back to checkpointing by itself.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';

// How often the worker looks at the log; it goes on at once while there is much to copy.
const INTERVAL_MS = 100;
export const SQLITE_DEFAULT_AUTOCHECKPOINT = 1000;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('busy_timeout = 50');
let stopping = false;
parentPort.on('message', () => (stopping = true));
const step = () => {
  if (stopping) {
    db.close();
    parentPort.close();
    return;
  }
  let copied = 0;
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    copied = result ? result.checkpointed : 0;
  } catch {
    // Busy or locked: the next look tries again.
  }
  setTimeout(step, copied > 500 ? 0 : workerData.intervalMs);
};
step();
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** Starts the checkpointer; should it fail, `fallBack` tells the other connections to checkpoint themselves. */
export function startCheckpointer(db: Db, path: string, fallBack: () => void = () => {}): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { path, driver, intervalMs: INTERVAL_MS } });
  db.pragma('wal_autocheckpoint = 0');
  let stopped = false;
  let exited = false;
  worker.once('exit', () => (exited = true));
  let fellBack = false;
  const fallBackOnce = (): void => {
    if (stopped || fellBack) return;
    fellBack = true;
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_AUTOCHECKPOINT}`);
    fallBack();
  };
  worker.once('error', fallBackOnce);
  worker.once('exit', fallBackOnce);
  worker.unref();
  return {
    stop: () => {
      if (stopped || exited) return Promise.resolve();
      stopped = true;
      return new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      });
    },
  };
}
