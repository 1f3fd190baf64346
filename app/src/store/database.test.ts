/*
 * Exercises the transaction queue of createStore on a real in-memory SQLite: the order of
 * transactions, the started and finished counts, parameter binding, rollback and table creation.
 * Most tests take a store with its tables already made; those about a failed connection and about
 * createTables build their own. Failures are read from the result's ok flag, since a transaction's
 * promise resolves even when its work throws.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { CREATE_TABLES, createTables } from './schema.ts';
import { createStore, type Connection } from './database.ts';
import { readUsers, replaceUser, type UserRow } from './user-table.ts';

async function memoryStore() {
  const sqlite3 = await sqlite3InitModule();
  const connection: Connection = { sqlite3, db: new sqlite3.oo1.DB(':memory:') };
  const store = createStore('trivok_mobile', Promise.resolve(connection));
  // Each table is made in a transaction of its own and awaited, so a store returned from here has
  // already counted them all as started and finished.
  for (const sql of CREATE_TABLES) await store.transaction((tx) => tx.execute(sql));
  return store;
}

/**
 * Every column has a value because the User table allows no nulls; a test overrides only the field
 * it is about.
 */
const user = (over: Partial<UserRow>): UserRow => ({
  email: 'customer@example.in',
  mobileno: '9822041180',
  mobile_id_db: 'c1',
  smspin: '4821',
  active: '0',
  page_name: '',
  full_name: 'Asha',
  location: 'location',
  ...over,
});

describe('local store', () => {
  it('runs transactions in the order they were started, each seeing the ones before', async () => {
    const store = await memoryStore();
    const order: string[] = [];
    // None of the three is awaited before the next is started, so only the store's queue can keep
    // them in order. Were the delete to overtake the read, the rows would come back empty.
    const insert = store.transaction((tx) => {
      order.push('insert');
      tx.execute('INSERT INTO Copouns (discountamount, discounttype) VALUES (?, ?)', ['FIRST20#20#percent', 'percent']);
    });
    const read = store.transaction((tx) => {
      order.push('read');
      return tx.execute('SELECT discountamount FROM Copouns');
    });
    const remove = store.transaction((tx) => {
      order.push('delete');
      tx.execute('DELETE FROM Copouns');
    });
    const [, r] = await Promise.all([insert, read, remove]);
    expect(order).toEqual(['insert', 'read', 'delete']);
    expect(r).toEqual({ ok: true, value: [{ discountamount: 'FIRST20#20#percent' }] });
  });

  it('counts every transaction from the moment it is started, and again once it has ended, a failing one too', async () => {
    const store = await memoryStore();
    // The table creation has already been counted, so the test works from this figure, not from
    // zero.
    const before = store.started;
    expect(store.finished).toBe(before);
    const write = store.transaction((tx) => tx.execute('INSERT INTO Copouns (discountamount, discounttype) VALUES (?, ?)', ['A#1#percent', 'percent']));
    // Counted before it has run: a read kept from earlier is no longer current.
    expect([store.started, store.finished]).toEqual([before + 1, before]);
    // Started while the write is still queued, so both are pending at once: started is then two
    // ahead of before and finished catches up one at a time.
    const failing = store.transaction((tx) => tx.execute('SELECT * FROM NoSuchTable'));
    expect(await write).toEqual({ ok: true, value: [] });
    // Ended by the time its caller goes on; the one queued after it has not.
    expect([store.started, store.finished]).toEqual([before + 2, before + 1]);
    expect((await failing).ok).toBe(false);
    expect([store.started, store.finished]).toEqual([before + 2, before + 2]);
  });

  it('counts a transaction as ended when the connection could not be opened', async () => {
    // No tables are made on this store, so its counts begin at zero and the single transaction
    // takes both to 1.
    const store = createStore('trivok_mobile', Promise.reject(new Error('no storage')));
    const result = await store.transaction((tx) => tx.execute('SELECT 1'));
    expect(result.ok).toBe(false);
    expect([store.started, store.finished]).toEqual([1, 1]);
  });

  it('binds numbers as floating point, so TEXT columns read them back as "1.0"', async () => {
    const store = await memoryStore();
    // Both numbers are bound as doubles, and a TEXT column turns a double into text with its
    // decimal part: 1 is stored as "1.0" and 120 as "120.0".
    const rows = await store.transaction((tx) => {
      tx.execute('INSERT INTO UserCart (mobile_id_db, product_id, product_qty, product_rate, product_extra) VALUES (?, ?, ?, ?, ?)', [
        'c1',
        '12',
        1,
        120,
        '0,7:30@Cheese',
      ]);
      return tx.execute('SELECT product_qty, product_rate, product_extra, typeof(product_qty) AS t FROM UserCart');
    });
    expect(rows).toEqual({ ok: true, value: [{ product_qty: '1.0', product_rate: '120.0', product_extra: '0,7:30@Cheese', t: 'text' }] });
  });

  it('a failing statement rolls back its whole transaction and does not stop the queue', async () => {
    const store = await memoryStore();
    await replaceUser(store, user({ full_name: 'Kept' }));
    // The null breaks the NOT NULL rule of full_name, so the statement throws and the store rolls
    // back. The row named Kept must survive, and the read after it shows that the queue still
    // runs.
    const failed = await replaceUser(store, user({ full_name: null as unknown as string }));
    const rows = await readUsers(store);
    expect(failed.ok).toBe(false);
    // A failed read makes this expression false, which does not equal the list, so the test cannot
    // pass on an error.
    expect(rows.ok && rows.value.map((r) => r.full_name)).toEqual(['Kept']);
  });

  it('refuses a statement given the wrong number of parameters', async () => {
    const store = await memoryStore();
    // The statement has one placeholder and gets no values. SQLite itself would read an unbound
    // placeholder as NULL and succeed; the count check in runStatement turns this into a failure.
    const result = await store.transaction((tx) => tx.execute('SELECT ? AS a', []));
    expect(result.ok).toBe(false);
  });

  it('a value with quotes is data, never statement text', async () => {
    const store = await memoryStore();
    const name = "Robert'); DROP TABLE User; --";
    await replaceUser(store, user({ full_name: name }));
    const rows = await readUsers(store);
    expect(rows.ok && rows.value[0]?.full_name).toBe(name);
  });

  it('creates every table in one go, a table that cannot be made keeping none of the others from being made', async () => {
    // Built by hand because the clashing index has to exist before any table is created.
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    const store = createStore('trivok_mobile', Promise.resolve({ sqlite3, db }));
    // An index already holds the name User.
    db.exec('CREATE TABLE Other (x); CREATE INDEX User ON Other (x)');
    // Nothing is returned to await, but the creation is already queued, so the query started next
    // runs after it.
    createTables(store);
    const tables = await store.transaction((tx) => tx.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r.name));
    // User is absent, as the index has its name. The error is caught inside the loop, so the
    // transaction still commits the other four beside Other.
    expect(tables).toEqual({ ok: true, value: ['Copouns', 'Other', 'UserAddress', 'UserCart', 'UserChoice'] });
  });
});
