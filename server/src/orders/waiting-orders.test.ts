/*
 * Runs the waiting-order check against SQLite files while each test moves the clock by hand. A
 * cancel published by checkWaitingOrders travels over the event bus to queueStatusSms, which
 * queues the customer's message; the restaurant's alert goes to the sender directly. The
 * assertions then read the outbox, orders and history tables with SQL, so they judge what was
 * stored. The tests use separate files in one temporary directory, and opening the same path a
 * second time plays the part of a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import type { SqliteStore } from '../db/sqlite-store.ts';
import { loadSettings, type OrderSmsSettings } from '../settings.ts';
import { smsSender } from '../sms/sms-sender.ts';
import { queueStatusSms } from '../sms/status-sms.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { insertOrder } from '../../testing/order-rows.ts';
import { openTestStore } from '../../testing/test-store.ts';
import { orderEvents, type OrderEvent } from './order-events.ts';
import { STATUS } from './status.ts';
import { checkWaitingOrders } from './waiting-orders.ts';

const RESTAURANT = '9822000111';
// 7:45 PM in India.
const PLACED = Date.UTC(2026, 11, 23, 14, 15);
const MINUTE = 60_000;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivok-waiting-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The server's side of one run on the database file: the store, the bus, the queue and the check, on a clock the test moves. */
function serverOn(path: string, orderSms: Partial<OrderSmsSettings> = {}) {
  const { store, db } = openTestStore(path);
  const clock = { now: PLACED };
  // Later spreads win: the default SMS settings come first, then the restaurant's number, then the
  // test's overrides, so a case can blank the number again.
  const settings = { timeZone: 'Asia/Kolkata', orderSms: { ...loadSettings({}).orderSms, restaurantMobile: RESTAURANT, ...orderSms } };
  const sender = smsSender({ outbox: store.outbox, gateway: { send: async () => undefined }, now: () => clock.now });
  const heard: OrderEvent[] = [];
  const queued: Promise<void>[] = [];
  const events = orderEvents();
  events.subscribe((event) => {
    heard.push(event);
    queued.push(queueStatusSms({ store, sender, settings }, event));
  });
  // The order of the waits matters. The check fills `queued` through the subscriber, those
  // promises put messages into the sender, and only then does waiting for the sender to go idle
  // cover them all. Waiting for idle earlier could read the outbox before the cancel message is in
  // it.
  const check = async (at: number) => {
    clock.now = at;
    await checkWaitingOrders({ store, events, sender, settings, now: () => clock.now });
    await Promise.all(queued);
    await sender.idle();
  };
  return { store: store as SqliteStore, db, heard, check };
}

const messages = (db: Db) => db.prepare('SELECT mobile, body, answer FROM sms_outbox ORDER BY id').all() as { mobile: string; body: string; answer: string }[];
const statusOf = (db: Db, id: string) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);
const historyOf = (db: Db, id: string) => db.prepare('SELECT status, changed_by AS changedBy, changed_at AS changedAt FROM order_status_changes WHERE order_id = ?').all(id);

function placeOrders(db: Db) {
  const customer = insertCustomer(db, { mobile: '9822041180' });
  const addressId = insertAddress(db, customer.id).id;
  return {
    waiting: insertOrder(db, customer.id, addressId, { createdAt: PLACED }),
    accepted: insertOrder(db, customer.id, addressId, { createdAt: PLACED, status: STATUS.accepted }),
  };
}

describe('orders left waiting for acceptance', () => {
  it('alert the restaurant once after the alert time and are cancelled by the server once after the cancel time, across a restart', async () => {
    const path = join(dir, 'restart.db');
    const first = serverOn(path);
    const { waiting, accepted } = placeOrders(first.db);

    // One millisecond early the cutoff is PLACED - 1, which leaves out an order created at PLACED.
    // At exactly five minutes the cutoff equals PLACED and the order counts, so the bound is
    // inclusive.
    await first.check(PLACED + 5 * MINUTE - 1);
    expect(messages(first.db)).toEqual([]);

    await first.check(PLACED + 5 * MINUTE);
    expect(messages(first.db)).toEqual([
      {
        mobile: RESTAURANT,
        body: `Hotel Trivok Nudra: order #${waiting.billNo} placed 23 Dec 2026, 7:45 PM has waited 5 min for acceptance. Please accept it on the kitchen console.`,
        answer: 'accepted',
      },
    ]);
    // Passes over the alerted order again before closing. A duplicate from here or from minute 19
    // would show in the count of one after the restart.
    await first.check(PLACED + 6 * MINUTE);
    await first.store.close();

    // After a restart the alert is not sent again, and the cancel comes at its time.
    const second = serverOn(path);
    await second.check(PLACED + 19 * MINUTE);
    expect(messages(second.db)).toHaveLength(1);
    expect(statusOf(second.db, waiting.id)).toBe(STATUS.waiting);

    // The cutoff is again exactly PLACED. The cancel step runs before the alert step, so the order
    // has left the waiting list by the time alerts are looked up.
    await second.check(PLACED + 20 * MINUTE);
    expect(statusOf(second.db, waiting.id)).toBe(STATUS.cancelled);
    expect(historyOf(second.db, waiting.id)).toEqual([{ status: STATUS.cancelled, changedBy: 'server', changedAt: PLACED + 20 * MINUTE }]);
    expect(second.heard).toEqual([{ kind: 'status', orderId: waiting.id, from: STATUS.waiting, to: STATUS.cancelled }]);
    expect(messages(second.db).slice(1)).toEqual([
      {
        mobile: '9822041180',
        body: `Hotel Trivok Nudra: we are sorry, your order #${waiting.billNo} placed 23 Dec 2026, 7:45 PM could not be accepted in time and was cancelled at 23 Dec 2026, 8:05 PM.`,
        answer: 'accepted',
      },
    ]);
    await second.check(PLACED + 40 * MINUTE);
    expect(second.heard).toHaveLength(1);
    expect(messages(second.db)).toHaveLength(2);

    // An accepted order is neither alerted of nor cancelled.
    expect(statusOf(second.db, accepted.id)).toBe(STATUS.accepted);
    expect(historyOf(second.db, accepted.id)).toEqual([]);
    await second.store.close();
  });

  it('an order accepted after the store read it as waiting is not cancelled', async () => {
    const run = serverOn(join(dir, 'race.db'));
    const { waiting } = placeOrders(run.db);
    const [found] = await run.store.waiting.placedBy(PLACED + 20 * MINUTE, 10);
    expect(found?.id).toBe(waiting.id);
    // Changes the row behind the store's back, between its read and its cancel. The cancel must
    // look at the status again and answer false, which is what keeps checkWaitingOrders from
    // publishing a cancel event.
    run.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(STATUS.accepted, waiting.id);
    expect(await run.store.waiting.cancel(waiting.id, PLACED + 20 * MINUTE)).toBe(false);
    expect(statusOf(run.db, waiting.id)).toBe(STATUS.accepted);
    expect(historyOf(run.db, waiting.id)).toEqual([]);
    await run.store.close();
  });

  // Both cases expect one message, for different reasons: without a restaurant number it is the
  // customer's cancel notice, and without a cancel time it is the restaurant's alert. The
  // recipient is therefore checked as well as the count.
  it.each<[string, Partial<OrderSmsSettings>, number, string]>([
    ['no restaurant number: no alert, the cancel still comes', { restaurantMobile: '' }, 1, STATUS.cancelled],
    ['a cancel time of 0: the alert, and the order keeps waiting', { cancelAfterMs: 0 }, 1, STATUS.waiting],
  ])('with %s', async (_label, orderSms, expectedMessages, status) => {
    // The count is 1 in both rows, so the status is what gives each case its own database file.
    const run = serverOn(join(dir, `${expectedMessages}-${status}.db`), orderSms);
    const { waiting } = placeOrders(run.db);
    await run.check(PLACED + 60 * MINUTE);
    expect(messages(run.db)).toHaveLength(expectedMessages);
    expect(messages(run.db)[0]!.mobile).toBe(orderSms.restaurantMobile === '' ? '9822041180' : RESTAURANT);
    expect(statusOf(run.db, waiting.id)).toBe(status);
    await run.store.close();
  });
});
