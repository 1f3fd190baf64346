/*
 * Posts checkout forms to the add_order command and compares the replies with the rows stored in
 * the database. The bill must come from the menu and coupon tables, not from the prices and
 * discounts in the form, and a refused form must leave no rows behind. Each test gets a new app
 * with a menu, one customer and one address; the helpers post a valid form with a few fields
 * changed and read the stored order back. A customer's first order gets the first-order coupon, so
 * tests of returning customers place one order beforehand. Identical posts count as repeats, so
 * those tests vary a field when they want another order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { twoDecimals } from '../../../domain/number-forms.ts';
import { newId } from '../ids.ts';
import { insertAddress, insertCustomer, type TestAddress, type TestCustomer } from '../../testing/fixtures.ts';
import { checkoutForm, EXAMPLE_RECORDS, insertOrderMenu, orderRowCounts, post, setOrderStatus, type Changes } from '../../testing/order-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { postDigest, REPEAT_WINDOW_MS } from '../orders/order-store.ts';

let server: TestApp;
let customer: TestCustomer;
let address: TestAddress;

// The address needs the customer's id, so the customer goes in first. The landmark gives the
// stored address text a line of its own, which a test below expects.
beforeEach(async () => {
  server = await createTestApp();
  insertOrderMenu(server.db);
  customer = insertCustomer(server.db);
  address = insertAddress(server.db, customer.id, { landmark: 'Near Futala Lake' });
});
afterEach(async () => {
  await server.close();
});

/**
 * The defaults are read at each call, so they are the customer and address of the running test. In
 * the changes, undefined stands for a field left out and an empty string for one sent empty.
 */
const placeOrder = (changes: Changes = {}, who: TestCustomer = customer, addressId: string = address.id) =>
  post(server.app, 'add_order', checkoutForm(who, addressId, changes));

/**
 * The columns the tests read. Rows are cast to this without a check, so a misspelt column compiles
 * and shows up as undefined when the test runs.
 */
interface OrderRow {
  id: string;
  bill_no: number;
  records: string;
  delivery_type: string;
  address_text: string;
  food_preference: string;
  taste_preference: string;
  request: string;
  payment_mode: string;
  coupon_code: string;
  coupon_detail: string;
  discount: number;
  sub_total: number;
  tax: number;
  grand_total: number;
  status: string;
}

const storedOrder = (id: string) => server.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
/**
 * Sorted by position because SQL promises no order without it, and the tests compare with arrays
 * in cart order.
 */
const storedLines = (id: string) =>
  server.db
    .prepare('SELECT item_id, name, category, extras, quantity, unit_price, list_price, line_total FROM order_lines WHERE order_id = ? ORDER BY position')
    .all(id);

/**
 * Turns stored numbers into the two-decimal texts of the replies, so 13.2 is compared as '13.20'
 * and the expected bills read like printed ones.
 */
const billTexts = (o: OrderRow) => ({
  subTotal: twoDecimals(o.sub_total),
  discount: twoDecimals(o.discount),
  tax: twoDecimals(o.tax),
  grandTotal: twoDecimals(o.grand_total),
  coupon: o.coupon_detail,
});

// The same cart as the app would record it, and with prices, flags and extras names the menu does not hold.
const RECORDS = [
  ['as the app records it', EXAMPLE_RECORDS],
  ['with prices and flags the menu does not hold', '12_0#0_1_1.00_Yes_Yes_2,7_0#7:0.01@Free cheese_1_1_No_No_1'],
] as const;

describe('add_order prices the cart from the menu', () => {
  // List prices give 2 x 150 + 230 = 530. Of that, 200 for the dosa without its cheese is outside
  // both discount and tax, so 20% of 330 takes 66. Tax is 5% of the remaining 264, which is 13.20,
  // and 530 - 66 + 13.20 = 477.20. The second set of records must come to the same, although it
  // claims 1.00 and 0.01 as prices.
  it.each(RECORDS)('records %s: a first order with the first-order coupon, then a returning customer without a tier', async (_label, records) => {
    const first = await placeOrder({ txt_cart_products: records });
    expect(first.statusCode).toBe(200);
    const reply = first.json() as { order_id: string; bill_no: number; grand_total: string };
    // 1001 is 3e9 in hexadecimal, which, padded to eight digits, is how the id below has to begin.
    expect(reply).toMatchObject({ bill_no: 1001, grand_total: '477.20' });
    // The id begins with the bill number, so the orders' indexes take new orders in sequence.
    expect(reply.order_id).toMatch(/^000003e9[0-9a-f]{16}$/);
    const order = storedOrder(reply.order_id);
    expect(billTexts(order)).toEqual({ subTotal: '530.00', discount: '66.00', tax: '13.20', grandTotal: '477.20', coupon: 'FIRST20#20#percent' });
    // The server keeps its own records, written from the menu, whatever the app's said.
    expect(order).toMatchObject({ coupon_code: 'FIRST20', records: EXAMPLE_RECORDS, status: 'Order Waiting For Acceptance' });
    // With a coupon the lines are billed at list price, so the unit price of item 12 is 150 here
    // and not its selling price of 120.
    expect(storedLines(reply.order_id)).toEqual([
      { item_id: 12, name: 'Paneer Tikka', category: 'Starters', extras: '0#0', quantity: 2, unit_price: 150, list_price: 150, line_total: 300 },
      { item_id: 7, name: 'Masala Dosa', category: 'South Indian', extras: '0#7:30@Cheese', quantity: 1, unit_price: 230, list_price: 230, line_total: 230 },
    ]);

    // The cart is the same, but the emptied coupon fields make it a different post, so it is not
    // taken for a repeat.
    const second = await placeOrder({ txt_cart_products: records, txt_copoun_details: '', txt_copoun_details_org_amt: '' });
    const secondReply = second.json() as { order_id: string; bill_no: number; grand_total: string };
    expect(secondReply).toMatchObject({ bill_no: 1002, grand_total: '483.50' });
    // Without a coupon the selling prices apply: 2 x 120 + 230 = 470. Tax is 5% of 270, again
    // leaving out the 200, which is 13.50.
    expect(billTexts(storedOrder(secondReply.order_id))).toEqual({ subTotal: '470.00', discount: '0.00', tax: '13.50', grandTotal: '483.50', coupon: '' });
    // The list price is kept beside the lower unit price, so the line still shows what the item
    // was marked at.
    expect(storedLines(secondReply.order_id)).toMatchObject([
      { unit_price: 120, list_price: 150, line_total: 240 },
      { unit_price: 230, list_price: 230, line_total: 230 },
    ]);
  });

  it('prices each order from the menu and coupons as they stand, also when changed straight in the database', async () => {
    // Uses up the first-order coupon, so that the later orders are priced for a returning customer
    // and can reach the tier.
    await placeOrder();
    // Writes the console or a tool on the database file could make between two orders.
    server.db.exec(`
      UPDATE items SET price = 100, list_price = 130 WHERE id = 12;
      UPDATE item_extras SET price = 40 WHERE item_id = 7 AND code = '7';
      UPDATE items SET available = 0 WHERE id = 7;
      UPDATE coupons SET amount = '90' WHERE code = 'TIER50';
      UPDATE coupons SET lower = 100 WHERE code = 'TIER50';
    `);
    // Each post its own, so none is taken for a repeat of the first.
    const unavailable = await placeOrder({ txt_user_comments: 'second' });
    // Item 7 is in the default cart, so taking it off the menu must refuse the whole order, not
    // drop its line.
    expect(unavailable.statusCode).toBe(400);
    server.db.exec('UPDATE items SET available = 1 WHERE id = 7');
    const res = await placeOrder({ txt_user_comments: 'third' });
    // At selling prices the cart is 200 + 240 = 440, inside the tier only since its lower bound
    // became 100. With the tier the bill is 500 - 90 plus 5% of 210, or 420.50; without it, 440
    // plus 5% of 240, or 452. The tier is cheaper and stays.
    const order = storedOrder((res.json() as { order_id: string }).order_id);
    // Two of 12 listed at 130 and 7 with Cheese at 200 + 40, in the tier that now starts at 100 and takes 90.
    expect(billTexts(order)).toMatchObject({ subTotal: '500.00', discount: '90.00', coupon: 'TIER50#90#direct#100#999' });
    expect(storedLines(order.id)).toMatchObject([{ unit_price: 130 }, { unit_price: 240 }]);
  });

  it('a cancelled order does not make the next one a returning order', async () => {
    const first = (await placeOrder()).json() as { order_id: string };
    setOrderStatus(server.db, first.order_id, 'Cancelled');
    const again = (await placeOrder()).json() as { order_id: string; grand_total: string };
    // 477.20 is the first-order total; a customer counted as returning would get 483.50 for this
    // cart.
    expect(again.grand_total).toBe('477.20');
  });

  // Three units of 12 and one of 7 with both extras: A = 360 + 250 = 610, in the tier 500 to 999.
  // At list prices S = 450 + 250 = 700, N = 200, D = 500 less the tier; at selling prices the
  // bill is 610 and tax on 410, 630.50.
  it.each([
    ['a tier that lowers the bill applies', '150', { subTotal: '700.00', discount: '150.00', tax: '17.50', grandTotal: '567.50', coupon: 'TIER50#150#direct#500#999' }],
    // D = 450, T = 650, tax 22.50: 672.50.
    ['a tier that would bill more than selling prices is dropped', '50', { subTotal: '610.00', discount: '0.00', tax: '20.50', grandTotal: '630.50', coupon: '' }],
  ])('for a returning customer in range, %s', async (_label, amount, bill) => {
    // Both rows keep the same tier range and change only the amount, so the choice between the two
    // bills rests on the discount alone.
    server.db.prepare("UPDATE coupons SET amount = ? WHERE code = 'TIER50'").run(amount);
    // This order takes the first-order coupon, which leaves the next one to be judged by the
    // tiers.
    await placeOrder();
    const res = await placeOrder({ txt_cart_products: '12_0#0_120_150.00_No_No_3,7_0#7:30@Cheese#8:20@Olives_200_200.00_Yes_Yes_1' });
    const order = storedOrder((res.json() as { order_id: string }).order_id);
    expect(billTexts(order)).toEqual(bill);
  });

  // The unchanged form already names FIRST20 with the right amount, so the first row needs no
  // changes. The other two claim too much and nothing at all, and both must end in the same stored
  // bill.
  it.each([
    ['agree with the server', {}, false],
    ['claim a bigger discount', { txt_copoun_details: 'TIER50#50#direct#0#99999', txt_copoun_details_org_amt: '500' }, true],
    ['claim no coupon', { txt_copoun_details: '', txt_copoun_details_org_amt: '' }, true],
  ] as const)('when the app coupon fields %s, the server coupon is stored', async (_label, changes, adjusted) => {
    const res = await placeOrder(changes);
    const reply = res.json() as { order_id: string; coupon_adjusted: boolean };
    // A wrong claim does not refuse the order. The flag in the reply tells the app that the coupon
    // stored is not the one it sent.
    expect(reply.coupon_adjusted).toBe(adjusted);
    expect(billTexts(storedOrder(reply.order_id))).toMatchObject({ discount: '66.00', coupon: 'FIRST20#20#percent' });
  });

  it('stores the choices, the address as it read, and free text exactly as typed', async () => {
    // Quotes, SQL and markup would show any pasting into a statement or escaping before storage,
    // and the \r\n shows whether line endings are changed. The text must come back character for
    // character.
    const request = `<script>alert(1)</script>'; DROP TABLE orders; --\r\nNo onions`;
    const res = await placeOrder({
      pickup_type: 'Pickup',
      paymenttype: 'Paytm ID',
      chkFoodType: 'JAIN',
      chkSpicy: 'Less Spicy',
      txt_user_comments: request,
    });
    expect(res.statusCode).toBe(200);
    // The order row holds the address as text: name and phone on the first line, then the parts,
    // with the landmark from the setup on the fourth.
    expect(storedOrder((res.json() as { order_id: string }).order_id)).toMatchObject({
      delivery_type: 'Pickup',
      payment_mode: 'Paytm ID',
      food_preference: 'JAIN',
      taste_preference: 'Less Spicy',
      request,
      address_text: 'Asha Kulkarni - 9822041180\nFlat 4, B Wing\nSai Residency\nNear Futala Lake\nDharampeth, Nagpur',
    });
    // A new order also writes one status change, for the status it starts in.
    expect(orderRowCounts(server.db)).toMatchObject({ orders: 1, order_lines: 2, order_status_changes: 1 });
  });

  it('a coupon bigger than the discountable amount takes that amount and no more; one that takes everything is refused', async () => {
    // Makes the customer a returning one. Otherwise the first-order coupon would apply and BIG
    // would not be tried.
    await placeOrder({ txt_user_comments: 'the first order' });
    // The range up to 499 takes in both carts below, which come to 470 and 240 at selling prices.
    server.db.prepare("INSERT INTO coupons (kind, position, code, amount, type, lower, upper) VALUES ('tier', 3, 'BIG', '1000', 'direct', 0, 499)").run();
    // A = 470 matches BIG; list prices: S = 530, N = 200, so D = 330 is all it can take; T = 200, all GST-exempt.
    const res = await placeOrder({ txt_copoun_details: 'BIG#1000#direct#0#499', txt_copoun_details_org_amt: '330' });
    const reply = res.json() as { order_id: string; grand_total: string; coupon_adjusted: boolean };
    // The app sent 330, the amount after the cap, not the coupon's nominal 1000. That agrees with
    // the server, so nothing counts as adjusted.
    expect(reply).toMatchObject({ grand_total: '200.00', coupon_adjusted: false });
    expect(billTexts(storedOrder(reply.order_id))).toEqual({ subTotal: '530.00', discount: '330.00', tax: '0.00', grandTotal: '200.00', coupon: 'BIG#1000#direct#0#499' });

    // Nothing excluded: the coupon takes the whole bill, which comes to no amount.
    const before = orderRowCounts(server.db);
    // Two of item 12 are 300 at list price, all of it open to the discount, so a coupon of 1000
    // takes 300 and leaves 0.
    const free = await placeOrder({ txt_cart_products: '12_0#0_120_150.00_No_No_2' });
    expect([free.statusCode, (free.json() as { error: string }).error]).toEqual([400, 'the order comes to no amount']);
    expect(orderRowCounts(server.db)).toEqual(before);
  });

  it('the same post again, also at the same time, places one order and answers the first reply', async () => {
    const first = await placeOrder();
    // Here the first order is already stored when the two repeats arrive together. The next test
    // but one posts repeats with none stored beforehand.
    const [again, meanwhile] = await Promise.all([placeOrder(), placeOrder()]);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(meanwhile.json()).toEqual(first.json());
    expect(orderRowCounts(server.db)).toMatchObject({ orders: 1, order_lines: 2, order_status_changes: 1 });

    // Another choice is another order, priced for a returning customer.
    const other = await placeOrder({ paymenttype: 'Paytm ID' });
    // The payment mode is part of what makes a post the same, so changing it gives the next bill
    // number and the returning customer's price.
    expect(other.json()).toMatchObject({ bill_no: 1002, grand_total: '483.50' });
  });

  it('many posts at once each store one order, and the same post sent many times at once stores one', async () => {
    // None of the 20 finds an order stored before the burst, so the check for a repeat and the
    // insert must not let another post in between.
    const same = await Promise.all(Array.from({ length: 20 }, () => placeOrder()));
    expect(new Set(same.map((reply) => JSON.stringify(reply.json()))).size).toBe(1);
    const others = await Promise.all(Array.from({ length: 20 }, (_, i) => placeOrder({ txt_user_comments: `order ${i}` })));
    expect(others.map((reply) => reply.statusCode)).toEqual(Array(20).fill(200));
    // Compares as numbers: the default sort compares texts and would put 1000 before 999. Replies
    // may come in a different order from their bill numbers.
    const bills = others.map((reply) => (reply.json() as { bill_no: number }).bill_no).sort((a, b) => a - b);
    // The burst of repeats used up 1001 alone, so these run from 1002 to 1021 without a gap. A
    // repeat that took a number would show here.
    expect(bills).toEqual(Array.from({ length: 20 }, (_, i) => 1002 + i));
    expect(orderRowCounts(server.db)).toMatchObject({ orders: 21, order_lines: 42, order_status_changes: 21 });
  });

  it('the same post after the window, or after the first order was cancelled, is a new order', async () => {
    const first = (await placeOrder()).json() as { order_id: string };
    // Moves the order back in time to one millisecond past the window, which spares the test the
    // wait.
    server.db.prepare('UPDATE orders SET created_at = created_at - ? WHERE id = ?').run(REPEAT_WINDOW_MS + 1, first.order_id);
    const late = (await placeOrder()).json() as { order_id: string; bill_no: number };
    expect(late.bill_no).toBe(1002);
    // The third post now has two possible matches and must take neither: the first order is too
    // old and the second is cancelled.
    setOrderStatus(server.db, late.order_id, 'Cancelled');
    expect(((await placeOrder()).json() as { bill_no: number }).bill_no).toBe(1003);
    expect(orderRowCounts(server.db).orders).toBe(3);
  });

  it('takes a request of exactly 500 characters', async () => {
    // This letter is three bytes in UTF-8, so the text is 1,500 bytes long. It passes because the
    // limit counts characters.
    expect((await placeOrder({ txt_user_comments: 'अ'.repeat(500) })).statusCode).toBe(200);
  });
});

describe('add_order refuses bad input and writes nothing', () => {
  const MARKUP = '<img src=x onerror=alert(1)>';
  const SQL = "x'); DELETE FROM orders; --";
  // A valid record except for its quantity. With 0 and 100 it is just outside the range of 1 to
  // 99.
  const line = (n: number) => `12_0#0_120_150.00_No_No_${n}`;

  // Each row changes one field of a form that would otherwise be accepted, so the refusal can be
  // put down to that field. Trouble with the customer id or PIN gives 401, the rest 400. Markup
  // and SQL must be refused like other unknown values, not as a server error.
  it.each<[string, Changes, number]>([
    ['no PIN', { smspin: undefined }, 401],
    ['a wrong PIN', { smspin: '0000' }, 401],
    ['no customer id', { mobileid: undefined }, 401],
    ['markup as the customer id', { mobileid: MARKUP }, 401],
    ['SQL as the customer id', { mobileid: SQL }, 401],
    ['no cart field', { txt_cart_products: undefined }, 400],
    ['an empty cart', { txt_cart_products: '' }, 400],
    ['a record with six fields', { txt_cart_products: '12_0#0_120_150.00_No_No' }, 400],
    ['a record with a bad flag', { txt_cart_products: '12_0#0_120_150.00_Maybe_No_1' }, 400],
    ['a quantity of 0', { txt_cart_products: line(0) }, 400],
    ['a quantity of 100', { txt_cart_products: line(100) }, 400],
    ['a quantity that is not a number', { txt_cart_products: '12_0#0_120_150.00_No_No_two' }, 400],
    ['an unknown product', { txt_cart_products: '404_0#0_120_150.00_No_No_1' }, 400],
    ['a product off the menu', { txt_cart_products: '9_0#0_90_90.00_No_No_1' }, 400],
    ['a product id with markup', { txt_cart_products: `${MARKUP}_0#0_120_150.00_No_No_1` }, 400],
    ['a product id with SQL', { txt_cart_products: `12 OR 1=1_0#0_120_150.00_No_No_1` }, 400],
    ['an unknown extra', { txt_cart_products: '7_0#99:30@Cheese_200_200.00_Yes_Yes_1' }, 400],
    ["another product's extra", { txt_cart_products: '12_0#7:30@Cheese_120_150.00_No_No_1' }, 400],
    ['an extra named twice', { txt_cart_products: '7_0#7:30@Cheese#7:30@Cheese_200_200.00_Yes_Yes_1' }, 400],
    ['a malformed extras field', { txt_cart_products: '7_0#7-30-Cheese_200_200.00_Yes_Yes_1' }, 400],
    ['an extra with markup for its code', { txt_cart_products: `7_0#${MARKUP}:30@Cheese_200_200.00_Yes_Yes_1` }, 400],
    ['101 lines', { txt_cart_products: Array.from({ length: 101 }, () => line(1)).join(',') }, 400],
    ['a good line after a bad one', { txt_cart_products: `${line(1)},9_0#0_90_90.00_No_No_1` }, 400],
    ['no address', { address_id: undefined }, 400],
    ['an empty address id', { address_id: '' }, 400],
    ['the address id "0"', { address_id: '0' }, 400],
    ['an unknown address', { address_id: newId() }, 400],
    ['markup as the address id', { address_id: MARKUP }, 400],
    ['SQL as the address id', { address_id: SQL }, 400],
    ['no delivery type', { pickup_type: undefined }, 400],
    ['another delivery type', { pickup_type: 'Home' }, 400],
    ['markup as the delivery type', { pickup_type: MARKUP }, 400],
    ['SQL as the delivery type', { pickup_type: SQL }, 400],
    ['no payment mode', { paymenttype: undefined }, 400],
    ['another payment mode', { paymenttype: 'Card' }, 400],
    ['a payment mode in other letter case', { paymenttype: 'cash' }, 400],
    ['markup as the payment mode', { paymenttype: MARKUP }, 400],
    ['SQL as the payment mode', { paymenttype: SQL }, 400],
    ['no food type', { chkFoodType: undefined }, 400],
    ['another food type', { chkFoodType: 'VEGAN' }, 400],
    ['markup as the food type', { chkFoodType: MARKUP }, 400],
    ['no taste', { chkSpicy: undefined }, 400],
    ['another taste', { chkSpicy: 'Very Spicy' }, 400],
    ['SQL as the taste', { chkSpicy: SQL }, 400],
    ['a request of 501 characters', { txt_user_comments: 'a'.repeat(501) }, 400],
    ['a request with a control character', { txt_user_comments: 'ring\u0007 the bell' }, 400],
  ])('%s', async (_label, changes, status) => {
    const res = await placeOrder(changes);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect((res.json() as { error: string }).error).toEqual(expect.any(String));
    // Compares the full set of counts, so an order begun and then refused, with some lines or a
    // status change left over, would fail the test.
    expect(orderRowCounts(server.db)).toEqual({ orders: 0, order_lines: 0, order_status_changes: 0, reviews: 0 });
  });

  // The rows hold functions because the table is built before the hooks have run, when there is no
  // database or customer yet. Each function arranges its case and tells whom to order for and
  // where to.
  it.each<[string, (db: TestApp['db']) => { who: TestCustomer; addressId: string }, number]>([
    ["another customer's address", (db) => ({ who: customer, addressId: insertAddress(db, insertCustomer(db).id).id }), 400],
    [
      'a deleted address',
      (db) => {
        // A deleted address keeps its row and gets a time of deletion, so finding the row by its
        // id is not enough for an order.
        db.prepare('UPDATE addresses SET deleted_at = ? WHERE id = ?').run(Date.now(), address.id);
        return { who: customer, addressId: address.id };
      },
      400,
    ],
    [
      'a customer who has not confirmed the PIN',
      (db) => {
        // The waiting customer gets an address of their own, so that the 401 comes from the
        // unconfirmed PIN and not from the address.
        const waiting = insertCustomer(db, { active: 0 });
        return { who: waiting, addressId: insertAddress(db, waiting.id).id };
      },
      401,
    ],
  ])('%s', async (_label, arrange, status) => {
    const { who, addressId } = arrange(server.db);
    const res = await placeOrder({}, who, addressId);
    expect(res.statusCode).toBe(status);
    expect(orderRowCounts(server.db)).toMatchObject({ orders: 0, order_lines: 0, order_status_changes: 0 });
  });
});

describe('postDigest', () => {
  const form: [string, string][] = [
    ['mobileid', 'abc'],
    ['smspin', '4821'],
    ['txt_user_comments', 'No onions'],
  ];
  // A new PIN leaves the digest as it was, so a post sent again with another PIN can still match
  // the first. Values, the order of the fields and even an added empty field do change it.
  it.each<[string, [string, string][], boolean]>([
    ['another PIN', [['mobileid', 'abc'], ['smspin', '1234'], ['txt_user_comments', 'No onions']], true],
    ['another value', [['mobileid', 'abc'], ['smspin', '4821'], ['txt_user_comments', 'No onion']], false],
    ['the fields in another order', [['txt_user_comments', 'No onions'], ['smspin', '4821'], ['mobileid', 'abc']], false],
    ['a field more', [...form, ['txtCopounCode', '']], false],
  ])('with %s the digest is the same: %s', (_label, other, same) => {
    expect(postDigest(other) === postDigest(form)).toBe(same);
  });
});

describe('add_order tells the customer why, for what a customer can cause', () => {
  const line = (n: number) => `12_0#0_120_150.00_No_No_${n}`;
  // The reason is a sentence to show the customer, unlike the error text. The patterns leave
  // limits and dish names open where they may change, and the rows cover a bad PIN as well as bad
  // carts.
  it.each<[string, Changes, RegExp]>([
    ['an empty cart', { txt_cart_products: '' }, /^Your cart is empty\. Please add an item first\.$/],
    ['too many of one item', { txt_cart_products: line(100) }, /^You can order at most \d+ of one item at a time\.$/],
    ['too many different items', { txt_cart_products: Array.from({ length: 101 }, () => line(1)).join(',') }, /^An order can hold at most \d+ different items\./],
    ['an item taken off the menu', { txt_cart_products: '9_0#0_90_90.00_No_No_1' }, /^An item in your cart is no longer on the menu\./],
    ['an extra no longer offered', { txt_cart_products: '12_0#7:30@Cheese_120_150.00_No_No_1' }, /^An extra you chose for .+ is no longer offered\./],
    ['an address deleted meanwhile', { address_id: newId() }, /^The delivery address you chose is no longer saved\./],
    ['a special request too long', { txt_user_comments: 'a'.repeat(501) }, /^Please shorten your special request to at most 500 characters\.$/],
    ['a PIN no longer valid', { smspin: '0000' }, /Please register again/],
  ])('%s', async (_label, changes, reason) => {
    const res = await placeOrder(changes);
    expect((res.json() as { reason?: string }).reason).toMatch(reason);
  });

  it('a record only a broken app would write carries no reason', async () => {
    const res = await placeOrder({ txt_cart_products: '12_0#0_120_150.00_No_No' });
    expect(res.statusCode).toBe(400);
    // The exact comparison fails if a reason is present: a record one field short is nothing a
    // customer could put right.
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('add_order bounds every part of the form it reads', () => {
  // The outer hook has already started an app. It is closed here because the closing hook knows
  // only the latest one, and the first would stay open.
  beforeEach(async () => {
    // The body limit the server runs with, so large fields reach the command.
    await server.close();
    server = await createTestApp({ bodyLimit: 1_048_576 });
    // The new app has its own database, so the menu, customer and address have to be put in again.
    insertOrderMenu(server.db);
    customer = insertCustomer(server.db);
    address = insertAddress(server.db, customer.id);
  });

  const record = (parts: Partial<Record<'id' | 'extras' | 'price' | 'list' | 'quantity', string>>) =>
    [parts.id ?? '7', parts.extras ?? '0#7:30@Cheese', parts.price ?? '200', parts.list ?? '200.00', 'Yes', 'Yes', parts.quantity ?? '1'].join('_');
  // extras(2) gives "0#x0:1@Extra 0#x1:1@Extra 1": the leading 0, then a code, price and name for
  // each extra.
  const extras = (n: number) => `0${Array.from({ length: n }, (_, i) => `#x${i}:1@Extra ${i}`).join('')}`;

  // Several rows are one step over a bound, such as 13 characters where 12 pass; others are huge,
  // to be refused without trouble. The largest, 100 lines with names of 9,000 letters, is about
  // 900,000 characters and so stays under the body limit, leaving the refusal to the command.
  it.each<[string, Changes]>([
    ['a selling price of 100 KB', { txt_cart_products: record({ price: '1'.repeat(100_000) }) }],
    ['a selling price of 13 characters', { txt_cart_products: record({ price: '1234567890.12' }) }],
    ['a list price of 13 characters', { txt_cart_products: record({ list: '1234567890.12' }) }],
    ['a price that is not a number', { txt_cart_products: record({ price: '2e2' }) }],
    ['a quantity written with 50 digits', { txt_cart_products: record({ quantity: `${'0'.repeat(49)}1` }) }],
    ['an extra with a name of 81 characters', { txt_cart_products: record({ extras: `0#7:30@${'a'.repeat(81)}` }) }],
    ['an extra with a code of 13 characters', { txt_cart_products: record({ extras: `0#${'7'.repeat(13)}:30@Cheese` }) }],
    ['an extra with a price of 100 KB', { txt_cart_products: record({ extras: `0#7:${'3'.repeat(100_000)}@Cheese` }) }],
    ['a line with 31 extras', { txt_cart_products: record({ extras: extras(31) }) }],
    ['a cart field of 0.9 MB', { txt_cart_products: Array.from({ length: 100 }, () => record({ extras: `0#7:30@${'a'.repeat(9000)}` })).join(',') }],
    ['coupon details of 201 characters', { txt_copoun_details: 'F'.repeat(201) }],
    ['a coupon amount of 21 characters', { txt_copoun_details_org_amt: '1'.repeat(21) }],
  ])('refuses %s, naming the field, and stores nothing', async (_label, changes) => {
    const res = await placeOrder(changes);
    expect(res.statusCode).toBe(400);
    // The amount field's name begins with txt_copoun_details, so the pattern covers it too.
    expect((res.json() as { error: string }).error).toMatch(/txt_cart_products|txt_copoun_details|cart line/);
    expect(orderRowCounts(server.db)).toEqual({ orders: 0, order_lines: 0, order_status_changes: 0, reviews: 0 });
  });

  it('takes a line with 30 extras and parts at their bounds, and stores the records it wrote itself', async () => {
    // Clears the dosa's own extras so that the menu holds exactly the 30 that extras(30) names, x0
    // to x29, at a price of 1 each.
    server.db.prepare('DELETE FROM item_extras WHERE item_id = 7').run();
    const insert = server.db.prepare("INSERT INTO item_extras (item_id, position, code, name, price) VALUES (7, ?, ?, ?, 1)");
    for (let i = 0; i < 30; i += 1) insert.run(i + 1, `x${i}`, `Extra ${i}`);
    // Puts the parts at their longest: a price of 12 digits and a name of 80 letters for the first
    // extra, a selling price of 12 characters and the highest quantity, 99. The list price is left
    // empty, which is accepted.
    const sent = `${record({ extras: extras(30).replace('#x0:1@Extra 0', `#x0:123456789012@${'a'.repeat(80)}`), price: '123456789.12', list: '', quantity: '99' })}`;
    const res = await placeOrder({ txt_cart_products: sent, txt_copoun_details: 'F'.repeat(200), txt_copoun_details_org_amt: '1'.repeat(20) });
    expect(res.statusCode).toBe(200);
    const stored = storedOrder((res.json() as { order_id: string }).order_id).records;
    // The stored record has the menu's values again: price 1 and the name "Extra 0" for the first
    // extra, 200 for the selling price and 200.00 for the list price sent empty. From the app come
    // the choice of extras and the quantity.
    expect(stored).toBe(`7_${extras(30)}_200_200.00_Yes_Yes_99`);
  });
});
