/*
 * Checks the all_orders_new list against orders that were really placed: add_order stores them,
 * SQL then moves their dates or damages their lines, and the list is fetched and parsed. Going
 * through add_order means that the bill numbers, prices and extras compared here are the server's
 * own results. The tests cover what each order shows, which customer sees it, and which ids get an
 * empty list or a 400.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESTAURANT_ADDRESS } from '../../../domain/restaurant.ts';
import { NO_ORDERS_TEXT } from '../fragments/orders.ts';
import { newId } from '../ids.ts';
import { insertAddress, insertCustomer, type TestCustomer } from '../../testing/fixtures.ts';
import { attr, checkoutForm, get, innerHtml, insertOrderMenu, parseList, post, reviewForm, setOrderStatus, textOf, type Changes } from '../../testing/order-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
// A new app for each test means no earlier orders, which the expected bill numbers 1001 and 1002
// rely on.
beforeEach(async () => {
  server = await createTestApp();
  insertOrderMenu(server.db);
});
afterEach(async () => {
  await server.close();
});

/**
 * Posts a whole checkout and then overwrites the creation time, so that sorting and the printed
 * dates don't depend on the clock. The bill number is given at placing and doesn't follow the
 * changed date. The status check stops a refused checkout here, before its missing id can confuse
 * a later assertion.
 */
async function placeOrder(who: TestCustomer, addressId: string, createdAt: string, changes: Changes = {}): Promise<string> {
  const res = await post(server.app, 'add_order', checkoutForm(who, addressId, changes));
  expect(res.statusCode).toBe(200);
  const id = (res.json() as { order_id: string }).order_id;
  server.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(Date.parse(createdAt), id);
  return id;
}

const listFor = (customerId: string) => get(server.app, 'all_orders_new', [['mobileid', customerId]]);

describe('all_orders_new', () => {
  it('lists the orders newest first, each with the elements the app reads', async () => {
    const asha = insertCustomer(server.db);
    const home = insertAddress(server.db, asha.id, { house: 'Flat 4 <b>&</b> "B" Wing', landmark: 'Near Futala Lake' });
    const older = await placeOrder(asha, home.id, '2026-12-23T14:15:00Z');
    // One of item 7 at 200 with extras of 30 and 20, which makes the line of 250.00 expected
    // below.
    const newer = await placeOrder(asha, home.id, '2027-01-01T18:40:00Z', {
      pickup_type: 'Pickup',
      txt_cart_products: '7_0#7:30@Cheese#8:20@Olives_200_200.00_Yes_Yes_1',
    });
    setOrderStatus(server.db, older, 'Completed');
    const reviewText = '<script>alert("x")</script> & more\r\nSecond line';
    const reviewed = await post(server.app, 'submit_review', reviewForm(asha, older, { rating: '4', txtYourReview: reviewText }));
    expect(reviewed.statusCode).toBe(200);

    const res = await listFor(asha.id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const list = parseList(res.body);

    const tappable = list.byClass('orderclass');
    expect(tappable.map((e) => attr(e, 'id'))).toEqual([`pOrder${newer}`, `pOrderStatus${newer}`, `pOrder${older}`, `pOrderStatus${older}`]);
    for (const element of tappable) expect([attr(element, 'role'), attr(element, 'tabindex')]).toEqual(['button', '0']);
    // The app finds the order id by removing the first "pOrder" and then the first "Status".
    expect(tappable.map((e) => attr(e, 'id')!.replace('pOrder', '').replace('Status', ''))).toEqual([newer, newer, older, older]);

    // Text is serialised with angle brackets and ampersands escaped but double quotes left alone,
    // hence the plain "B". The typed bold tags must come back as text.
    const addressLines = 'Asha Kulkarni - 9822041180<br>Flat 4 &lt;b&gt;&amp;&lt;/b&gt; "B" Wing<br>Sai Residency<br>Near Futala Lake<br>Dharampeth, Nagpur';
    // Dates are shown five and a half hours ahead of UTC: 18:40 on 1 January becomes 12:10 AM on
    // the 2nd, and 14:15 becomes 7:45 PM. The item count adds quantities, so two Paneer Tikka and
    // one Masala Dosa are 3 Items on two lines. A pickup ends at the restaurant, a delivery in the
    // customer's area.
    const expected = [
      { id: newer, bill: '1002', items: '1 Item', rate: '252.50', status: 'Order Waiting For Acceptance', date: '2 Jan 2027, 12:10 AM', type: 'Pickup', end: RESTAURANT_ADDRESS },
      { id: older, bill: '1001', items: '3 Items', rate: '477.20', status: 'Completed', date: '23 Dec 2026, 7:45 PM', type: 'Delivery', end: 'Dharampeth, Nagpur' },
    ];
    for (const { id, ...shown } of expected) {
      const text = (prefix: string) => textOf(list.byId(`${prefix}${id}`));
      expect({
        bill: text('spBillNo'),
        items: text('pOrderItems'),
        rate: text('pOrderRate'),
        status: text('pOrderStatus'),
        date: text('pOrderDate'),
        type: text('spOderDeliveryType'),
        start: text('start_location'),
        end: text('end_location'),
      }).toEqual({ ...shown, start: RESTAURANT_ADDRESS });
      // The customer's address is shown for the pickup order too, although its end location is the
      // restaurant.
      expect(innerHtml(list.byId(`spOrderAdress${id}`))).toBe(addressLines);
      expect(attr(list.byId(`dvAllItems${id}`), 'hidden')).toBe('');
    }

    const olderItems = list.byId(`dvAllItems${older}`);
    // Each amount is for the whole line: 300.00 covers both Paneer Tikka, and 230.00 is the dosa
    // at 200 plus Cheese at 30.
    expect(parseList(innerHtml(olderItems)).byClass('order-items__line').map(textOf)).toEqual([
      'Paneer Tikka× 2₹300.00',
      'Masala DosaCheese× 1₹230.00',
    ]);
    expect(textOf(list.byId(`dvAllItems${newer}`))).toBe('Masala DosaCheese, Olives× 1₹250.00');

    // The lines to order again, with the extras' codes and prices as the server priced them.
    expect(attr(list.byId(`spOrderLines${older}`), 'data-lines')).toBe('12_0#0_2_Paneer Tikka,7_0#7:30@Cheese_1_Masala Dosa');
    expect(attr(list.byId(`spOrderLines${newer}`), 'data-lines')).toBe('7_0#7:30@Cheese#8:20@Olives_1_Masala Dosa');
    expect(attr(list.byId(`spOrderLines${newer}`), 'hidden')).toBe('');
    // Outside the item block, which the app copies whole into its status screen.
    expect(parseList(innerHtml(olderItems)).has(`spOrderLines${older}`)).toBe(false);

    const review = parseList(innerHtml(olderItems)).byId(`dvViewRatingReview_${older}`);
    // A rating of 4 gives four filled stars and one empty. The line break adds no text, so "more"
    // and "Second" run together here; the next check shows that the posted CR LF became a single
    // break.
    expect(textOf(review)).toBe(`YOUR RATING & REVIEW★★★★☆<script>alert("x")</script> & moreSecond line`);
    expect(innerHtml(review)).toContain('&lt;script&gt;alert("x")&lt;/script&gt; &amp; more<br>Second line');
    expect(list.all.some((e) => e.tagName === 'script')).toBe(false);
    expect(list.has(`dvViewRatingReview_${newer}`)).toBe(false);
  });

  // Both changes are made to stored rows after placing. A comma in a name would read as the start
  // of another line, and 0#Cheese lacks the code and price an extra needs. One such line removes
  // the whole element, so a partial order is never offered.
  it.each([
    ['a name holding a separator of the record', "UPDATE order_lines SET name = 'Paneer, Tikka' WHERE item_id = 12"],
    ['an extras field that is no extras field', "UPDATE order_lines SET extras = '0#Cheese' WHERE item_id = 7"],
  ])('an order one of whose lines cannot be written (%s) carries no lines, and lists as before', async (_label, change) => {
    const asha = insertCustomer(server.db);
    const id = await placeOrder(asha, insertAddress(server.db, asha.id).id, '2026-12-23T14:15:00Z');
    server.db.exec(change);
    const list = parseList((await listFor(asha.id)).body);
    expect(list.has(`spOrderLines${id}`)).toBe(false);
    expect(list.byClass('orderclass').map((e) => attr(e, 'id'))).toEqual([`pOrder${id}`, `pOrderStatus${id}`]);
  });

  it('never shows another customer their orders', async () => {
    const asha = insertCustomer(server.db);
    const ravi = insertCustomer(server.db, { name: 'Ravi Deshmukh' });
    const ashaOrder = await placeOrder(asha, insertAddress(server.db, asha.id).id, '2026-12-23T14:15:00Z');
    const raviOrder = await placeOrder(ravi, insertAddress(server.db, ravi.id).id, '2026-12-23T15:15:00Z');
    const list = parseList((await listFor(ravi.id)).body);
    expect(list.byClass('orderclass').map((e) => attr(e, 'id'))).toEqual([`pOrder${raviOrder}`, `pOrderStatus${raviOrder}`]);
    // Searches all ids for the other order's id, whatever prefix stands before it.
    expect(list.all.some((e) => (attr(e, 'id') ?? '').includes(ashaOrder))).toBe(false);
  });

  // Functions again delay the inserts until beforeEach has set server.
  it.each([
    ['an empty customer id', () => ''],
    ['an id that names nobody', () => newId()],
    ['a customer without orders', () => insertCustomer(server.db).id],
  ])('%s gets the no-orders text and nothing to tap', async (_label, idOf) => {
    const res = await listFor(idOf());
    expect(res.statusCode).toBe(200);
    const list = parseList(res.body);
    expect(list.byClass('orderclass')).toEqual([]);
    expect(textOf(list.all[0]!)).toBe(NO_ORDERS_TEXT);
  });

  // Full URLs are written out because listFor sends exactly one mobileid and can't leave it out or
  // repeat it. An empty mobileid gets the empty list above, but a missing or malformed one is
  // refused.
  it.each([
    ['no mobileid', '/trivok_site/APIS/?dir=all_orders_new&dir2=mb'],
    ['a mobileid that is not an id', '/trivok_site/APIS/?dir=all_orders_new&dir2=mb&mobileid=12345'],
    ['markup as the mobileid', '/trivok_site/APIS/?dir=all_orders_new&dir2=mb&mobileid=%3Cb%3E'],
    ['SQL as the mobileid', "/trivok_site/APIS/?dir=all_orders_new&dir2=mb&mobileid=1'%20OR%20'1'='1"],
    ['an id in capitals', `/trivok_site/APIS/?dir=all_orders_new&dir2=mb&mobileid=${'A'.repeat(24)}`],
    ['mobileid given twice', `/trivok_site/APIS/?dir=all_orders_new&dir2=mb&mobileid=${newId()}&mobileid=${newId()}`],
  ])('%s is a 400', async (_label, url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect((res.json() as { error: string }).error).toEqual(expect.any(String));
  });
});
