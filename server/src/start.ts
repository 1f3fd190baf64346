// Runs the server: checks the folders, opens and migrates the database, listens.

import type { AddressInfo } from 'node:net';
import { buildApp, type LogOptions } from './app.ts';
import { openDatabase } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { checkFolders, type Settings } from './settings.ts';

export interface RunningServer {
  /** http://host:port with the port actually bound. */
  readonly url: string;
  close(): Promise<void>;
}

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startServer(settings: Settings, log?: LogOptions): Promise<RunningServer> {
  checkFolders(settings);
  const db = openDatabase(settings.dbPath);
  try {
    migrate(db);
    seedIfEmpty(db, settings);
    const app = await buildApp({ settings, db, ...(log ? { log } : {}) });
    try {
      await app.listen({ host: settings.host, port: settings.port });
    } catch (error) {
      await app.close();
      throw error;
    }
    const { port } = app.server.address() as AddressInfo;
    let closing: Promise<void> | undefined;
    return {
      url: urlOf(settings.host, port),
      close: () =>
        (closing ??= app.close().finally(() => {
          db.close();
        })),
    };
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}
