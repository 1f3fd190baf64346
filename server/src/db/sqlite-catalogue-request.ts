// A catalogue request's reads in one statement: the pause, the soonest return of a sold-out dish,
// the menu's version, and for the parts that carry them the customer's facts and the app's
// version settings. Each read of its own would open and close a read of the database file (two
// locks and a stat), which cost more than the reads. When the menu changed or a dish's return
// time has come, the reads are made again in one transaction, after the dishes are offered again.

import type { Db } from './database.ts';
import { CATALOGUE_FACTS_SQL, catalogueCustomerOf, type CatalogueFactsRow, type SqliteCustomers } from './sqlite-customers.ts';
import { MENU_VERSION_SQL, SETTING_SQL, type SqliteMenu, type SqliteSettings } from './sqlite-menu.ts';
import { PAUSED_UNTIL_SQL, SOONEST_RETURN_SQL, type SqliteService } from './sqlite-service.ts';
import type { CatalogueRequestRead, CatalogueRequestStore } from './store.ts';

interface Parts {
  readonly service: SqliteService;
  readonly menu: SqliteMenu;
  readonly customers: SqliteCustomers;
  readonly settings: SqliteSettings;
}

type Fields = { readonly accessHash: string | null } | undefined;

interface Glance {
  soonestReturn: number | null;
  pausedUntil: number | null;
  version: number | null;
}

type GlanceWithFields = Glance & { askVersionCheck: string | null; appVersion: string | null } & CatalogueFactsRow;

const GLANCE = `(${SOONEST_RETURN_SQL}) AS soonestReturn, (${PAUSED_UNTIL_SQL}) AS pausedUntil, (${MENU_VERSION_SQL}) AS version`;

export class SqliteCatalogueRequest implements CatalogueRequestStore {
  readonly #service: SqliteService;
  readonly #menu: SqliteMenu;
  readonly #glance;
  readonly #glanceWithFields;
  /** Null, with nothing read, when a dish's return time has come: offering it again is a write, made outside. */
  readonly #readAll: (now: number, settled: boolean, fields: Fields) => CatalogueRequestRead | null;

  constructor(db: Db, { service, menu, customers, settings }: Parts) {
    this.#service = service;
    this.#menu = menu;
    this.#glance = db.prepare<[], Glance>(`SELECT ${GLANCE}`);
    // An access hash of null matches no customer: the joined facts are then all null.
    this.#glanceWithFields = db.prepare<[string, string, string | null], GlanceWithFields>(
      `SELECT ${GLANCE}, (${SETTING_SQL}) AS askVersionCheck, (${SETTING_SQL}) AS appVersion, f.*
       FROM (SELECT 1) LEFT JOIN (${CATALOGUE_FACTS_SQL}) f ON 1`,
    );
    this.#readAll = db.transaction((now: number, settled: boolean, fields: Fields) => {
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

  #glanced(now: number, fields: Fields): CatalogueRequestRead | null {
    const glance = fields ? this.#glanceWithFields.get('ask_version_check', 'app_version', fields.accessHash)! : this.#glance.get()!;
    const menu = this.#menu.keptAt(glance.version ?? 0);
    if (!menu || (glance.soonestReturn !== null && glance.soonestReturn <= now)) return null;
    if (!fields) return { pausedUntil: glance.pausedUntil, menu };
    const { askVersionCheck, appVersion } = glance as GlanceWithFields;
    // A missing setting is a broken database: the transaction's reads say which.
    if (askVersionCheck === null || appVersion === null) return null;
    return { pausedUntil: glance.pausedUntil, menu, fields: { customer: catalogueCustomerOf(glance as GlanceWithFields), askVersionCheck, appVersion } };
  }

  async read(now: number, fields?: { readonly accessHash: string | null }): Promise<CatalogueRequestRead> {
    const glanced = this.#glanced(now, fields);
    if (glanced) return glanced;
    const read = this.#readAll(now, false, fields);
    if (read) return read;
    this.#service.offerAgainNow(now);
    return this.#readAll(now, true, fields)!;
  }
}
