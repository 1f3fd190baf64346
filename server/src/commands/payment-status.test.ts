/*
 * Checks how a transfer payment reaches the customer in two places: the UPI element in the order
 * list, and the plain reply of the payment_status command. A test first calls restaurant(), which
 * starts an app, puts it in the shared server variable and returns a customer with a function that
 * adds orders for her. Payments are marked received through the store, and the outcome is then
 * read back with ordinary GET requests. The small helpers read server when they are called, so
 * restaurant() has to finish first; afterEach closes the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertAddress, insertCustomer, type TestCustomer } from '../../testing/fixtures.ts';
import { attr, get, parseList, textOf } from '../../testing/order-fixture.ts';
import { insertOrder, type TestOrder } from '../../testing/order-rows.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { orderList } from '../fragments/orders.ts';
import { newId } from '../ids.ts';
import { STATUS } from '../orders/status.ts';
import { restaurantClock } from '../restaurant-time.ts';
import type { UpiSettings } from '../settings.ts';

/**
 * The name holds spaces and an ampersand on purpose: unescaped, the "&" would end the pn parameter
 * of the link, so the link test expects Trivok%20%26%20Sons.
 */
const ACCOUNT: UpiSettings = { id: 'trivoknudra@okbank', name: 'Trivok & Sons' };

let server: TestApp;
afterEach(async () => {
  await server.close();
});

/**
 * Call it once per test: a second call would overwrite server, and afterEach would close only the
 * later app.
 */
async function restaurant(upi: UpiSettings | null) {
  server = await createTestApp({ upi });
  const asha = insertCustomer(server.db);
  const address = insertAddress(server.db, asha.id).id;
  // The overrides are spread last, so an order is a transfer unless the test says otherwise, as
  // with paymentMode 'Cash'.
  const order = (over: Partial<TestOrder> = {}) => insertOrder(server.db, asha.id, address, { paymentMode: 'Paytm ID', ...over });
  return { asha, order };
}

/**
 * Marks the payment directly in the store, as no request from the customer can do it. Await it
 * before fetching, or the list may still show the order as unpaid.
 */
const received = (order: TestOrder) => server.store.payments.markReceived({ orderId: order.id, by: 'Asha', now: Date.now() });
const listFor = async (who: TestCustomer) => (await get(server.app, 'all_orders_new', [['mobileid', who.id]])).body;
const paymentStatus = (who: TestCustomer, orderId: string, extra: [string, string][] = []) =>
  get(server.app, 'payment_status', [['mobileid', who.id], ['order_id', orderId], ...extra]);

describe('the UPI payment in the order list', () => {
  it('a transfer order carries the link that pays it, with the escaped texts and the two-decimal total', async () => {
    const { asha, order } = await restaurant(ACCOUNT);
    // A total with one decimal shows the padding: 802.2 must become 802.20 in both the link and
    // the label. The bill number appears twice in the link, as tr and again in tn after an encoded
    // "#".
    const transfer = order({ billNo: 1042, grandTotal: 802.2 });
    const card = parseList(await listFor(asha)).byId(`pUpiPay${transfer.id}`);
    expect(attr(card, 'data-upi-link')).toBe(
      'upi://pay?pa=trivoknudra@okbank&pn=Trivok%20%26%20Sons&am=802.20&cu=INR&tr=1042&tn=Hotel%20Trivok%20Nudra%20order%20%231042',
    );
    expect(textOf(card)).toBe('Pay ₹802.20 by UPI');
    // An empty string means the attribute is present without a value, while undefined means it is
    // absent. The card therefore arrives hidden.
    expect(attr(card, 'hidden')).toBe('');
    expect(attr(card, 'data-upi-paid')).toBeUndefined();
  });

  // Once a transfer is received the paid mark wins whatever the status, even for a cancelled
  // order. Unpaid transfers keep their link through completion and lose it only on cancellation.
  it.each<[string, Partial<TestOrder>, boolean, 'link' | 'paid' | null]>([
    ['cash: nothing', { paymentMode: 'Cash' }, false, null],
    ['a transfer waiting: the link', {}, false, 'link'],
    ['a completed transfer not yet received: still the link', { status: STATUS.completed }, false, 'link'],
    ['a transfer received: the paid mark, and no link', { status: STATUS.accepted }, true, 'paid'],
    ['a cancelled transfer nobody paid: nothing', { status: STATUS.cancelled }, false, null],
    ['a cancelled transfer that was paid: the paid mark', { status: STATUS.cancelled }, true, 'paid'],
  ])('%s', async (_label, over, paid, shown) => {
    const { asha, order } = await restaurant(ACCOUNT);
    const listed = order(over);
    if (paid) await received(listed);
    const list = parseList(await listFor(asha));
    const id = `pUpiPay${listed.id}`;
    // Ends the case here, because there is no card whose attributes could be read.
    if (shown === null) return expect(list.has(id)).toBe(false);
    const card = list.byId(id);
    // Both attributes are compared together, so a card offering the link and the paid mark at once
    // fails in either case.
    expect({ link: attr(card, 'data-upi-link') !== undefined, paid: attr(card, 'data-upi-paid') }).toEqual(
      shown === 'link' ? { link: true, paid: undefined } : { link: false, paid: '1' },
    );
  });

  it('without the restaurant’s UPI account the list is what it was: the payment elements are all it adds', async () => {
    const { asha, order } = await restaurant(null);
    // One paid transfer, one waiting transfer and one cash order: the first two account for the
    // two elements counted below, and the cash order must add none.
    const paid = order();
    order();
    order({ paymentMode: 'Cash' });
    await received(paid);
    const withoutUpi = await listFor(asha);
    expect(withoutUpi).not.toMatch(/upi/i);
    const orders = await server.store.orders.list(asha.id, 10);
    const transfers = await server.store.payments.transfers(asha.id, orders.map((o) => o.id));
    // Renders the same orders again with an account, bypassing the app that has none, so the two
    // texts can differ only through the payment elements.
    const withUpi = String(orderList(orders, restaurantClock(server.settings.timeZone), { account: ACCOUNT, transfers }));
    expect(withUpi.match(/<p id="pUpiPay/g)).toHaveLength(2);
    // Cutting out the payment elements must give back the other list character for character. The
    // pattern relies on these elements holding plain text and no nested tags.
    expect(withUpi.replace(/<p id="pUpiPay[^>]*>[^<]*<\/p>/g, '')).toBe(withoutUpi);
  });
});

describe('payment_status', () => {
  it('says Unpaid until staff mark the payment received, then Paid', async () => {
    const { asha, order } = await restaurant(ACCOUNT);
    const transfer = order();
    const before = await paymentStatus(asha, transfer.id);
    expect([before.statusCode, before.body]).toEqual([200, 'Unpaid']);
    await received(transfer);
    const after = await paymentStatus(asha, transfer.id);
    expect([after.statusCode, after.headers['content-type'], after.body]).toEqual([200, 'text/html; charset=utf-8', 'Paid']);
  });

  it('takes nothing the phone sends as a payment', async () => {
    const { asha, order } = await restaurant(ACCOUNT);
    const transfer = order();
    for (const extra of [[['paid', '1']], [['status', 'Paid']], [['am', '802.20']]] as [string, string][][]) {
      expect((await paymentStatus(asha, transfer.id, extra)).body).toBe('Unpaid');
    }
    // Counts the stored payments as well, since a request could record one and still answer
    // Unpaid.
    expect(server.db.prepare('SELECT COUNT(*) FROM payments_received').pluck().get()).toBe(0);
    expect(parseList(await listFor(asha)).byId(`pUpiPay${transfer.id}`).attrs.map((a) => a.name)).toContain('data-upi-link');
  });

  it('answers 404 for a cash order, another customer’s order and an unknown one, alike', async () => {
    const { asha, order } = await restaurant(ACCOUNT);
    const ravi = insertCustomer(server.db, { mobile: '9822041199' });
    const cash = order({ paymentMode: 'Cash' });
    const transfer = order();
    const replies = await Promise.all([paymentStatus(asha, cash.id), paymentStatus(ravi, transfer.id), paymentStatus(asha, newId())]);
    // Each reply is compared with the first one's body, so the wording may change but must not
    // differ between the three cases; a difference would tell a caller which order ids exist.
    expect(replies.map((r) => [r.statusCode, r.body])).toEqual(Array(3).fill([404, replies[0]!.body]));
  });

  it.each<[string, [string, string][]]>([
    ['no order id', [['mobileid', 'abcdefghijklmnop']]],
    ['an id with a quote', [['mobileid', 'abcdefghijklmnop'], ['order_id', "x'--"]]],
  ])('refuses %s', async (_label, query) => {
    await restaurant(ACCOUNT);
    expect((await get(server.app, 'payment_status', query)).statusCode).toBe(400);
  });
});
