/*
 * Drives submit_review through the whole app and then reads the reviews table, so both the answer
 * and the stored rows are checked. Each test starts from a fresh app with one customer and one
 * completed order. The post helper sends an acceptable form for that order unless a test changes a
 * field, the customer or the order. Refused cases compare the status code, often the reason shown
 * to the customer, and confirm that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../ids.ts';
import { insertAddress, insertCustomer, type TestCustomer } from '../../testing/fixtures.ts';
import { checkoutForm, insertOrderMenu, orderRowCounts, post, reviewForm, setOrderStatus, type Changes } from '../../testing/order-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
let asha: TestCustomer;
let orderId: string;

beforeEach(async () => {
  server = await createTestApp();
  insertOrderMenu(server.db);
  asha = insertCustomer(server.db);
  // The order is placed through add_order, so the menu, customer and address go in first and the
  // id is read from the reply.
  const res = await post(server.app, 'add_order', checkoutForm(asha, insertAddress(server.db, asha.id).id));
  orderId = (res.json() as { order_id: string }).order_id;
  // Only a completed order takes a review; without this step the default form would be answered
  // with 409.
  setOrderStatus(server.db, orderId, 'Completed');
});
afterEach(async () => {
  await server.close();
});

/**
 * The defaults are evaluated at each call, so they pick up the customer and order that beforeEach
 * made for the current test.
 */
const review = (changes: Changes = {}, who: TestCustomer = asha, order: string = orderId) => post(server.app, 'submit_review', reviewForm(who, order, changes));
const storedReviews = () => server.db.prepare('SELECT order_id, customer_id, rating, text FROM reviews').all();

describe('submit_review', () => {
  it('stores the stars and the text as typed, once per order', async () => {
    // Outer spaces, markup, a CRLF and SQL-like text must all come back unchanged, so trimming or
    // escaping before storage would fail here.
    const text = '  <b>Great</b> dosa;\r\nDROP TABLE reviews; --  ';
    const first = await review({ rating: '5', txtYourReview: text });
    expect([first.statusCode, first.json()]).toEqual([200, { ok: true }]);
    expect(storedReviews()).toEqual([{ order_id: orderId, customer_id: asha.id, rating: 5, text }]);

    const second = await review({ rating: '1', txtYourReview: 'Changed my mind' });
    expect(second.statusCode).toBe(409);
    expect(second.json()).toMatchObject({ reason: 'You have already reviewed this order. Thank you!' });
    // Still five stars and the first text: the second post neither overwrote the row nor added
    // one.
    expect(storedReviews()).toEqual([{ order_id: orderId, customer_id: asha.id, rating: 5, text }]);
  });

  it('takes every rating from 1 to 5 and a text of exactly 1000 characters', async () => {
    for (const rating of ['1', '2', '3', '4', '5']) {
      // Each rating needs an order of its own, because a second review of the same order is
      // refused.
      const order = (await post(server.app, 'add_order', checkoutForm(asha, insertAddress(server.db, asha.id).id))).json() as { order_id: string };
      setOrderStatus(server.db, order.order_id, 'Completed');
      // This letter is one character but three bytes in UTF-8, so 1000 of them pass only if the
      // limit counts characters, not the 3000 bytes.
      expect((await review({ rating, txtYourReview: 'ಅ'.repeat(1000) }, asha, order.order_id)).statusCode).toBe(200);
    }
  });

  it.each(['Order Waiting For Acceptance', 'Order Accepted', 'Order Out For Delivery', 'Pickup Done', 'Cancelled'])(
    'refuses an order that is %s',
    async (status) => {
      setOrderStatus(server.db, orderId, status);
      const res = await review();
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({ reason: 'You can review an order once it is completed.' });
      expect(storedReviews()).toEqual([]);
    },
  );

  // The fourth column is optional and is compared only where given. Ratings 0 and 6 and a length
  // of 1001 sit just outside the accepted ranges.
  it.each<[string, Changes, number, string?]>([
    ['no rating', { rating: undefined }, 400],
    ['an empty rating', { rating: '' }, 400],
    ['rating 0', { rating: '0' }, 400],
    ['rating 6', { rating: '6' }, 400],
    ['a rating of 4.5', { rating: '4.5' }, 400],
    ['a rating with markup', { rating: '<b>5</b>' }, 400],
    ['no review text', { txtYourReview: undefined }, 400],
    ['a review of spaces and line breaks', { txtYourReview: '  \r\n  ' }, 400, 'Please enter your review.'],
    ['a review of 1001 characters', { txtYourReview: 'a'.repeat(1001) }, 400, 'Please shorten your review to at most 1000 characters.'],
    ['a review with a control character', { txtYourReview: 'nice\u0000' }, 400],
    ['no order id', { latest_order_id: undefined }, 400],
    ['an order id that is not one', { latest_order_id: "' OR 1=1 --" }, 400],
    ['an unknown order', { latest_order_id: newId() }, 404, 'This order could not be found. Please open your orders again.'],
    ['a wrong PIN', { smspin: '0000' }, 401],
    ['no customer id', { mobileid: undefined }, 401],
  ])('%s is refused', async (_label, changes, status, reason) => {
    const res = await review(changes);
    expect(res.statusCode).toBe(status);
    expect((res.json() as { error: string }).error).toEqual(expect.any(String));
    if (reason !== undefined) expect(res.json()).toMatchObject({ reason });
    expect(orderRowCounts(server.db).reviews).toBe(0);
  });

  it("never reviews another customer's order", async () => {
    // Ravi signs in with his own details, so the 404 comes from the order not being his. The reply
    // matches the one for an unknown id and does not reveal that the order exists.
    const ravi = insertCustomer(server.db, { name: 'Ravi Deshmukh' });
    const res = await review({}, ravi, orderId);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'no such order', reason: 'This order could not be found. Please open your orders again.' });
    expect(storedReviews()).toEqual([]);
  });
});
