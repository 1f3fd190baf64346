// Runs the server: checks the folders and the database file, opens and migrates the database,
// listens; and stops it without dropping the requests it has received.

import type { AddressInfo } from 'node:net';
import { buildApp, type LogOptions } from './app.ts';
import { COMMAND_PATHS } from './http/command-paths.ts';
import { drainAndClose } from './http/drain.ts';
import { holdPidFile, scheduleBackups } from './db/backup.ts';
import { openStore } from './db/sqlite-store.ts';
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

// Connections the system may hold for the server before it takes them in (capped by the system's
// somaxconn). Node's 511 overflows when hundreds of phones connect at once: the overflow waits for
// the client to try again, and one that had begun sending is reset when the server stops.
const LISTEN_BACKLOG = 4096;

// The menu's first part as a phone's first visit asks for it: asked once before the server
// listens, so the kept parts are made before the first customer rather than on their request.
const FIRST_MENU_PART = `${COMMAND_PATHS[0]}?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=0&mobile_id=`;

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Marks the database as in use by this process, for a restore to see, and takes its scheduled backups. */
function keepDatabase({ dbPath, backups }: Settings, report: (error: unknown) => void): () => void {
  if (dbPath === ':memory:') return () => {};
  const releasePid = holdPidFile(dbPath);
  const stopBackups = backups.everyMinutes > 0 ? scheduleBackups(dbPath, backups.folder, backups.keep, backups.everyMinutes * 60_000, report) : () => {};
  return () => {
    stopBackups();
    releasePid();
  };
}

export async function startServer(settings: Settings, log?: LogOptions): Promise<RunningServer> {
  checkFolders(settings);
  checkDatabaseWritable(settings);
  const store = openStore(settings.dbPath);
  try {
    await seedIfEmpty(store, settings);
    const app = await buildApp({ settings, store, ...(log ? { log } : {}) });
    try {
      const menu = await app.inject({ url: FIRST_MENU_PART, headers: { 'accept-encoding': 'br' } });
      if (menu.statusCode !== 200) app.log.warn({ status: menu.statusCode }, 'the menu could not be made before listening');
      await app.listen({ host: settings.host, port: settings.port, backlog: LISTEN_BACKLOG });
    } catch (error) {
      await app.close();
      throw error;
    }
    const { port } = app.server.address() as AddressInfo;
    const stopKeeping = keepDatabase(settings, (error) => app.log.error({ err: error }, 'the scheduled backup failed'));
    let closing: Promise<boolean> | undefined;
    return {
      url: urlOf(settings.host, port),
      close: (graceMs = DEFAULT_GRACE_MS) => (closing ??= drainAndClose(app, graceMs).finally(() => store.close().finally(stopKeeping))),
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
