// Runs the server: checks the folders and the database file, opens and migrates the database,
// listens; and stops it without dropping the requests it has received.

import type { AddressInfo } from 'node:net';
import { buildApp, type LogOptions } from './app.ts';
import { drainAndClose } from './http/drain.ts';
import { startCheckpointer } from './db/checkpointer.ts';
import { MEMORY, openDatabase } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { ORDER_THREADS_BUILT, ordersOnThreads, type OrderThreads } from './orders/order-taker.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { checkDatabaseWritable, checkFolders, type Settings } from './settings.ts';

export interface RunningServer {
  /** http://host:port with the port actually bound. */
  readonly url: string;
  /**
   * Stops taking connections, answers the requests received, then closes the database. Resolves
   * false when requests were still open after the grace period and were dropped.
   */
  close(graceMs?: number): Promise<boolean>;
}

export const DEFAULT_GRACE_MS = 5000;

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startServer(settings: Settings, log?: LogOptions): Promise<RunningServer> {
  checkFolders(settings);
  checkDatabaseWritable(settings);
  const db = openDatabase(settings.dbPath);
  try {
    migrate(db);
    seedIfEmpty(db, settings);
    // On a database file the orders are taken on threads of their own (orders/order-taker.ts).
    let orderThreads: OrderThreads | null = null;
    const onThreads = settings.dbPath !== MEMORY && ORDER_THREADS_BUILT;
    const app = await buildApp({
      settings,
      db,
      ...(log ? { log } : {}),
      ...(onThreads ? { orders: (pinKey, log) => (orderThreads = ordersOnThreads({ dbPath: settings.dbPath, pinKey, checkpointed: true }, log)) } : {}),
    });
    try {
      await app.listen({ host: settings.host, port: settings.port });
    } catch (error) {
      await app.close();
      throw error;
    }
    const { port } = app.server.address() as AddressInfo;
    const checkpointer = settings.dbPath === MEMORY ? null : startCheckpointer(db, settings.dbPath, () => orderThreads?.checkpointYourselves());
    let closing: Promise<boolean> | undefined;
    return {
      url: urlOf(settings.host, port),
      close: (graceMs = DEFAULT_GRACE_MS) =>
        (closing ??= drainAndClose(app, graceMs).finally(async () => {
          await checkpointer?.stop();
          // The last connection to close moves what is left of the log into the file.
          db.close();
        })),
    };
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}
