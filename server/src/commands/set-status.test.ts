/*
 * Exercises the set_status command against an order placed afresh before each test. The setup goes
 * through the real add_order command, so the first test sees the status that a checkout itself
 * produces. Later tests write a status straight into the database, or vary the two ids, to
 * separate well-formed but unknown ids (404) from malformed ones (400).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../ids.ts';
import { ALL_STATUSES } from '../orders/status.ts';
import { insertAddress, insertCustomer, type TestCustomer } from '../../testing/fixtures.ts';
import { checkoutForm, get, insertOrderMenu, post, setOrderStatus } from '../../testing/order-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
let asha: TestCustomer;
let orderId: string;

beforeEach(async () => {
  server = await createTestApp();
  insertOrderMenu(server.db);
  asha = insertCustomer(server.db);
  // The order needs a menu, a customer and one of her addresses, so those rows are inserted first.
  const res = await post(server.app, 'add_order', checkoutForm(asha, insertAddress(server.db, asha.id).id));
  orderId = (res.json() as { order_id: string }).order_id;
});
afterEach(async () => {
  await server.close();
});

const statusOf = (customerId: string, order: string) =>
  get(server.app, 'set_status', [
    ['mobileid', customerId],
    ['order_id', order],
  ]);

describe('set_status', () => {
  it('a new order waits for acceptance', async () => {
    const res = await statusOf(asha.id, orderId);
    expect([res.statusCode, res.body]).toEqual([200, 'Order Waiting For Acceptance']);
  });

  it.each(ALL_STATUSES)('answers %s exactly', async (status) => {
    // Written directly to the database, so each status can be tested without walking an order
    // through the earlier ones.
    setOrderStatus(server.db, orderId, status);
    const res = await statusOf(asha.id, orderId);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(status);
  });

  // Functions, because asha and orderId get their values only in beforeEach, after this table is
  // built.
  it.each([
    ["another customer's order", () => [insertCustomer(server.db).id, orderId]],
    ['an unknown order', () => [asha.id, newId()]],
    ['an unknown customer', () => [newId(), orderId]],
  ])('%s is a 404 that reveals nothing', async (_label, ids) => {
    const [customerId, order] = ids() as [string, string];
    const res = await statusOf(customerId, order);
    expect(res.statusCode).toBe(404);
    // The same exact body for all three cases, so a caller cannot tell someone else's order from
    // one that does not exist.
    expect(res.json()).toEqual({ error: 'no such order' });
  });

  it.each([
    ['an empty customer id', () => ['', orderId]],
    ['an empty order id', () => [asha.id, '']],
    ['an order id that is not one', () => [asha.id, 'pOrderStatus1']],
    ['SQL as the order id', () => [asha.id, "' OR 1=1 --"]],
    ['markup as the customer id', () => ['<b>x</b>', orderId]],
  ])('%s is a 400', async (_label, ids) => {
    const [customerId, order] = ids() as [string, string];
    expect((await statusOf(customerId, order)).statusCode).toBe(400);
  });

  it('a missing order_id is a 400', async () => {
    expect((await get(server.app, 'set_status', [['mobileid', asha.id]])).statusCode).toBe(400);
  });
});
