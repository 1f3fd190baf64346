/*
 * Runs cancel_order against a fresh test app and judges the outcome by the HTTP reply, the stored
 * status, the history rows and the events published, so a refusal has to leave no trace in the
 * database or on the event stream. The setup places a real order through add_order, which gives a
 * case an order that waits for acceptance and has one history row. The later suites follow the
 * result outwards: the customer's order list must offer a cancel exactly where the command takes
 * one, and the console must say who cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancelMarkerId } from '../../../domain/order-cancel.ts';
import { newId } from '../ids.ts';
import { orderEvents, type OrderEvent } from '../orders/order-events.ts';
import { STATUS } from '../orders/status.ts';
import { elementsOf, signIn, textOf } from '../../testing/console-kit.ts';
import { insertAddress, insertCustomer, type TestCustomer } from '../../testing/fixtures.ts';
import { checkoutForm, get, insertOrderMenu, parseList, post, reviewForm, setOrderStatus, type Changes } from '../../testing/order-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { ACCEPTED_ALREADY } from './cancel-order.ts';

let server: TestApp;
/**
 * Filled by the subscription made in the setup. After the setup it holds just the events the test
 * itself causes, so a test can compare the whole array.
 */
let heard: OrderEvent[];
let asha: TestCustomer;
let orderId: string;

beforeEach(async () => {
  const events = orderEvents();
  heard = [];
  // The same event hub is handed to the app on the next line, so what a command publishes while it
  // handles a request arrives here.
  events.subscribe((event) => heard.push(event));
  server = await createTestApp({}, { events });
  insertOrderMenu(server.db);
  asha = insertCustomer(server.db);
  const res = await post(server.app, 'add_order', checkoutForm(asha, insertAddress(server.db, asha.id).id));
  orderId = (res.json() as { order_id: string }).order_id;
  // Drops whatever placing the order published. Without this, the checks for an empty list or a
  // single event would count the setup too.
  heard.length = 0;
});
afterEach(async () => {
  await server.close();
});

// The cancel is posted with the whole form of the main document, as the review is.
const cancel = (changes: Changes = {}, who: TestCustomer = asha, order: string = orderId) => post(server.app, 'cancel_order', reviewForm(who, order, changes));
/**
 * pluck() makes get() return the bare status instead of a row object, so it compares directly with
 * a STATUS value.
 */
const statusOf = (id: string = orderId) => server.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);
/**
 * Sorted by rowid, the order of insertion, so two changes made within the same millisecond still
 * come out in the order they were written.
 */
const historyOf = (id: string = orderId) => server.db.prepare('SELECT status, changed_by AS changedBy FROM order_status_changes WHERE order_id = ? ORDER BY rowid').all(id);

describe('cancel_order', () => {
  it('cancels a waiting order of the customer, records that the customer did, and tells the board', async () => {
    const res = await cancel();
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
    expect(statusOf()).toBe(STATUS.cancelled);
    // The first row comes from add_order in the setup, the second from the cancel.
    expect(historyOf()).toEqual([
      { status: STATUS.waiting, changedBy: 'customer' },
      { status: STATUS.cancelled, changedBy: 'customer' },
    ]);
    expect(heard).toEqual([{ kind: 'status', orderId, from: STATUS.waiting, to: STATUS.cancelled }]);
    const status = await get(server.app, 'set_status', [
      ['mobileid', asha.id],
      ['order_id', orderId],
    ]);
    expect(status.body).toBe(STATUS.cancelled);
  });

  // Completed and cancelled orders have their own sentences in the command's REFUSAL map. The
  // other three statuses are absent from it and fall back to ACCEPTED_ALREADY.
  it.each([
    [STATUS.accepted, ACCEPTED_ALREADY],
    [STATUS.outForDelivery, ACCEPTED_ALREADY],
    [STATUS.pickupDone, ACCEPTED_ALREADY],
    [STATUS.completed, 'This order is already completed.'],
    [STATUS.cancelled, 'This order is already cancelled.'],
  ])('refuses an order that is %s with a plain reason and changes nothing', async (status, reason) => {
    // The helper changes the status without a history row or an event, so the one row counted
    // below is still that of the placing.
    setOrderStatus(server.db, orderId, status);
    const res = await cancel();
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ reason });
    expect(statusOf()).toBe(status);
    expect(historyOf()).toHaveLength(1);
    expect(heard).toEqual([]);
  });

  it('cancels once: a second post of the same cancel is refused as cancelled already', async () => {
    expect((await cancel()).statusCode).toBe(200);
    const again = await cancel();
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ reason: 'This order is already cancelled.' });
    // Two rows are the placing and the first cancel. A second cancel that got through would add a
    // third row and a second event.
    expect(historyOf()).toHaveLength(2);
    expect(heard).toHaveLength(1);
  });

  // The codes follow the order of work in the handler: authentication fails first with 401, then
  // an unreadable order id gives 400, and a well-formed id that matches no order of this customer
  // gives 404. Another customer's valid login therefore gets the same answer as an unknown order.
  // The requests are wrapped in functions because the table is built before the setup has assigned
  // the server and the order.
  it.each<[string, () => Promise<{ statusCode: number }>, number]>([
    ['a wrong PIN', () => cancel({ smspin: '0000' }), 401],
    ['no PIN', () => cancel({ smspin: undefined }), 401],
    ['no customer id', () => cancel({ mobileid: undefined }), 401],
    ['an unknown customer id', () => cancel({ mobileid: newId() }), 401],
    ["another customer's id and PIN", () => cancel({}, insertCustomer(server.db, { name: 'Ravi Deshmukh', mobile: '9822041199' })), 404],
    ['an unknown order', () => cancel({ latest_order_id: newId() }), 404],
    ['an order id that is not one', () => cancel({ latest_order_id: "' OR 1=1 --" }), 400],
    ['no order id', () => cancel({ latest_order_id: undefined }), 400],
  ])('%s cancels nothing', async (_label, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(statusOf()).toBe(STATUS.waiting);
    expect(historyOf()).toHaveLength(1);
    expect(heard).toEqual([]);
  });

  it('is a form post only', async () => {
    const res = await get(server.app, 'cancel_order', [
      ['mobileid', asha.id],
      ['latest_order_id', orderId],
    ]);
    expect(res.statusCode).toBe(405);
    expect(statusOf()).toBe(STATUS.waiting);
  });
});

describe('the order list tells which orders the server takes a cancel for', () => {
  // The cases come from STATUS itself, so a status added there is checked too: the marker may
  // appear for a waiting order and for no other.
  it.each(Object.values(STATUS))('%s', async (status) => {
    setOrderStatus(server.db, orderId, status);
    const list = parseList((await get(server.app, 'all_orders_new', [['mobileid', asha.id]])).body);
    expect(list.has(cancelMarkerId(orderId))).toBe(status === STATUS.waiting);
  });
});

describe('the console, once an order is cancelled', () => {
  // Returns the text of the elements whose class attribute passes the test, with runs of white
  // space collapsed so the layout of the markup does not matter. An element without a class counts
  // as having an empty one.
  const words = (markup: string, pick: (classes: string) => boolean) =>
    elementsOf(markup)
      .filter((e) => pick(e.attrs.find((a) => a.name === 'class')?.value ?? ''))
      .map((e) => textOf(e).replace(/\s+/g, ' ').trim());

  it('names the customer on the board, on the order and in its history when they cancelled it, and the staff otherwise', async () => {
    const staff = await signIn(server.app, 'staff-password-for-tests');
    const byStaff = (await post(server.app, 'add_order', checkoutForm(asha, insertAddress(server.db, asha.id).id, { txtSpecialRequest: 'a second order' }))).json() as { order_id: string };
    expect((await cancel()).statusCode).toBe(200);
    const step = await staff.post(`/console/orders/${byStaff.order_id}/status`, { from: STATUS.waiting, status: STATUS.cancelled });
    expect(step.statusCode).toBe(303);

    const board = (await staff.send({ url: '/console/board' })).body;
    const rows = elementsOf(board).filter((e) => e.tagName === 'li');
    // The later order is listed first, so the two labels checked next belong to the staff's cancel
    // and the customer's cancel, in that order.
    expect(rows.map((r) => r.attrs.find((a) => a.name === 'data-order')?.value)).toEqual([byStaff.order_id, orderId]);
    expect(words(board, (c) => c.includes('order__status'))).toEqual(['Cancelled', 'Cancelled by the customer']);

    const mine = (await staff.send({ url: `/console/orders/${orderId}` })).body;
    expect(textOf(elementsOf(mine).find((e) => e.attrs.some((a) => a.name === 'id' && a.value === 'order-status'))!)).toBe('Cancelled by the customer');
    // A history entry is recognised by a time element among its direct children. That element is
    // left out of the text, so the result does not depend on when the test runs.
    const history = (markup: string) =>
      elementsOf(markup)
        .filter((e) => e.tagName === 'li' && e.childNodes.some((n) => 'tagName' in n && n.tagName === 'time'))
        .map((e) => e.childNodes.filter((n) => !('tagName' in n && n.tagName === 'time')).map(textOf).join('').replace(/\s+/g, ' ').trim());
    // Entries name who acted in brackets, while a cancel by the customer has a wording of its own
    // and no brackets.
    expect(history(mine)).toEqual(['Order Waiting For Acceptance (customer)', 'Cancelled by the customer']);
    expect(history((await staff.send({ url: `/console/orders/${byStaff.order_id}` })).body)).toEqual(['Order Waiting For Acceptance (customer)', 'Cancelled (console)']);
  });
});
