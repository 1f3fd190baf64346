// The phone's local store: one SQLite database in WebAssembly, persisted in the browser's
// localStorage through SQLite's key-value VFS so that it outlives documents and restarts.
// Transactions run strictly one after another in the order they were started, values are
// always bound parameters, and numbers are bound as floating point (a stored 1 reads "1.0",
// which the readers of the cart and the address expect to strip).

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmAddress from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { whenStoreMayDownload } from './download-hold.ts';

export type SqlParam = string | number | null;
export type Row = Record<string, string | number | null>;

export interface Tx {
  /** Runs one statement with bound parameters and returns its rows (none for a write). */
  execute(sql: string, params?: readonly SqlParam[]): Row[];
}

export type TxResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface Store {
  readonly name: string;
  /** How many transactions have been started on it: what was read stays current while this stands still. */
  readonly started: number;
  /** How many of them have ended, failed or not: the queue is idle while this equals `started`. */
  readonly finished: number;
  /** Whether its connection has opened: until then every transaction waits for the WebAssembly. */
  readonly open: boolean;
  transaction<T>(work: (tx: Tx) => T): Promise<TxResult<T>>;
}

/** What the store needs of an open SQLite connection. */
export interface Connection {
  sqlite3: Sqlite3Static;
  db: Database;
}

export const DATABASE = {
  name: 'trivok_mobile',
  version: '1.0',
  displayName: 'trivok',
  size: 65535,
} as const;

function bindAll(sqlite3: Sqlite3Static, stmt: PreparedStatement, params: readonly SqlParam[]): void {
  params.forEach((value, i) => {
    const index = i + 1;
    if (typeof value === 'number') {
      // The WebAssembly binding would pick INTEGER for whole numbers; the store's rows are
      // written as the phone's WebSQL wrote them, numbers as REAL.
      const rc = sqlite3.capi.sqlite3_bind_double(stmt, index, value);
      if (rc !== 0) throw new Error(`binding parameter ${index} failed (${rc})`);
    } else {
      stmt.bind(index, value);
    }
  });
}

function runStatement(conn: Connection, sql: string, params: readonly SqlParam[]): Row[] {
  const stmt = conn.db.prepare(sql);
  try {
    if (stmt.parameterCount !== params.length) {
      throw new Error(`statement takes ${stmt.parameterCount} parameters, ${params.length} given`);
    }
    bindAll(conn.sqlite3, stmt, params);
    const rows: Row[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as Row);
    return rows;
  } finally {
    stmt.finalize();
  }
}

/**
 * A store over a connection that is still being opened. Every transaction waits for the ones
 * started before it; a failure rolls its transaction back and is reported only in the result.
 */
export function createStore(name: string, connection: Promise<Connection>): Store {
  let tail: Promise<unknown> = Promise.resolve();
  let started = 0;
  let finished = 0;
  let open = false;
  connection.then(
    () => (open = true),
    () => {},
  );
  // Counted as the result is handed over, before whoever awaits it goes on.
  const end = <T>(result: TxResult<T>): TxResult<T> => {
    finished += 1;
    return result;
  };

  return {
    name,
    get started() {
      return started;
    },
    get finished() {
      return finished;
    },
    get open() {
      return open;
    },
    transaction<T>(work: (tx: Tx) => T): Promise<TxResult<T>> {
      started += 1;
      const run = async (): Promise<TxResult<T>> => {
        let conn: Connection;
        try {
          conn = await connection;
        } catch (error) {
          return end({ ok: false, error });
        }
        const tx: Tx = { execute: (sql, params = []) => runStatement(conn, sql, params) };
        try {
          conn.db.exec('BEGIN');
        } catch (error) {
          return end({ ok: false, error });
        }
        try {
          const value = work(tx);
          conn.db.exec('COMMIT');
          return end({ ok: true, value });
        } catch (error) {
          try {
            conn.db.exec('ROLLBACK');
          } catch {
            // The failed statement may already have ended the transaction.
          }
          return end({ ok: false, error });
        }
      };
      const result = tail.then(run, run);
      tail = result;
      return result;
    },
  };
}

let opened: Store | null = null;

/** Starts the WebAssembly's download beside the script's, rather than once the script has run. */
function fetchWasmAhead(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.type = 'application/wasm';
  // The store's loader fetches it same-origin with credentials, as a crossorigin preload does.
  link.crossOrigin = 'anonymous';
  link.href = wasmAddress;
  document.head.append(link);
}

async function openBrowserConnection(): Promise<Connection> {
  await whenStoreMayDownload();
  fetchWasmAhead();
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  // "local" is the key-value VFS's persistent storage: the page's localStorage.
  const db = new sqlite3.oo1.JsStorageDb('local');
  return { sqlite3, db };
}

/** Transactions started on the document's database and not yet ended; none while it is unopened. */
export function transactionsUnderWay(): number {
  return opened ? opened.started - opened.finished : 0;
}

/**
 * Opens the phone's database, creating it on first use. Every call in one document reaches the
 * same connection, so all transactions share one queue.
 */
export function OpenDatabaseForMobile(): Store {
  opened ??= createStore(DATABASE.name, openBrowserConnection());
  return opened;
}
