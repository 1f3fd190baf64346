/*
 * Requests console pages and assets from a test app and checks the parsed HTML, so escaping is
 * judged by what a browser would read. A single app, one staff session and one customer with an
 * address are shared through the variables set in beforeAll. Orders and messages are inserted
 * straight into the app's database, then read back through HTTP. Rows stay there between tests, so
 * the first board test, which expects exactly two orders, has to run before the tests that insert
 * more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATUS } from '../orders/status.ts';
import { attr, byId, childElements, elementsOf, signIn, textOf, type Element, type Staff } from '../../testing/console-kit.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { COUPON_BILL, insertOrder, insertOutboxMessage } from '../../testing/order-rows.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { describeExtras } from './format.ts';

let server: TestApp;
let staff: Staff;
let customerId: string;
let addressId: string;

/**
 * Mixes a script element, an event handler attribute, an ampersand and both kinds of quote, so
 * escaping that misses one of these characters changes the text read back or leaves an element
 * behind.
 */
const MARKUP = `<script>alert("x")</script><img src=x onerror="alert(1)"> & 'sauce'`;

// The order matters: the session comes from the running app, and the address needs the customer's
// id. The customer's name holds a b element on purpose, so the board test also covers escaping of
// names.
beforeAll(async () => {
  server = await createTestApp();
  staff = await signIn(server.app, 'staff-password-for-tests');
  customerId = insertCustomer(server.db, { name: 'Asha <b>Kulkarni</b>', mobile: '9822041180' }).id;
  addressId = insertAddress(server.db, customerId).id;
});
afterAll(async () => {
  await server.close();
});

/** What no page may hold under the CSP: inline script, inline handlers, inline style. */
function inlineCode(markup: string): string[] {
  // Returns one label per finding, so a failed comparison with the empty list names what was
  // found, for example img[onerror]. A script with a src attribute passes. The address check
  // covers the value of any attribute, not just href, and ignores leading spaces and letter case.
  return elementsOf(markup).flatMap((e) => [
    ...(e.tagName === 'script' && attr(e, 'src') === undefined ? ['inline script'] : []),
    ...(e.tagName === 'style' ? ['style element'] : []),
    ...e.attrs.filter((a) => a.name.startsWith('on') || a.name === 'style').map((a) => `${e.tagName}[${a.name}]`),
    ...(e.attrs.some((a) => /^\s*javascript:/i.test(a.value)) ? ['javascript: address'] : []),
  ]);
}

describe('the orders board', () => {
  it('lists orders newest first with what the kitchen needs, waiting ones marked', async () => {
    const now = Date.now();
    // Inserted first but dated a minute earlier, so the expected order can come only from the
    // creation time and not from the order of insertion. It also differs in delivery type and
    // payment mode to show that the row prints its own values.
    const older = insertOrder(server.db, customerId, addressId, { status: STATUS.accepted, createdAt: now - 60_000, deliveryType: 'Pickup', paymentMode: 'Paytm ID' });
    const newer = insertOrder(server.db, customerId, addressId, { status: STATUS.waiting, createdAt: now, grandTotal: 1234.5 });
    const res = await staff.send({ url: '/console/board' });
    expect(res.statusCode).toBe(200);
    const rows = elementsOf(res.body).filter((e) => e.tagName === 'li');
    expect(rows.map((r) => attr(r, 'data-order'))).toEqual([newer.id, older.id]);
    expect(rows.map((r) => attr(r, 'class'))).toEqual(['order order--waiting', 'order order--accepted']);
    // Collapses the template's line breaks and indents to single spaces, so the row can be matched
    // as one line of text.
    const text = (i: number) => textOf(rows[i]!).replace(/\s+/g, ' ').trim();
    // The name's tags appear here because they are text after parsing. The bill's lines of 2 and 1
    // of the same dish are joined as 3 ×, and the word New comes from the badge placed before the
    // status of a waiting order.
    expect(text(0)).toMatch(new RegExp(`^#${newer.billNo} .+ Asha <b>Kulkarni</b> 9822041180 Delivery ₹1234\\.50 Cash 3 × Paneer Tikka New Order Waiting For Acceptance$`));
    expect(text(1)).toContain('Pickup');
    expect(text(1)).toContain('Paytm ID Unpaid');
    expect(text(1)).toContain('Order Accepted');
    expect(attr(elementsOf(res.body).find((e) => e.tagName === 'a')!, 'href')).toBe(`/console/orders/${newer.id}`);
    expect(res.body).not.toContain('<b>Kulkarni');
    expect(textOf(elementsOf(res.body).find((e) => attr(e, 'class') === 'board__count')!)).toBe('1 order waiting');
  });

  it('keeps every open order on the board but only the newest finished ones', async () => {
    // Uses an app of its own, because the exact count below would be upset by orders other tests
    // leave in the shared one.
    const { app, db, close } = await createTestApp();
    try {
      const me = await signIn(app, 'staff-password-for-tests');
      const c = insertCustomer(db).id;
      const a = insertAddress(db, c).id;
      // Older than all the finished orders that follow, so a plain limit on the newest rows would
      // drop it.
      const oldOpen = insertOrder(db, c, a, { status: STATUS.waiting, createdAt: 1_000 });
      for (let i = 0; i < 60; i++) insertOrder(db, c, a, { status: STATUS.completed, createdAt: 2_000 + i });
      const ids = elementsOf((await me.send({ url: '/console/board' })).body)
        .filter((e) => e.tagName === 'li')
        .map((e) => attr(e, 'data-order'));
      // 60 finished orders are inserted and 50 of them are listed; with the open one that makes
      // 51. Being the oldest, the open one comes last.
      expect(ids).toHaveLength(51);
      expect(ids.at(-1)).toBe(oldOpen.id);
    } finally {
      await close();
    }
  });
});

describe('an order page', () => {
  it('shows lines, bill, address, preferences and the request as plain text', async () => {
    const order = insertOrder(server.db, customerId, addressId, {
      request: MARKUP,
      foodPreference: 'JAIN',
      tastePreference: 'Less Spicy',
      ...COUPON_BILL,
      addressText: 'Flat 4, B Wing\nSai <i>Residency</i>',
    });
    const res = await staff.send({ url: `/console/orders/${order.id}` });
    expect(res.statusCode).toBe(200);
    const body = res.body;
    // Parsing turns the entities back into characters, so equality shows that nothing was lost or
    // escaped twice. The checks on the raw body below show that the markup did not arrive as
    // elements.
    expect(textOf(byId(body, 'order-request'))).toBe(MARKUP);
    expect(body).not.toContain('<script>alert');
    expect(body).not.toContain('<img src=x');
    expect(inlineCode(body)).toEqual([]);
    expect(textOf(byId(body, 'order-status'))).toBe(STATUS.waiting);

    const cells = elementsOf(body)
      .filter((e) => e.tagName === 'tr')
      .map((tr) => childElements(tr).map((cell) => textOf(cell).trim()));
    // The bill rows have two cells because their label spans the first four columns. The sums run
    // 240 + 150 = 390, less 78 is 312, plus 15.60 GST is 327.60. The sign before the discount is a
    // true minus, not a hyphen.
    expect(cells).toEqual([
      ['Item', 'Extras', 'Qty', 'Unit price', 'Line total'],
      ['Paneer Tikka', 'None', '2', '₹120.00', '₹240.00'],
      ['Paneer Tikka', 'Cheese (₹30.00)', '1', '₹150.00', '₹150.00'],
      ['Sub total', '₹390.00'],
      ['Discount (coupon FIRST20)', '−₹78.00'],
      ['GST', '₹15.60'],
      ['Grand total', '₹327.60'],
    ]);
    const text = textOf(elementsOf(body).find((e) => e.tagName === 'main')!);
    expect(text).toContain('Flat 4, B Wing\nSai <i>Residency</i>');
    expect(text).toContain('JAIN');
    expect(text).toContain('Less Spicy');
  });

  it("shows the customer's rating and review as typed once given, and nothing before", async () => {
    const order = insertOrder(server.db, customerId, addressId, { status: STATUS.completed });
    const before = await staff.send({ url: `/console/orders/${order.id}` });
    expect(elementsOf(before.body).some((e) => attr(e, 'id') === 'order-review')).toBe(false);
    // Fetches the board anew on each call, so the same helper serves before and after the review
    // is stored. The inner function walks all descendants of the order's row, since the rating
    // sits several levels below the li.
    const boardRating = async () =>
      elementsOf((await staff.send({ url: '/console/board' })).body)
        .filter((e) => e.tagName === 'li' && attr(e, 'data-order') === order.id)
        .flatMap(function within(e: Element): Element[] {
          return childElements(e).flatMap((c) => [c, ...within(c)]);
        })
        .filter((e) => attr(e, 'class') === 'order__rating')
        .map((e) => textOf(e));
    expect(await boardRating()).toEqual([]);

    const text = `Loved it!\r\n${MARKUP}`;
    // Written directly to the table, so the test depends on how a stored review is shown and not
    // on how one is submitted.
    server.db.prepare('INSERT INTO reviews (order_id, customer_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?)').run(order.id, customerId, 4, text, Date.now());
    const after = await staff.send({ url: `/console/orders/${order.id}` });
    // An HTML parser reads the stored CR LF as one line break.
    expect(textOf(byId(after.body, 'order-review'))).toBe(text.replace('\r\n', '\n'));
    expect(attr(byId(after.body, 'order-rating'), 'aria-label')).toBe('Rated 4 out of 5');
    expect(textOf(byId(after.body, 'order-rating'))).toContain('★★★★☆');
    expect(after.body).not.toContain('<script>alert');
    expect(inlineCode(after.body)).toEqual([]);
    expect(await boardRating()).toEqual(['★ 4']);
  });

  // Entries are separated by # and read as id:price@name, so 7:30@Cheese becomes Cheese (₹30.00).
  // A lone 0 stands for no extra and gives an empty string, which the order page shows as None.
  // Text that does not fit the form comes back unchanged.
  it.each([
    ['no extras', '0#0', ''],
    ['a bare placeholder', '0', ''],
    ['two extras', '0#7:30@Cheese#8:20.5@Olives', 'Cheese (₹30.00), Olives (₹20.50)'],
    ['text in another form', 'extra butter', 'extra butter'],
  ])('describes %s', (_label, field, expected) => {
    expect(describeExtras(field)).toBe(expected);
  });
});

describe('the SMS outbox', () => {
  it('lists messages newest first, as plain text', async () => {
    insertOutboxMessage(server.db, '9822041180', 'Your PIN is 1111', 1_000);
    insertOutboxMessage(server.db, '9822041181', `PIN 2222 ${MARKUP}`, 2_000);
    const res = await staff.send({ url: '/console/sms' });
    expect(res.statusCode).toBe(200);
    // The first slice drops the heading row and the later one drops the time column, whose text
    // depends on the clock's format.
    const rows = elementsOf(res.body)
      .filter((e) => e.tagName === 'tr')
      .slice(1)
      .map((tr) => childElements(tr).map((td) => textOf(td).trim()));
    expect(rows.map((r) => r.slice(1))).toEqual([
      ['9822041181', `PIN 2222 ${MARKUP}`, 'Kept here (development gateway, not sent)'],
      ['9822041180', 'Your PIN is 1111', 'Kept here (development gateway, not sent)'],
    ]);
    expect(inlineCode(res.body)).toEqual([]);
  });
});

describe('what every console page carries', () => {
  it.each(['/console', '/console/sms', '/console/login'])('%s: a strict CSP, no inline code, nothing cached', async (url) => {
    // The login page is fetched without a session, as someone signed out would get it; the others
    // need the staff session to answer 200.
    const res = url === '/console/login' ? await server.app.inject({ url }) : await staff.send({ url });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("media-src 'self'");
    // Rules out both unsafe-inline and unsafe-eval, in whichever directive they might stand.
    expect(csp).not.toContain('unsafe');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(inlineCode(res.body)).toEqual([]);
    const scripts = elementsOf(res.body).filter((e) => e.tagName === 'script');
    expect(scripts.map((s) => attr(s, 'src'))).toEqual(['/console/assets/console.js']);
  });

  it.each([
    ['/console/assets/console.js', 'text/javascript; charset=utf-8', 'startBoard'],
    ['/console/assets/console.css', 'text/css; charset=utf-8', '--touch'],
    ['/console/assets/icon.svg', 'image/svg+xml', '<svg'],
    ['/console/assets/board-live.js', 'text/javascript; charset=utf-8', 'EventSource'],
    ['/console/assets/board-sound.js', 'text/javascript; charset=utf-8', 'Sound on'],
    ['/console/assets/chime.wav', 'audio/wav', 'WAVE'],
  ])('serves %s to anyone, revalidated by its tag', async (url, type, marker) => {
    // Sent without a session, since the login page needs these assets before anyone has signed in.
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toContain(marker);
    // Sending the tag back must give 304, so a browser can keep its copy and still notice a
    // change.
    const again = await server.app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('has the form token in every form of the page, and never the password', async () => {
    const res = await staff.send({ url: '/console' });
    const forms = elementsOf(res.body).filter((e) => e.tagName === 'form');
    // Without this the loop below would pass on a page that has no forms at all.
    expect(forms.length).toBeGreaterThan(0);
    for (const f of forms) {
      // Looks at direct children of the form, so the hidden input must not be wrapped in another
      // element. Comparing with a list of one also catches a token printed twice.
      const tokens = childElements(f).filter((e) => e.tagName === 'input' && attr(e, 'name') === 'csrf');
      expect(tokens.map((t) => attr(t, 'value'))).toEqual([staff.csrf]);
    }
    expect(res.body).not.toContain('staff-password-for-tests');
  });
});
