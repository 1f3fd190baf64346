/*
 * Drives the order status steps over HTTP against one app and one signed-in session, then reads
 * the outcome back from the order page, the board, the app's status command and the database.
 * ROADS holds the permitted paths as plain data, and stepsFrom derives the next statuses from it,
 * so the page is measured against a table kept here. Tests insert a fresh order before they act on
 * one, so the shared server and customer carry no status from test to test. The second suite
 * repeats one permitted step with a bad token, origin or session and checks that the order stays
 * as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serializeOuter } from 'parse5';
import { ALL_STATUSES, STATUS, type DeliveryType, type OrderStatus } from '../orders/status.ts';
import { attr, elementsOf, form, signIn, textOf, type Staff } from '../../testing/console-kit.ts';
import { insertAddress, insertCustomer } from '../../testing/fixtures.ts';
import { insertOrder } from '../../testing/order-rows.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { statusWords } from './status-words.ts';

let server: TestApp;
let staff: Staff;
let customerId: string;
let addressId: string;

// The order matters: signing in and inserting rows need the server, and the address row needs the
// customer's id.
beforeAll(async () => {
  server = await createTestApp();
  staff = await signIn(server.app, 'staff-password-for-tests');
  customerId = insertCustomer(server.db).id;
  addressId = insertAddress(server.db, customerId).id;
});
afterAll(async () => {
  await server.close();
});

/**
 * Writes the row straight to the database, past the step rules. The status is a plain string so
 * that a test can also start from a text the program does not know.
 */
const newOrder = (status: string, deliveryType: DeliveryType = 'Delivery') => insertOrder(server.db, customerId, addressId, { status, deliveryType });

const statusOf = (id: string) => (server.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;

/**
 * Each stored step leaves a row here, so an empty list proves that a refused step left no trace.
 */
const changesOf = (id: string) => server.db.prepare('SELECT status, changed_by AS changedBy FROM order_status_changes WHERE order_id = ?').all(id);

/**
 * Sends the status the page showed along with the target, which is how the server can tell a page
 * that is out of date. The post helper adds the session's form token; the forged steps below build
 * their forms by hand to choose another.
 */
const step = (id: string, from: string, to: string) => staff.post(`/console/orders/${id}/status`, { from, status: to });

/** The steps the order page offers, as the hidden fields of each step's form. */
async function offeredSteps(id: string): Promise<{ from: string; to: string }[]> {
  const page = await staff.send({ url: `/console/orders/${id}` });
  return elementsOf(page.body)
    .filter((e) => e.tagName === 'form' && attr(e, 'class') === 'step')
    .map((stepForm) => {
      // The form is turned back into HTML and parsed alone, so a field of the same name in another
      // form on the page cannot be picked up.
      const field = (name: string) => elementsOf(serializeOuter(stepForm)).find((e) => e.tagName === 'input' && attr(e, 'name') === name);
      return { from: attr(field('from')!, 'value')!, to: attr(field('status')!, 'value')! };
    });
}

/** The status the app reads for the order, through the command its status screen asks. */
async function appStatus(id: string): Promise<string> {
  // Despite its name the command is used here to read: the request carries no new status, and the
  // whole body is compared with the stored text.
  const res = await server.app.inject({ url: `/trivok_site/APIS/?dir=set_status&dir2=mb&mobileid=${customerId}&order_id=${id}` });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/** The status the board shows beside the order. */
async function boardStatus(id: string): Promise<string> {
  const board = await staff.send({ url: '/console/board' });
  const row = elementsOf(board.body).find((e) => e.tagName === 'li' && attr(e, 'data-order') === id);
  const badge = elementsOf(serializeOuter(row!)).find((e) => attr(e, 'class')?.includes('order__status'));
  // A leading "New " in the badge is not part of the status words, so it is cut off before the
  // comparison.
  return textOf(badge!).replace(/^New /, '');
}

// An order's roads through the kitchen, as staff take them; together they take every step there is.
const ROADS: readonly [DeliveryType, string, readonly OrderStatus[]][] = [
  ['Delivery', 'is delivered', [STATUS.accepted, STATUS.outForDelivery, STATUS.completed]],
  ['Pickup', 'is picked up', [STATUS.accepted, STATUS.pickupDone, STATUS.completed]],
  ['Delivery', 'is cancelled before it is taken on', [STATUS.cancelled]],
  ['Pickup', 'is cancelled before it is taken on', [STATUS.cancelled]],
  ['Delivery', 'is cancelled once taken on', [STATUS.accepted, STATUS.cancelled]],
  ['Pickup', 'is cancelled once taken on', [STATUS.accepted, STATUS.cancelled]],
];

/** Every step some road of orders of this type takes from this status. */
const stepsFrom = (delivery: DeliveryType, status: OrderStatus): OrderStatus[] => {
  // A set, because roads share their beginnings: three of the roads for a delivery leave the
  // waiting status, but two of them by the same step.
  const next = new Set<OrderStatus>();
  for (const [type, , road] of ROADS) {
    if (type !== delivery) continue;
    // Putting the waiting status in front shifts the list by one, so road[i] is the step taken
    // from the status at i. For a delivery that is accepted, i is 1: the first road gives
    // outForDelivery and the cancelled one gives cancelled. At the end of a road road[i] is
    // undefined and nothing is added.
    [STATUS.waiting, ...road].forEach((at, i) => at === status && road[i] !== undefined && next.add(road[i]!));
  }
  // Returns the steps in the order of ALL_STATUSES. The comparison with the page is sensitive to
  // order, so the page must list its forms in that order too.
  return ALL_STATUSES.filter((s) => next.has(s));
};

describe('status steps', () => {
  it.each(ROADS)('a %s order that %s: the page offers exactly the next steps, the server refuses every other, and the app and the board follow', async (delivery, _road, road) => {
    const order = newOrder(STATUS.waiting, delivery);
    let current: OrderStatus = STATUS.waiting;
    // The null adds one more round at the road's last status, which checks that nothing is offered
    // and every step is refused there before the loop breaks.
    for (const next of [...road, null]) {
      const offered = await offeredSteps(order.id);
      expect(offered.map((o) => o.to)).toEqual(stepsFrom(delivery, current));
      expect(offered.every((o) => o.from === current)).toBe(true);
      // The current status is among the refused ones, since no road steps from a status to itself.
      // These are all known texts, so the answer is 409 and not the 400 that an unknown text gets.
      for (const refused of ALL_STATUSES.filter((s) => !offered.some((o) => o.to === s))) {
        const res = await step(order.id, current, refused);
        expect(res.statusCode, `${current} to ${refused}`).toBe(409);
        // The body is raw HTML, so the quotes around the status are looked for in their escaped
        // form.
        expect(res.body).toContain(`cannot move to &quot;${statusWords(refused)}&quot;`);
      }
      // Read after the refused posts and before the permitted one, so it shows that none of the
      // refusals moved the order.
      expect(await appStatus(order.id)).toBe(current);
      if (next === null) break;
      const res = await step(order.id, current, next);
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe(`/console/orders/${order.id}`);
      expect(await boardStatus(order.id)).toBe(statusWords(next));
      current = next;
    }
    // The history must equal the road exactly, so a row written by any refused post would fail
    // here.
    expect(changesOf(order.id)).toEqual(road.map((status) => ({ status, changedBy: 'console' })));
  });

  // Each pair joins a delivery type to the other type's status. No road leads there, so stepsFrom
  // would give nothing and these cases need their own expectation.
  it.each([
    ['Delivery', STATUS.pickupDone],
    ['Pickup', STATUS.outForDelivery],
  ] as const)('a %s order that something else left in "%s" can still be completed, and only that', async (delivery, status) => {
    const order = newOrder(status, delivery);
    expect((await offeredSteps(order.id)).map((o) => o.to)).toEqual([STATUS.completed]);
    expect((await step(order.id, status, STATUS.cancelled)).statusCode).toBe(409);
    expect((await step(order.id, status, STATUS.completed)).statusCode).toBe(303);
    expect(await appStatus(order.id)).toBe(STATUS.completed);
  });

  it('refuses a step chosen on a page that is out of date', async () => {
    const order = newOrder(STATUS.accepted);
    // The page still showed "waiting"; cancelling from there is allowed, but the order has moved on.
    const res = await step(order.id, STATUS.waiting, STATUS.cancelled);
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain('Someone changed this order meanwhile');
    expect(statusOf(order.id)).toBe(STATUS.accepted);
    // Empty even though the order is accepted, because newOrder set that status without recording
    // a step.
    expect(changesOf(order.id)).toEqual([]);
  });

  it('lets only one of two staff who click at once take the order on', async () => {
    const order = newOrder(STATUS.waiting);
    // Both requests start before either is awaited, and each step is permitted on its own. Either
    // may win, so the codes are sorted before they are compared.
    const replies = await Promise.all([step(order.id, STATUS.waiting, STATUS.accepted), step(order.id, STATUS.waiting, STATUS.cancelled)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([303, 409]);
    expect(changesOf(order.id)).toHaveLength(1);
    // Ties the single history row to the stored status: whichever click won, both must name the
    // same result.
    expect(changesOf(order.id)).toEqual([{ status: statusOf(order.id), changedBy: 'console' }]);
  });

  it('offers no step for an order whose status is no known text, and refuses one', async () => {
    const order = newOrder('Being cooked');
    expect(await offeredSteps(order.id)).toEqual([]);
    // Both texts sent are known ones, so the refusal is a 409: the order's real status does not
    // match the one the form claims.
    expect((await step(order.id, STATUS.waiting, STATUS.accepted)).statusCode).toBe(409);
    expect(statusOf(order.id)).toBe('Being cooked');
  });

  // Texts that are no status at all get 400, before any question of whether the step is permitted.
  // In the last row 'waiting' is the key in STATUS, not the text stored for it.
  it.each([
    ['an unknown target', STATUS.waiting, 'Order accepted', 400],
    ['an empty target', STATUS.waiting, '', 400],
    ['an unknown from', 'waiting', STATUS.accepted, 400],
  ])('refuses %s', async (_label, from, to, status) => {
    const order = newOrder(STATUS.waiting);
    expect((await step(order.id, from, to)).statusCode).toBe(status);
    expect(statusOf(order.id)).toBe(STATUS.waiting);
  });

  it.each([
    ['an order that does not exist', '0123456789abcdef01234567'],
    ['a malformed id', 'not-an-id'],
  ])('answers 404 for %s', async (_label, id) => {
    expect((await step(id, STATUS.waiting, STATUS.accepted)).statusCode).toBe(404);
    expect((await staff.send({ url: `/console/orders/${id}` })).statusCode).toBe(404);
  });
});

describe('forged steps', () => {
  // Inject sends Host localhost:80; a browser leaves the default port out of Origin.
  const OWN_ORIGIN = 'http://localhost';

  // The tokens are functions because this table is built while the tests are collected, before
  // beforeAll has set staff. Reading staff.csrf directly here would throw.
  it.each([
    ['no form token', () => ({}), {}],
    ['a wrong form token', () => ({ csrf: 'x'.repeat(43) }), {}],
    ['an empty form token', () => ({ csrf: '' }), {}],
    ['the right token from another site', () => ({ csrf: staff.csrf }), { origin: 'https://evil.example' }],
    ['the right token from an opaque origin', () => ({ csrf: staff.csrf }), { origin: 'null' }],
    ['the right token from another port', () => ({ csrf: staff.csrf }), { origin: 'http://localhost:8081' }],
  ])('are refused with %s, and change nothing', async (_label, token, headers) => {
    const order = newOrder(STATUS.waiting);
    // The headers key comes after the spread form and would replace any headers from it, so the
    // content type is written out beside the cookie and the row's origin.
    const res = await server.app.inject({
      method: 'POST',
      url: `/console/orders/${order.id}/status`,
      ...form({ ...token(), from: STATUS.waiting, status: STATUS.accepted }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: staff.cookie, ...headers },
    });
    expect(res.statusCode).toBe(403);
    expect(statusOf(order.id)).toBe(STATUS.waiting);
    expect(changesOf(order.id)).toEqual([]);
  });

  it("refuses another session's form token", async () => {
    const other = await signIn(server.app, 'staff-password-for-tests');
    // Guards the test itself: with equal tokens, the post below would prove nothing about keeping
    // sessions apart.
    expect(other.csrf).not.toBe(staff.csrf);
    const order = newOrder(STATUS.waiting);
    const res = await staff.send({ method: 'POST', url: `/console/orders/${order.id}/status`, ...form({ csrf: other.csrf, from: STATUS.waiting, status: STATUS.accepted }) });
    expect(res.statusCode).toBe(403);
    expect(statusOf(order.id)).toBe(STATUS.waiting);
  });

  it('refuses a step without a session, sending to sign in', async () => {
    const order = newOrder(STATUS.waiting);
    const res = await server.app.inject({ method: 'POST', url: `/console/orders/${order.id}/status`, ...form({ csrf: staff.csrf, from: STATUS.waiting, status: STATUS.accepted }) });
    expect(res.statusCode).toBe(303);
    // A stored step also answers 303, so only the location tells this refusal from a success.
    expect(res.headers.location).toBe('/console/login');
    expect(statusOf(order.id)).toBe(STATUS.waiting);
  });

  it('accepts the right token from its own origin', async () => {
    const order = newOrder(STATUS.waiting);
    // The counterpart of the refused origins above: it shows that they fail for their value and
    // not merely because an Origin header was sent.
    const res = await staff.send({
      method: 'POST',
      url: `/console/orders/${order.id}/status`,
      ...form({ csrf: staff.csrf, from: STATUS.waiting, status: STATUS.accepted }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: OWN_ORIGIN },
    });
    expect(res.statusCode).toBe(303);
    expect(statusOf(order.id)).toBe(STATUS.accepted);
  });
});
