/*
 * Plays a customer's cancel against the kitchen's step on one waiting order, in both orders of
 * arrival. Each case starts with a new database file that two stores open, a customer and an order
 * placed through the kitchen's connection. The cases then act through one store and afterwards the
 * other, and read the status history to see that only the first change was recorded. The calls are
 * awaited one after another, so the outcome does not depend on timing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveOrder } from '../console/console-store.ts';
import { STATUS } from '../orders/status.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { insertOrder } from '../../testing/order-rows.ts';
import { openTestStore, type TestStore } from '../../testing/test-store.ts';

let dir: string;
let kitchen: TestStore;
let phone: TestStore;
let customerId: string;
let orderId: string;

// The console and the customer's post on connections of their own, as two server processes on one file would be.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-cancel-'));
  kitchen = openTestStore(join(dir, 'orders.db'));
  phone = openTestStore(join(dir, 'orders.db'));
  customerId = insertCustomer(kitchen.db).id;
  orderId = insertOrder(kitchen.db, customerId, insertAddress(kitchen.db, customerId).id).id;
});
afterEach(async () => {
  // Both connections hold the file open, so they are closed before its folder is removed.
  await phone.store.close();
  await kitchen.store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sorted by rowid, the order of insertion, since two changes can carry the same millisecond.
 */
const history = () => kitchen.db.prepare('SELECT status, changed_by AS changedBy FROM order_status_changes WHERE order_id = ? ORDER BY rowid').all(orderId);
const step = (to: string) => moveOrder(kitchen.store, { orderId, from: STATUS.waiting, to, now: Date.now() });
const customerCancel = () => phone.store.cancels.cancelWaiting({ customerId, orderId, now: Date.now() });

describe("a customer's cancel and the kitchen's step on the same waiting order", () => {
  it.each([
    ['the kitchen accepts first', STATUS.accepted, 'console'],
    ['the kitchen cancels first', STATUS.cancelled, 'console'],
  ])('%s: the customer is refused with where the order went', async (_label, to, by) => {
    expect(await step(to)).toEqual({ kind: 'moved' });
    expect(await customerCancel()).toEqual({ kind: 'refused', current: to });
    expect(history()).toEqual([{ status: to, changedBy: by }]);
  });

  it('the customer cancels first: the kitchen is refused, and the history names the customer once', async () => {
    expect(await customerCancel()).toEqual({ kind: 'cancelled' });
    expect(await step(STATUS.accepted)).toEqual({ kind: 'refused', current: STATUS.cancelled });
    // The cancel that names no customer comes too late as well: the order no longer waits, so it
    // answers false and adds no second history row.
    expect(await phone.store.waiting.cancel(orderId, Date.now())).toBe(false);
    expect(history()).toEqual([{ status: STATUS.cancelled, changedBy: 'customer' }]);
  });

  it("never cancels another customer's order", async () => {
    const other = insertCustomer(kitchen.db, { name: 'Ravi Deshmukh', mobile: '9822041199' }).id;
    // The order exists and waits, yet the answer is "missing" and not "refused": the lookup
    // matches order and customer together.
    expect(await phone.store.cancels.cancelWaiting({ customerId: other, orderId, now: Date.now() })).toEqual({ kind: 'missing' });
    expect(history()).toEqual([]);
  });
});
