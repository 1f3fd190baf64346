// A catalogue request's reads in one read transaction: the pause, the menu's version (and the
// menu when it changed), and for the parts that carry them the customer's facts and the app's
// version settings. Each read of its own would open and close a read of the database file.

import type { Db } from './database.ts';
import type { SqliteCustomers } from './sqlite-customers.ts';
import type { SqliteMenu, SqliteSettings } from './sqlite-menu.ts';
import type { SqliteService } from './sqlite-service.ts';
import type { CatalogueRequestRead, CatalogueRequestStore } from './store.ts';

interface Parts {
  readonly service: SqliteService;
  readonly menu: SqliteMenu;
  readonly customers: SqliteCustomers;
  readonly settings: SqliteSettings;
}

export class SqliteCatalogueRequest implements CatalogueRequestStore {
  readonly #service: SqliteService;
  readonly #menu: SqliteMenu;
  /** The first part's reads in one statement, which needs no transaction around it. */
  readonly #glance;
  /** Null, with nothing read, when a dish's return time has come: offering it again is a write, made outside. */
  readonly #read: (now: number, settled: boolean, fields?: { readonly accessHash: string | null }) => CatalogueRequestRead | null;

  constructor(db: Db, { service, menu, customers, settings }: Parts) {
    this.#service = service;
    this.#menu = menu;
    this.#glance = db.prepare<[], { soonestReturn: number | null; pausedUntil: number | null; version: number | null }>(
      `SELECT (SELECT MIN(sold_out_until) FROM items WHERE sold_out = 1) AS soonestReturn,
         (SELECT paused_until FROM service_pause WHERE id = 1) AS pausedUntil, (SELECT version FROM menu_version WHERE id = 1) AS version`,
    );
    this.#read = db.transaction((now, settled, fields) => {
      if (!settled && service.returnDueNow(now)) return null;
      const read = { pausedUntil: service.pausedUntilNow(), menu: menu.currentNow() };
      if (!fields) return read;
      return {
        ...read,
        fields: {
          customer: fields.accessHash === null ? null : customers.catalogueFactsNow(fields.accessHash),
          askVersionCheck: settings.getNow('ask_version_check'),
          appVersion: settings.getNow('app_version'),
        },
      };
    });
  }

  async read(now: number, fields?: { readonly accessHash: string | null }): Promise<CatalogueRequestRead> {
    if (!fields) {
      const { soonestReturn, pausedUntil, version } = this.#glance.get()!;
      const menu = this.#menu.keptAt(version ?? 0);
      if (menu && (soonestReturn === null || soonestReturn > now)) return { pausedUntil, menu };
    }
    const read = this.#read(now, false, fields);
    if (read) return read;
    this.#service.offerAgainNow(now);
    return this.#read(now, true, fields)!;
  }
}
