// The tables of the phone's database, created when missing and never altered.

import type { Store } from './database.ts';

export const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS User (mobileid INTEGER NOT NULL PRIMARY KEY, email TEXT NOT NULL, mobileno TEXT NOT NULL, mobile_id_db TEXT NOT NULL, smspin TEXT NOT NULL, active TEXT NOT NULL, page_name TEXT NOT NULL, full_name TEXT NOT NULL, location TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS UserCart (mobileid INTEGER NOT NULL PRIMARY KEY, mobile_id_db TEXT NOT NULL, product_id TEXT NOT NULL, product_qty TEXT NOT NULL, product_rate TEXT NOT NULL, product_extra TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS UserAddress (mobileid INTEGER NOT NULL PRIMARY KEY, mobile_id_db TEXT NOT NULL, address TEXT NULL, address_id TEXT NULL, dType TEXT NULL)',
  'CREATE TABLE IF NOT EXISTS Copouns (discountid INTEGER NOT NULL PRIMARY KEY, discountamount TEXT NOT NULL, discounttype TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS UserChoice (mobileid INTEGER NOT NULL PRIMARY KEY, food_type TEXT NOT NULL, taste_type TEXT NOT NULL, payment_type TEXT NOT NULL)',
] as const;

/**
 * Queues the creation of every table, in one transaction (the store's start-up waits for it);
 * a failure is left to the statements that need the table, and keeps the others from failing.
 */
export function createTables(store: Store): void {
  void store.transaction((tx) => {
    for (const sql of CREATE_TABLES) {
      try {
        tx.execute(sql);
      } catch {
        // The statements that need this table report it.
      }
    }
  });
}
