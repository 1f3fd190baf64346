/*
 * Drives the staff's pause, the opening hours and sold-out dishes through the HTTP routes of a
 * test app, then looks at what the customer, the console and the tables show. Each test calls
 * start first: it fills the shared server, customer and address that the helpers read when they
 * are called, and returns a signed-in staff client. Most tests place an order after the change,
 * because a page that looks right does not prove that the order route agrees. The real clock is
 * running, so texts with a pause's end are matched by pattern.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signIn } from '../../testing/console-kit.ts';
import { insertAddress, insertCustomer, type TestAddress, type TestCustomer } from '../../testing/fixtures.ts';
import { checkoutForm, insertOrderMenu, orderRowCounts, post } from '../../testing/order-fixture.ts';
import { hoursClosedNow } from '../../testing/service-hours.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import type { Settings } from '../settings.ts';
import { parseOpeningHours } from './opening-hours.ts';

let server: TestApp;
let customer: TestCustomer;
let address: TestAddress;

/**
 * Without overrides no hours are set, so orders pass at whatever time the suite runs. The menu,
 * customer and address go in before the sign-in, so a test can place an order as soon as this
 * returns.
 */
async function start(overrides: Partial<Settings> = {}) {
  server = await createTestApp(overrides);
  insertOrderMenu(server.db);
  customer = insertCustomer(server.db);
  address = insertAddress(server.db, customer.id);
  return signIn(server.app, server.settings.consolePassword!);
}
// Every test starts its own app, so each one has to be closed before the next start overwrites the
// variable.
afterEach(async () => {
  await server.close();
});

/**
 * Builds a form on every call; the test of a repeated post keeps one form and sends it twice
 * instead.
 */
const placeOrder = () => post(server.app, 'add_order', checkoutForm(customer, address.id));
const firstPart = () =>
  server.app.inject({ url: `/trivok_site/APIS/?dir=cat_items&dir2=mb&offer_product_ids=0&cart_id_cart_page=&apply_discount=&pagestart=0&mobile_id=${customer.id}` });
/**
 * The customer's text from a refusal's JSON body, undefined when the reply has none.
 */
const reasonOf = (res: { json(): unknown }) => (res.json() as { reason?: string }).reason;

describe('the pause of new orders', () => {
  it('refuses orders with its end time until reopened, and the menu says so at its top', async () => {
    const staff = await start();
    const pause = await staff.post('/console/pause', { for: '15' });
    expect(pause.statusCode).toBe(303);
    const board = await staff.send({ url: '/console' });
    expect(board.body).toMatch(/New orders paused until <time>\d\d:\d\d<\/time>/);
    expect(board.body).toContain('Reopen now');

    const refused = await placeOrder();
    expect(refused.statusCode).toBe(409);
    expect(reasonOf(refused)).toMatch(/^We have paused new orders until \d\d:\d\d\. Please try again then\.$/);
    // The refusal is thrown inside the order's transaction, so no order row may remain.
    expect(orderRowCounts(server.db).orders).toBe(0);
    const menu = await firstPart();
    // The notice has to come first in the body: it is put before the kept first part, not into it.
    expect(menu.body.startsWith('<p id="service_notice" class="service-notice" role="status">We have paused new orders')).toBe(true);
    // Stored: a new server on the same database would find it.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM service_pause').get()).toEqual({ n: 1 });

    // Reopening ends the pause well before its 15 minutes are over, so the next order passes
    // without waiting.
    expect((await staff.post('/console/reopen')).statusCode).toBe(303);
    expect((await placeOrder()).statusCode).toBe(200);
    const again = await firstPart();
    expect(again.body).not.toContain('service_notice');
    expect(again.body.startsWith('<section id="dvpCategory_Recommended"')).toBe(true);
  });

  it('still answers a repeated post of an order placed before it with that order, placing nothing', async () => {
    const staff = await start();
    const form = checkoutForm(customer, address.id);
    const placed = await post(server.app, 'add_order', form);
    expect(placed.statusCode).toBe(200);
    expect((await staff.post('/console/pause', { for: '15' })).statusCode).toBe(303);
    // The phone sends the same post again, its first reply lost.
    const again = await post(server.app, 'add_order', form);
    expect(again.statusCode).toBe(200);
    // The same reply and a count of one together show that the repeat was answered from the placed
    // order. This needs the repeat check to run before the service's refusal; in the other order
    // the phone would get a 409 for an order that exists.
    expect(again.json()).toEqual(placed.json());
    expect(orderRowCounts(server.db).orders).toBe(1);
  });

  // 45 is not among PAUSE_CHOICES. 'opening' is, but pauseEnd gives null for it because start sets
  // no hours here. The order placed afterwards shows that no pause was left behind.
  it.each([
    ['an unknown length', { for: '45' }],
    ['up to an opening without hours', { for: 'opening' }],
  ])('takes no pause of %s', async (_, fields) => {
    const staff = await start();
    expect((await staff.post('/console/pause', fields)).statusCode).toBe(400);
    expect((await placeOrder()).statusCode).toBe(200);
  });

  it('needs the form token', async () => {
    const staff = await start();
    // Sent with nothing but the field in its body, unlike staff.post, which gets a 303 for the
    // same field. The 403 therefore comes from the token and not from the choice.
    const res = await staff.send({ method: 'POST', url: '/console/pause', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'for=15' });
    expect(res.statusCode).toBe(403);
    expect((await placeOrder()).statusCode).toBe(200);
  });
});

describe('opening hours', () => {
  it('refuse an order while closed, naming the opening, and show on the board', async () => {
    // The expected text says "at" with no day, which openingWords gives only for an opening later
    // on the same day, so the line has to be closed now and open again before midnight.
    const { line, opensAt } = hoursClosedNow('Asia/Kolkata');
    const staff = await start({ service: { hours: parseOpeningHours(line), soldOutReset: 'opening' } });
    const refused = await placeOrder();
    expect(refused.statusCode).toBe(409);
    expect(reasonOf(refused)).toBe(`We are closed now. We open at ${opensAt}.`);
    expect(orderRowCounts(server.db).orders).toBe(0);
    expect((await firstPart()).body).toContain(`We are closed now. We open at ${opensAt}.`);
    const board = (await staff.send({ url: '/console' })).body;
    expect(board).toContain(`Closed: We are closed now. We open at ${opensAt}.`);
    // Monday's row is checked on whatever day the suite runs, so the line must give Monday this
    // same opening.
    expect(board).toContain(`<dt>Monday</dt><dd>${opensAt}–`);
  });
});

describe('sold-out dishes', () => {
  const switchDish = (staff: Awaited<ReturnType<typeof start>>, id: number, soldOut: '0' | '1') => staff.post(`/console/dishes/${id}`, { sold_out: soldOut });

  it('keep the row marked without ADD or plus, refuse an order naming the dish, and come back when switched', async () => {
    const staff = await start();
    expect((await switchDish(staff, 12, '1')).statusCode).toBe(303);
    const page = (await staff.send({ url: '/console/dishes' })).body;
    expect(page).toMatch(/<li class="dish" id="dish-12">[^]*?aria-checked="true"/);

    const menu = (await firstPart()).body;
    // Cuts out dish 12's row, so the checks below cannot be met or spoiled by another dish's
    // buttons. Without a match the index on null throws and the test fails here.
    const row = /<div id="dvItems12"[^]*?<\/div><\/div>\n/.exec(menu)![0];
    expect(row).toContain('<span class="item__sold-out" tabindex="-1">Sold out</span>');
    expect(row).not.toContain('dvPlusMinusAddDiv12');
    expect(row).not.toContain('qtyplus12');
    // The minus stays, since a customer who already has the dish must be able to take it out, as
    // the refusal asks.
    expect(row).toContain('id="qtyminus12"');

    const refused = await placeOrder();
    expect(refused.statusCode).toBe(409);
    expect(reasonOf(refused)).toBe('Paneer Tikka is sold out. Please take it out of your cart.');
    expect(orderRowCounts(server.db).orders).toBe(0);

    await switchDish(staff, 12, '0');
    expect((await firstPart()).body).toContain('id="dvPlusMinusAddDiv12"');
    expect((await placeOrder()).statusCode).toBe(200);
  });

  it('come back by themselves at the next opening when the setting says so', async () => {
    // Open round the clock, yet with an opening every midnight. An opening at minute 0 is never
    // later than the present minute, so the next one is tomorrow's, and the dish's end time lies
    // ahead.
    const staff = await start({ service: { hours: parseOpeningHours('Mon-Sun 00:00-24:00'), soldOutReset: 'opening' } });
    await switchDish(staff, 12, '1');
    const until = (server.db.prepare('SELECT sold_out_until AS until FROM items WHERE id = 12').get() as { until: number }).until;
    expect(until).toBeGreaterThan(Date.now());
    // settle takes its time as an argument, so the test steps to the end without waiting. One
    // millisecond before it the dish is still sold out; at the end itself it is back on sale.
    expect(await server.store.service.settle(until - 1)).toEqual({ pausedUntil: null });
    expect((await server.store.menu.current()).byId.get(12)!.item.soldOut).toBe(true);
    await server.store.service.settle(until);
    expect((await server.store.menu.current()).byId.get(12)!.item.soldOut).toBe(false);
  });

  it.each([
    ['a dish the menu hides', 9, '1'],
    ['no dish', 404, '1'],
    ['no state', 12, 'yes'],
  ] as const)('refuse to switch %s', async (_, id, soldOut) => {
    const staff = await start();
    expect((await staff.post(`/console/dishes/${id}`, { sold_out: soldOut })).statusCode).toBe(400);
    // The order goes through, so the refused switches, including the one with a bad state for dish
    // 12, changed nothing that this cart needs.
    expect((await placeOrder()).statusCode).toBe(200);
  });
});
