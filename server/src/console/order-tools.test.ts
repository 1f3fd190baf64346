/*
 * Exercises the payment mark and the kitchen ticket through the console's routes, along with the
 * clock times they show. The tests share one server, session and customer but insert their own
 * orders; those that need other settings build an app of their own and close it in a finally
 * block. The event source is made here and handed to the app, so heard collects what the routes
 * publish. Most expected times start from PLACED_AT, a fixed instant whose day differs between
 * London and India.
 */
import { serializeOuter } from 'parse5';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { orderEvents, type OrderEvent } from '../orders/order-events.ts';
import { STATUS } from '../orders/status.ts';
import { attr, byId, elementsOf, signIn, textOf, type Staff } from '../../testing/console-kit.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { COUPON_BILL, insertOrder, insertOutboxMessage } from '../../testing/order-rows.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';

let server: TestApp;
let staff: Staff;
let customerId: string;
let addressId: string;
/**
 * Grows over the whole run and is never cleared, so a test looks for its own order's event in it
 * and does not compare the full list.
 */
const heard: OrderEvent[] = [];

// 19:56 on 25 Dec in London is 01:26 on 26 Dec in the restaurant's India.
const PLACED_AT = Date.UTC(2026, 11, 25, 19, 56);
/**
 * Holds angle brackets, an ampersand and quotes, so one value shows whether text is stored as
 * typed and escaped when shown.
 */
const MARKUP = '<b>Asha</b> & "co"';

beforeAll(async () => {
  const events = orderEvents();
  // Subscribed before the app exists, so no event of the run can be missed.
  events.subscribe((e) => heard.push(e));
  server = await createTestApp({}, { events });
  staff = await signIn(server.app, 'staff-password-for-tests');
  customerId = insertCustomer(server.db, { name: 'Ravi Deshmukh', mobile: '9822041199' }).id;
  addressId = insertAddress(server.db, customerId).id;
});
afterAll(async () => {
  await server.close();
});

/**
 * The payment mode is what makes this a transfer. The overrides are spread last, so a test can
 * replace any of the defaults, such as the status.
 */
const transferOrder = (over: Parameters<typeof insertOrder>[3] = {}) => insertOrder(server.db, customerId, addressId, { paymentMode: 'Paytm ID', createdAt: PLACED_AT, ...over });
const markPaid = (id: string, by: string) => staff.post(`/console/orders/${id}/payment`, { received_by: by });
const receipts = (id: string) => server.db.prepare('SELECT received_at AS at, received_by AS by FROM payments_received WHERE order_id = ?').all(id);
/** The payment marks of the order's row on the board. */
const boardMark = async (id: string) => {
  const row = elementsOf((await staff.send({ url: '/console/board' })).body).find((e) => e.tagName === 'li' && attr(e, 'data-order') === id)!;
  // An empty list means the row shows neither Paid nor Unpaid, as for cash or a cancelled order.
  return elementsOf(serializeOuter(row)).filter((e) => attr(e, 'class')?.startsWith('pay-mark')).map(textOf);
};

describe('times on the console', () => {
  // Neither zone is the restaurant's, so a page that used the server's zone would be caught: the
  // instant reads 19:56 in UTC and 14:56 in New York, both still on the day before.
  it.each(['UTC', 'America/New_York'])('are the restaurant’s wherever the server runs (as if in %s)', async (zone) => {
    // Node reads the process's zone from TZ again whenever it is set.
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    // Runs even when an expectation fails, so a changed zone cannot leak into later tests.
    onTestFinished(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = machineZone;
    });
    const order = transferOrder();
    insertOutboxMessage(server.db, '9822041199', 'Your order is accepted', PLACED_AT);
    const board = (await staff.send({ url: '/console/board' })).body;
    const row = elementsOf(board).find((e) => e.tagName === 'li' && attr(e, 'data-order') === order.id)!;
    expect(textOf(elementsOf(serializeOuter(row)).find((e) => e.tagName === 'time')!)).toBe('26 Dec, 01:26');
    const page = (await staff.send({ url: `/console/orders/${order.id}` })).body;
    expect(textOf(elementsOf(page).find((e) => e.tagName === 'time')!)).toBe('26 Dec, 01:26');
    const outbox = (await staff.send({ url: '/console/sms' })).body;
    // The outbox is one list for the whole server and may hold other messages, so the time only
    // has to be among those shown.
    expect(elementsOf(outbox).filter((e) => e.tagName === 'time').map(textOf)).toContain('26 Dec, 01:26');
  });

  it('follow the restaurant’s zone setting', async () => {
    const london = await createTestApp({ timeZone: 'Europe/London' });
    try {
      const me = await signIn(london.app, 'staff-password-for-tests');
      // This app has its own database, so the shared customer and address cannot be used for its
      // order.
      const c = insertCustomer(london.db).id;
      const order = insertOrder(london.db, c, insertAddress(london.db, c).id, { createdAt: PLACED_AT });
      const page = (await me.send({ url: `/console/orders/${order.id}` })).body;
      // London keeps UTC in December, so the instant appears unshifted, on the earlier day.
      expect(textOf(elementsOf(page).find((e) => e.tagName === 'time')!)).toBe('25 Dec, 19:56');
    } finally {
      await london.close();
    }
  });
});

describe('payment received', () => {
  it('is marked once, by the name typed, shown escaped on the page and as paid on the board', async () => {
    const order = transferOrder();
    expect(await boardMark(order.id)).toEqual(['Unpaid']);
    // Taken before the post, as the lower bound for the time the route stamps.
    const at = Date.now();
    const res = await markPaid(order.id, `  ${MARKUP}  `);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/console/orders/${order.id}`);
    // The blanks around the name are gone but the markup is kept as typed: escaping belongs to the
    // page, not to the stored value.
    expect(receipts(order.id)).toEqual([{ at: expect.any(Number), by: MARKUP }]);
    expect((receipts(order.id)[0] as { at: number }).at).toBeGreaterThanOrEqual(at);
    expect(heard).toContainEqual({ kind: 'payment', orderId: order.id });

    const page = (await staff.send({ url: `/console/orders/${order.id}` })).body;
    // The text is compared after parsing, so the markup reads as typed characters. The receipt is
    // stamped with the real clock while the order's time is fixed, so the pattern accepts the hour
    // alone or with a day, whatever day the test runs.
    expect(textOf(byId(page, 'payment-received'))).toMatch(/^Payment received by <b>Asha<\/b> & "co" at (\d\d:\d\d|\d+ \w{3}, \d\d:\d\d)$/);
    // Checks the raw HTML, where an unescaped name would have become a real tag.
    expect(page).not.toContain('<b>Asha');
    expect(elementsOf(page).some((e) => attr(e, 'name') === 'received_by')).toBe(false);
    expect(await boardMark(order.id)).toEqual(['Paid']);

    // A different name, so a second mark that overwrote the first would show up in the message
    // below.
    const again = await markPaid(order.id, 'Imran');
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('already marked received by &lt;b&gt;Asha');
    expect(receipts(order.id)).toHaveLength(1);
  });

  it('says the hour alone on the day of the order, and the day too after it', async () => {
    const order = transferOrder();
    // Inserted directly because the route stamps the current time and offers no way to choose one.
    // The order was placed at 01:26 restaurant time, so 26 minutes later is 01:52 on the same day.
    server.db.prepare('INSERT INTO payments_received (order_id, received_at, received_by) VALUES (?, ?, ?)').run(order.id, PLACED_AT + 26 * 60_000, 'Asha');
    expect(textOf(byId((await staff.send({ url: `/console/orders/${order.id}` })).body, 'payment-received'))).toBe('Payment received by Asha at 01:52');
    const late = transferOrder();
    // Exactly 24 hours later the clock again says 01:26, so without the day the mark would look as
    // old as the order.
    server.db.prepare('INSERT INTO payments_received (order_id, received_at, received_by) VALUES (?, ?, ?)').run(late.id, PLACED_AT + 24 * 3_600_000, 'Asha');
    expect(textOf(byId((await staff.send({ url: `/console/orders/${late.id}` })).body, 'payment-received'))).toBe('Payment received by Asha at 27 Dec, 01:26');
  });

  // The blank row shows that the name is trimmed before it is required, and 41 is one past the
  // limit that the next test meets exactly.
  it.each([
    ['no name', '', 400, 'Please enter your name.'],
    ['only blanks', '   ', 400, 'Please enter your name.'],
    ['a name of 41 characters', 'A'.repeat(41), 400, 'at most 40 characters'],
    ['a control character', 'Asha\u0007', 400, 'characters that cannot be used'],
  ])('is refused with %s, and nothing is stored', async (_label, by, status, reason) => {
    const order = transferOrder();
    const res = await markPaid(order.id, by);
    expect(res.statusCode).toBe(status);
    // The reason must stand in the page's alert element, not just anywhere in the body.
    expect(textOf(elementsOf(res.body).find((e) => attr(e, 'role') === 'alert')!)).toContain(reason);
    expect(receipts(order.id)).toEqual([]);
  });

  it('takes a name of 40 characters', async () => {
    const order = transferOrder();
    expect((await markPaid(order.id, 'A'.repeat(40))).statusCode).toBe(303);
  });

  it('is not offered or taken for a cash order, and cash shows no mark on the board', async () => {
    const order = insertOrder(server.db, customerId, addressId, { paymentMode: 'Cash' });
    const page = (await staff.send({ url: `/console/orders/${order.id}` })).body;
    // The form is missing from the page, yet the post below is still made: the server has to
    // refuse it by itself.
    expect(elementsOf(page).some((e) => attr(e, 'name') === 'received_by')).toBe(false);
    const res = await markPaid(order.id, 'Asha');
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain('not by transfer');
    expect(receipts(order.id)).toEqual([]);
    expect(await boardMark(order.id)).toEqual([]);
  });

  it('shows no unpaid mark for a cancelled transfer', async () => {
    expect(await boardMark(transferOrder({ status: STATUS.cancelled }).id)).toEqual([]);
  });

  it('is refused without the form token, and for an order that does not exist', async () => {
    const order = transferOrder();
    // Carries the session cookie but no token, so the refusal is a 403 and not the redirect to
    // sign in.
    const forged = await staff.send({
      method: 'POST',
      url: `/console/orders/${order.id}/payment`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'received_by=Asha',
    });
    expect(forged.statusCode).toBe(403);
    expect(receipts(order.id)).toEqual([]);
    expect((await markPaid('0123456789abcdef01234567', 'Asha')).statusCode).toBe(404);
    expect((await markPaid('not-an-id', 'Asha')).statusCode).toBe(404);
  });

  it('stores one mark when two staff mark at once', async () => {
    const order = transferOrder();
    // Both are sent before either is awaited. The winner is not fixed, so the codes are sorted and
    // only the number of rows is checked.
    const replies = await Promise.all([markPaid(order.id, 'Asha'), markPaid(order.id, 'Imran')]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([303, 409]);
    expect(receipts(order.id)).toHaveLength(1);
  });
});

/**
 * Runs of white space shrink to one space, so the layout of the markup does not matter.
 * Neighbouring elements with no space between them run together, hence "QtyItemAmount" in the
 * expected text.
 */
const ticketOf = (body: string) => textOf(byId(body, 'ticket')).replace(/\s+/g, ' ').trim();

describe('the kitchen ticket', () => {
  it('holds the bill number, time, type, lines with extras, preferences, request, customer and bill, as plain text', async () => {
    const order = insertOrder(server.db, customerId, addressId, {
      createdAt: PLACED_AT,
      deliveryType: 'Pickup',
      request: `No onions ${MARKUP}`,
      foodPreference: 'JAIN',
      tastePreference: 'Less Spicy',
      ...COUPON_BILL,
    });
    const res = await staff.send({ url: `/console/orders/${order.id}/ticket` });
    expect(res.statusCode).toBe(200);
    // The bill adds up: 240 and 150 make 390, less 78 is 312, plus 15.60 is 327.60. The ticket
    // writes its time on a 12-hour clock with the year, unlike the other pages.
    expect(ticketOf(res.body)).toBe(
      `Hotel Trivok Nudra Bill #${order.billNo} 26 Dec 2026, 1:26 AM Pickup QtyItemAmount 2 × Paneer Tikka ₹240.00 1 × Paneer Tikka+ Cheese (₹30.00) ₹150.00 ` +
        `Sub total₹390.00 Discount (coupon FIRST20)−₹78.00 GST₹15.60 Grand total₹327.60 Preferences Food: JAINTaste: Less Spicy Request No onions ${MARKUP} ` +
        'Customer Ravi Deshmukh9822041199 Flat 4, B Wing Sai Residency Dharampeth, Nagpur Payment: Cash',
    );
    expect(res.body).not.toContain('<b>Asha');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    // The whole list is compared, so an inline script, which has no src, would fail here as much
    // as a second file.
    expect(elementsOf(res.body).filter((e) => e.tagName === 'script').map((e) => attr(e, 'src'))).toEqual(['/console/assets/ticket.js']);
  });

  it('opens on the paper of the setting until the device chooses another, which it then keeps', async () => {
    const order = transferOrder();
    const paperShown = (body: string) => attr(elementsOf(body).find((e) => e.tagName === 'body')!, 'data-paper');
    expect(paperShown((await staff.send({ url: `/console/orders/${order.id}/ticket` })).body)).toBe('80');
    const chosen = await staff.send({ url: `/console/orders/${order.id}/ticket?paper=58` });
    expect(paperShown(chosen.body)).toBe('58');
    const cookie = chosen.cookies.find((c) => c.name === 'trivok_ticket_paper')!;
    expect(cookie).toMatchObject({ value: '58', path: '/console', httpOnly: true, sameSite: 'Strict' });
    // The cookie is sent by hand, and without a paper in the query, so only the cookie can account
    // for the narrow paper.
    const later = await server.app.inject({ url: `/console/orders/${order.id}/ticket`, headers: { cookie: `${staff.cookie}; trivok_ticket_paper=58` } });
    expect(paperShown(later.body)).toBe('58');
    // Unlisted papers fall back to the setting. The answer is 80 even after 58 was chosen above,
    // because the staff helper does not send that cookie back.
    for (const paper of ['57', '58mm', '']) {
      expect(paperShown((await staff.send({ url: `/console/orders/${order.id}/ticket?paper=${paper}` })).body)).toBe('80');
    }
  });

  // The last row keeps the setting on but cancels the order, which shows that only the step to
  // accepted leads to the ticket.
  it.each([
    [false, STATUS.accepted, (id: string) => `/console/orders/${id}`],
    [true, STATUS.accepted, (id: string) => `/console/orders/${id}/ticket?print=1`],
    [true, STATUS.cancelled, (id: string) => `/console/orders/${id}`],
  ])('with the ticket on accept %s, a step to "%s" leads to the right page', async (onAccept, to, page) => {
    // The setting belongs to the app, so each row needs a server of its own.
    const own = await createTestApp({ ticket: { onAccept, paper: 80 } });
    try {
      const me = await signIn(own.app, 'staff-password-for-tests');
      const c = insertCustomer(own.db).id;
      const order = insertOrder(own.db, c, insertAddress(own.db, c).id);
      const res = await me.post(`/console/orders/${order.id}/status`, { from: STATUS.waiting, status: to });
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe(page(order.id));
    } finally {
      await own.close();
    }
  });

  it('answers 404 for an order that does not exist, and sends strangers to sign in', async () => {
    expect((await staff.send({ url: '/console/orders/0123456789abcdef01234567/ticket' })).statusCode).toBe(404);
    const order = transferOrder();
    // Injected without a cookie, so the order exists but the session does not, and the answer is a
    // redirect and not a 404.
    const res = await server.app.inject({ url: `/console/orders/${order.id}/ticket` });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/console/login');
  });
});
