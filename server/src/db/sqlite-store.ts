// The store on one SQLite connection: every statement of the server prepared once, as the store
// is made, and each method one transaction on that connection.

import { MEMORY, openDatabase, type Db } from './database.ts';
import { migrate } from './migrate.ts';
import { SqliteHealth } from './sqlite-health.ts';
import { SqliteAddresses, SqliteCustomers } from './sqlite-customers.ts';
import { SqliteMenu, SqliteSettings } from './sqlite-menu.ts';
import { SqliteConsole, SqliteOrders, SqliteSessions } from './sqlite-orders.ts';
import { SqlitePayments } from './sqlite-payments.ts';
import { SqliteOutbox, SqliteWaitingOrders } from './sqlite-sms.ts';
import { SqliteService } from './sqlite-service.ts';
import { SqliteCatalogueRequest } from './sqlite-catalogue-request.ts';
import { SqliteCustomerCancels } from './sqlite-cancels.ts';
import type { Store } from './store.ts';

export class SqliteStore implements Store {
  readonly menu: SqliteMenu;
  readonly settings: SqliteSettings;
  readonly customers: SqliteCustomers;
  readonly addresses: SqliteAddresses;
  readonly orders: SqliteOrders;
  readonly console: SqliteConsole;
  readonly payments: SqlitePayments;
  readonly sessions: SqliteSessions;
  readonly outbox: SqliteOutbox;
  readonly waiting: SqliteWaitingOrders;
  readonly cancels: SqliteCustomerCancels;
  readonly service: SqliteService;
  readonly catalogueRequest: SqliteCatalogueRequest;
  readonly health: SqliteHealth;
  readonly #db: Db;

  /** On an open, migrated connection, which the store then owns. */
  constructor(db: Db) {
    this.#db = db;
    this.settings = new SqliteSettings(db);
    this.menu = new SqliteMenu(db, this.settings);
    this.customers = new SqliteCustomers(db);
    this.addresses = new SqliteAddresses(db);
    this.orders = new SqliteOrders(db, this.menu);
    this.console = new SqliteConsole(db);
    this.payments = new SqlitePayments(db);
    this.sessions = new SqliteSessions(db);
    this.outbox = new SqliteOutbox(db);
    this.waiting = new SqliteWaitingOrders(db);
    this.cancels = new SqliteCustomerCancels(db);
    this.service = new SqliteService(db);
    this.catalogueRequest = new SqliteCatalogueRequest(db, this);
    this.health = new SqliteHealth(db);
  }

  async close(): Promise<void> {
    // The last connection to close moves what is left of the log into the file.
    if (this.#db.open) this.#db.close();
  }
}

/** Opens the database file (or one in memory), brings it to this server's schema and makes its store. */
export function openStore(path: string = MEMORY): SqliteStore {
  const db = openDatabase(path);
  try {
    migrate(db);
    return new SqliteStore(db);
  } catch (error) {
    db.close();
    throw error;
  }
}
