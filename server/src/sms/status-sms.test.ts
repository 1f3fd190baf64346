/*
 * Checks which text, if any, a customer gets when an order is cancelled, depending on who
 * cancelled it. The order and its history are written straight to the database, the event is
 * handed to queueStatusSms directly, and the outbox shows the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONSOLE_CHANGE, CUSTOMER_CHANGE, SERVER_CHANGE } from '../db/store.ts';
import { STATUS } from '../orders/status.ts';
import { loadSettings } from '../settings.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { insertOrder } from '../../testing/order-rows.ts';
import { openTestStore, type TestStore } from '../../testing/test-store.ts';
import { smsSender } from './sms-sender.ts';
import { queueStatusSms } from './status-sms.ts';

let opened: TestStore | undefined;
afterEach(async () => {
  await opened?.store.close();
  opened = undefined;
});

describe('the SMS of a cancelled order', () => {
  // The first pattern wants the date followed directly by "was cancelled", so the automatic text,
  // which has other words in between, would not match it.
  it.each<[string, RegExp | null]>([
    [CONSOLE_CHANGE, /placed \d+ \w+ \d{4}, \d+:\d\d [AP]M was cancelled at/],
    [SERVER_CHANGE, /could not be accepted in time and was cancelled at/],
    [CUSTOMER_CHANGE, null],
  ])('cancelled by %s: %s', async (by, words) => {
    opened = openTestStore();
    const { store, db } = opened;
    const customer = insertCustomer(db, { mobile: '9822041180' });
    const order = insertOrder(db, customer.id, insertAddress(db, customer.id).id, { status: STATUS.cancelled });
    // The event does not say who made the change; queueStatusSms reads that from the latest
    // history entry with the event's status, so without this row the three cases would look alike.
    db.prepare('INSERT INTO order_status_changes (order_id, status, changed_at, changed_by) VALUES (?, ?, ?, ?)').run(order.id, STATUS.cancelled, Date.now(), by);
    const sender = smsSender({ outbox: store.outbox, gateway: { send: async () => undefined } });
    const settings = { timeZone: 'Asia/Kolkata', orderSms: loadSettings({}).orderSms };

    await queueStatusSms({ store, sender, settings }, { kind: 'status', orderId: order.id, from: STATUS.waiting, to: STATUS.cancelled });
    // Lets the background send finish before the outbox is read and the store closed.
    await sender.idle();

    const bodies = (await store.outbox.newest(10)).map((m) => m.body);
    // The customer who cancelled saw it on their screen; the staff's and the server's cancel are told.
    if (words === null) expect(bodies).toEqual([]);
    else expect(bodies).toEqual([expect.stringMatching(words)]);
  });
});
