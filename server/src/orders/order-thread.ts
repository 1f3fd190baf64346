// An order thread (see order-taker.ts), as checker or writer, with its own connection to the
// database file. The checker checks each order handed in and hands it to the writer or answers
// its refusal; the writer stores it and answers the reply. Told to stop, each finishes what it
// has, closes its connection and ends; the checker tells the writer once it has handed on its last.

import { parentPort, workerData } from 'node:worker_threads';
import type { JsonValue } from '../commands/command.ts';
import { SQLITE_DEFAULT_AUTOCHECKPOINT } from '../db/checkpointer.ts';
import { openDatabase } from '../db/database.ts';
import { errorAnswer, type Answer, type FromChecker, type FromServer, type OrderThreadData } from './order-taker.ts';
import { checkOrder, writeOrder } from './take-order.ts';

// The log starts again from its beginning only when a write begins while all of it has been
// copied, which under a steady stream of orders the checkpointer alone seldom achieves: then the
// writer, once the log holds this many pages (16 MB), copies what is left after each commit
// itself, which costs little as the checkpointer has copied most, so that the log can restart.
const WRITER_CHECKPOINT_PAGES = 4096;

if (!parentPort) throw new Error('order-thread.js runs as a worker thread of the server');
const server = parentPort;
const data = workerData as OrderThreadData;
const { peer } = data;
const db = openDatabase(data.dbPath, { mustExist: true });
if (data.checkpointed) db.pragma(`wal_autocheckpoint = ${data.role === 'writer' ? WRITER_CHECKPOINT_PAGES : 0}`);

let open = 0;
let stopping = false;

function stopWhenDone(): void {
  if (!stopping || open > 0 || !db.open) return;
  if (data.role === 'checker') peer.postMessage({ kind: 'stop' } satisfies FromChecker);
  db.close();
  peer.close();
  server.close();
}

/** Runs one order's step, counted as open until it has answered or handed on. */
function step(work: () => Promise<void>): void {
  open += 1;
  void work().finally(() => {
    open -= 1;
    stopWhenDone();
  });
}

const answer = (message: Answer): void => server.postMessage(message);

async function reply(id: number, work: Promise<JsonValue>): Promise<void> {
  try {
    answer({ id, body: await work });
  } catch (error) {
    answer(errorAnswer(id, error));
  }
}

server.on('message', (message: FromServer) => {
  if (message.kind === 'take') {
    const { id, form } = message;
    step(async () => {
      try {
        const checked = await checkOrder(db, form, data.pinKey);
        peer.postMessage({ kind: 'write', id, checked } satisfies FromChecker);
      } catch (error) {
        answer(errorAnswer(id, error));
      }
    });
  } else if (message.kind === 'checkpoint') {
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_AUTOCHECKPOINT}`);
  } else {
    stopping = true;
    stopWhenDone();
  }
});

if (data.role === 'writer') {
  peer.on('message', (message: FromChecker) => {
    if (message.kind === 'write') {
      step(() => reply(message.id, writeOrder(db, message.checked)));
    } else {
      stopping = true;
      stopWhenDone();
    }
  });
}
