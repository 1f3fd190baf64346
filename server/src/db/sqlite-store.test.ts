/*
 * Vitest tests of the SQLite store, run against real databases opened by the test helpers. They
 * check how many earlier orders a customer is credited with, the query plans of the order lists
 * and the console board, the migration that introduces the count, and two behaviours that need a
 * real file: the size of the write-ahead log and waiting for a foreign write lock. Rows come
 * partly from fixtures writing straight to the tables and partly from the store's own place
 * method, and results are read back through the store or through raw SQL on the same connection.
 * Tests close the store they open, since it owns that connection.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_STATUS } from '../../../domain/order-status.ts';
import { accessHash } from '../customers/pin.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { insertOrder } from '../../testing/order-rows.ts';
import { openTestStore, type TestStore } from '../../testing/test-store.ts';
import { MEMORY, openDatabase } from './database.ts';
import { migrate } from './migrate.ts';
import { MIGRATIONS } from './migrations.ts';
import { BOARD_SQL } from './sqlite-orders.ts';
import { SqliteStore } from './sqlite-store.ts';
import type { NewOrder, PricedOrder } from './store.ts';

/**
 * What the price callback hands back in these tests, so no menu is needed: 100 less 0 discount
 * plus 5 tax gives 105, with no lines to store.
 */
const PRICED: PricedOrder = {
  records: '',
  addressText: 'Flat 4',
  couponCode: '',
  couponDetail: '',
  discount: 0,
  subTotal: 100,
  tax: 5,
  grandTotal: 105,
  lines: [],
};

/**
 * The digest is random because an equal digest from the same customer within repeatWindowMs (30
 * seconds here) would be answered with the earlier order instead of storing a new one. Values in
 * over come last and win.
 */
const newOrder = (customerId: string, addressId: string, over: Partial<NewOrder> = {}): NewOrder => ({
  customerId,
  postDigest: `post ${Math.random()}`,
  addressId,
  deliveryType: 'Delivery',
  foodPreference: 'REGULAR',
  tastePreference: 'Spicy',
  request: '',
  paymentMode: 'Cash',
  repeatWindowMs: 30_000,
  firstBillNo: 1001,
  now: Date.now(),
  ...over,
});

describe("a customer's earlier orders", () => {
  let opened: TestStore;
  beforeEach(() => {
    opened = openTestStore();
  });
  afterEach(async () => {
    await opened.store.close();
  });

  // The second argument is what makes the read return fields at all. A customer that is not found
  // gives undefined, not 0, so a lookup that misses cannot pass as a count of zero.
  const previousOrders = async (id: string) => (await opened.store.catalogueRequest.read(Date.now(), { accessHash: accessHash(id) })).fields?.customer?.previousOrders;

  it('are counted without the cancelled ones, whoever writes the orders table', async () => {
    const { db, store } = opened;
    const asha = insertCustomer(db);
    const ravi = insertCustomer(db);
    const address = insertAddress(db, asha.id).id;
    const first = insertOrder(db, asha.id, address, { status: ORDER_STATUS.completed });
    const second = insertOrder(db, asha.id, address, { status: ORDER_STATUS.cancelled });
    await store.orders.place(newOrder(asha.id, address), () => PRICED);
    expect([await previousOrders(asha.id), await previousOrders(ravi.id)]).toEqual([2, 0]);

    // At this point the fixtures' orders are completed and cancelled, so the waiting one is the
    // order just placed.
    const placed = (db.prepare('SELECT id FROM orders WHERE customer_id = ? AND status = ?').pluck().get(asha.id, ORDER_STATUS.waiting)) as string;
    const remove = (id: string) => {
      // Rows that name the order by order_id go before the order itself, so that no reference is
      // left pointing at a deleted row.
      for (const table of ['order_lines', 'order_status_changes']) db.prepare(`DELETE FROM ${table} WHERE order_id = ?`).run(id);
      db.prepare('DELETE FROM orders WHERE id = ?').run(id);
    };
    // Returns a function, so the update runs when the loop reaches its step and not while the
    // table is built. It writes by raw SQL, past the store's methods.
    const setStatus = (id: string, status: string) => () => db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id);
    // The steps build on one another, so their order matters. Asha starts with 2 (first and
    // placed); cancelling first leaves 1, reviving second gives 2, handing second to Ravi makes it
    // 1 and 1, and deleting placed leaves 0 and 1.
    const steps: [string, () => unknown, number, number][] = [
      ['an order cancelled', setStatus(first.id, ORDER_STATUS.cancelled), 1, 0],
      ['a cancelled order taken up again', setStatus(second.id, ORDER_STATUS.accepted), 2, 0],
      ['an order moved on', setStatus(second.id, ORDER_STATUS.completed), 2, 0],
      ['a cancelled order deleted', () => remove(first.id), 2, 0],
      ['an order handed to another customer', () => db.prepare('UPDATE orders SET customer_id = ? WHERE id = ?').run(ravi.id, second.id), 1, 1],
      ['an order deleted', () => remove(placed), 0, 1],
    ];
    for (const [what, change, hers, his] of steps) {
      change();
      expect([await previousOrders(asha.id), await previousOrders(ravi.id)], what).toEqual([hers, his]);
    }
  });

  it("are listed along an index in the order shown, and the repeat post's check and the count need no scan", () => {
    // EXPLAIN QUERY PLAN reports the plan without running the query, but the driver still wants a
    // value for each placeholder, so the values passed are arbitrary.
    const plan = (sql: string, ...params: unknown[]) =>
      (opened.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('\n');
    const list = plan(
      `SELECT o.id FROM orders o JOIN addresses a ON a.id = o.address_id LEFT JOIN reviews r ON r.order_id = o.id
       WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.bill_no DESC LIMIT ?`,
      'c',
      100,
    );
    expect(list).toMatch(/SEARCH o USING INDEX orders_by_customer_newest \(customer_id=\?\)/);
    // SQLite reports a temporary B-tree when it has to sort for ORDER BY; without one, rows come
    // off the index already in order.
    expect(list).not.toMatch(/TEMP B-TREE/);
    const repeat = plan(
      `SELECT id FROM orders WHERE customer_id = ? AND post_digest = ? AND created_at >= ? AND status != ? ORDER BY created_at DESC LIMIT 1`,
      'c',
      'd',
      0,
      'x',
    );
    // The index narrows by customer and time, and the plan writes >= as >. Digest and status are
    // then compared on the rows inside that window.
    expect(repeat).toMatch(/USING INDEX orders_by_customer_newest \(customer_id=\? AND created_at>\?\)/);
    expect(repeat).not.toMatch(/TEMP B-TREE/);
  });
});

describe("the console board's read", () => {
  it('finds the open orders along their own index, newest first, and scans no table of orders', async () => {
    const opened = openTestStore();
    try {
      const plan = (opened.db.prepare(`EXPLAIN QUERY PLAN ${BOARD_SQL}`).all(50) as { detail: string }[]).map((row) => row.detail);
      expect(plan).toContain('SCAN o USING INDEX orders_open_newest');
      // The pattern is anchored at both ends: a bare "SCAN o" walks the whole table, while the
      // index walk expected above starts with the same words.
      expect(plan.filter((step) => /^SCAN o$/.test(step))).toEqual([]);
    } finally {
      await opened.store.close();
    }
  });
});

describe('the migration to counted orders', () => {
  it('counts the orders a database already holds and keeps every row', async () => {
    const db = openDatabase(MEMORY);
    // Ids are compared as text, which follows their order because they are padded with zeros. This
    // stops the schema just short of 0009.
    migrate(db, MIGRATIONS.filter((m) => m.id < '0009'));
    const asha = insertCustomer(db);
    const ravi = insertCustomer(db);
    const nobody = insertCustomer(db);
    const address = insertAddress(db, asha.id).id;
    for (const status of [ORDER_STATUS.completed, ORDER_STATUS.waiting, ORDER_STATUS.cancelled]) insertOrder(db, asha.id, address, { status });
    insertOrder(db, ravi.id, insertAddress(db, ravi.id).id, { status: ORDER_STATUS.accepted });
    // Taken before the migration and sorted by bill number, so the two row lists can be compared
    // directly.
    const before = db.prepare('SELECT id, bill_no, status FROM orders ORDER BY bill_no').all();

    expect(migrate(db)).toEqual(MIGRATIONS.filter((m) => m.id >= '0009').map((m) => m.id));
    // Made after migrate because the store prepares its statements on construction, and preparing
    // fails on tables or columns that do not exist yet.
    const store = new SqliteStore(db);
    const counts = await Promise.all([asha, ravi, nobody].map(async (c) => (await store.catalogueRequest.read(Date.now(), { accessHash: accessHash(c.id) })).fields?.customer?.previousOrders));
    expect(counts).toEqual([2, 1, 0]);
    expect(db.prepare('SELECT id, bill_no, status FROM orders ORDER BY bill_no').all()).toEqual(before);
    // Dropping a table drops its indexes too, so a migration that rebuilds orders has to create
    // them again. The autoindex names are those SQLite gives to indexes behind its own key
    // constraints.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders' ORDER BY name").pluck().all()).toEqual([
      'orders_by_customer_newest',
      'orders_by_time',
      'orders_open_newest',
      'orders_waiting',
      'sqlite_autoindex_orders_1',
      'sqlite_autoindex_orders_2',
    ]);
    // The list the app reads comes out as before the migration: newest first.
    const listed = await store.orders.list(asha.id, 100);
    // Asha's three orders were inserted first and hold bills 1 to 3. Bill 3 is the cancelled one:
    // it is left out of the count of 2 yet still listed.
    expect(listed.map((o) => o.billNo)).toEqual([3, 2, 1]);
    await store.close();
  });
});

// Holds the write lock of the database file from another thread, as another program would, and
// commits once the store's thread has said it is about to write.
const LOCK_HOLDER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.exec('BEGIN IMMEDIATE');
db.prepare("UPDATE restaurant_settings SET value = 'held' WHERE key = 'notice_markup'").run();
const go = new Int32Array(workerData.signal);
parentPort.postMessage('locked');
Atomics.wait(go, 0, 0);
// The store's thread is past its signal and into its write, asleep in the busy handler.
Atomics.wait(go, 0, 1, 200);
db.exec('COMMIT');
db.close();
`;

describe('a store on a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'trivok-store-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its log bounded while orders stream in, copying it into the file itself', async () => {
    const path = join(dir, 'trivok.db');
    const { store, db } = openTestStore(path);
    const customers = Array.from({ length: 20 }, () => {
      const customer = insertCustomer(db);
      return { id: customer.id, address: insertAddress(db, customer.id).id };
    });
    let largest = 0;
    for (let i = 0; i < 2000; i += 1) {
      // The 20 customers take turns, so each places 100 orders, and many fall within one repeat
      // window.
      const { id, address } = customers[i % customers.length]!;
      await store.orders.place(newOrder(id, address), () => PRICED);
      if (i % 100 === 0) largest = Math.max(largest, statSync(`${path}-wal`).size);
    }
    // Each order's commit writes some ten pages to the log: without copying it, 2,000 orders would leave it near 80 MB.
    expect(largest).toBeLessThan(16 * 1024 * 1024);
    // Shows that no post was taken for a repeat of an earlier one.
    expect(db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(2000);
    await store.close();
  });

  it('waits for another program that holds the write lock, then stores the order after its write', async () => {
    const path = join(dir, 'trivok.db');
    const { store, db } = openTestStore(path);
    const asha = insertCustomer(db);
    const address = insertAddress(db, asha.id).id;
    const signal = new SharedArrayBuffer(4);
    const { createRequire } = await import('node:module');
    const holder = new Worker(LOCK_HOLDER, { eval: true, workerData: { path, signal, driver: createRequire(import.meta.url).resolve('better-sqlite3') } });
    // Listens for the exit before anything can end the worker, so the event cannot be missed.
    const ended = new Promise((resolve) => holder.once('exit', resolve));
    // The order must not be placed until the worker reports its lock, or there would be nothing to
    // wait for.
    await new Promise((resolve) => holder.once('message', resolve));
    const go = new Int32Array(signal);
    // The value is set before the wake-up: a worker not yet asleep finds 1 instead of 0 and goes
    // straight on, so the signal cannot be lost. Its second wait, on 1, then serves as a pause of
    // up to 200 ms with the lock still held.
    Atomics.store(go, 0, 1);
    Atomics.notify(go, 0);
    const placed = await store.orders.place(newOrder(asha.id, address), () => PRICED);
    expect(placed).toMatchObject({ billNo: 1001, repeated: false });
    // The other program's write was committed before the order's transaction read anything.
    expect(await store.settings.get('notice_markup')).toBe('held');
    // The worker's connection is closed by then, before the store closes and the directory is
    // removed.
    await ended;
    await store.close();
  });
});
