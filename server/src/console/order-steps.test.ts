import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_STATUSES, nextStatuses, STATUS, type DeliveryType, type OrderStatus } from '../orders/status.ts';
import { attr, elementsOf, form, signIn, type Staff } from '../testing/console-kit.ts';
import { insertAddress, insertCustomer } from '../testing/fixtures.ts';
import { insertOrder } from '../testing/order-rows.ts';
import { createTestApp, type TestApp } from '../testing/test-app.ts';

let server: TestApp;
let staff: Staff;
let customerId: string;
let addressId: string;

beforeAll(async () => {
  server = await createTestApp();
  staff = await signIn(server.app, 'staff-password-for-tests');
  customerId = insertCustomer(server.db).id;
  addressId = insertAddress(server.db, customerId).id;
});
afterAll(async () => {
  await server.close();
});

const newOrder = (status: string, deliveryType: DeliveryType = 'Delivery') => insertOrder(server.db, customerId, addressId, { status, deliveryType });

const statusOf = (id: string) => (server.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;

const changesOf = (id: string) => server.db.prepare('SELECT status, changed_by AS changedBy FROM order_status_changes WHERE order_id = ?').all(id);

const step = (id: string, from: string, to: string) => staff.post(`/console/orders/${id}/status`, { from, status: to });

/** The statuses the order page offers as buttons. */
async function offeredSteps(id: string): Promise<string[]> {
  const page = await staff.send({ url: `/console/orders/${id}` });
  return elementsOf(page.body)
    .filter((e) => e.tagName === 'input' && attr(e, 'name') === 'status')
    .map((e) => attr(e, 'value')!);
}

const ALLOWED: Record<DeliveryType, Record<OrderStatus, OrderStatus[]>> = {
  Delivery: {
    [STATUS.waiting]: [STATUS.accepted, STATUS.cancelled],
    [STATUS.accepted]: [STATUS.outForDelivery, STATUS.cancelled],
    [STATUS.outForDelivery]: [STATUS.completed],
    [STATUS.pickupDone]: [STATUS.completed],
    [STATUS.completed]: [],
    [STATUS.cancelled]: [],
  },
  Pickup: {
    [STATUS.waiting]: [STATUS.accepted, STATUS.cancelled],
    [STATUS.accepted]: [STATUS.pickupDone, STATUS.cancelled],
    [STATUS.outForDelivery]: [STATUS.completed],
    [STATUS.pickupDone]: [STATUS.completed],
    [STATUS.completed]: [],
    [STATUS.cancelled]: [],
  },
};

const CASES = (['Delivery', 'Pickup'] as const).flatMap((delivery) =>
  ALL_STATUSES.flatMap((from) => ALL_STATUSES.map((to) => [delivery, from, to, ALLOWED[delivery][from].includes(to)] as const)),
);

describe('status steps', () => {
  it.each((['Delivery', 'Pickup'] as const).flatMap((d) => ALL_STATUSES.map((s) => [d, s] as const)))(
    'a %s order in "%s" offers exactly its next steps',
    async (delivery, status) => {
      const order = newOrder(status, delivery);
      expect(await offeredSteps(order.id)).toEqual(ALLOWED[delivery][status]);
      expect(nextStatuses(status, delivery)).toEqual(ALLOWED[delivery][status]);
    },
  );

  it.each(CASES)('%s: "%s" to "%s" allowed: %s', async (delivery, from, to, allowed) => {
    const order = newOrder(from, delivery);
    const res = await step(order.id, from, to);
    if (allowed) {
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe(`/console/orders/${order.id}`);
      expect(statusOf(order.id)).toBe(to);
      expect(changesOf(order.id)).toEqual([{ status: to, changedBy: 'console' }]);
    } else {
      expect(res.statusCode).toBe(409);
      expect(res.body).toContain(`cannot move to &quot;${to}&quot;`);
      expect(statusOf(order.id)).toBe(from);
      expect(changesOf(order.id)).toEqual([]);
    }
  });

  it('refuses a step chosen on a page that is out of date', async () => {
    const order = newOrder(STATUS.accepted);
    // The page still showed "waiting"; cancelling from there is allowed, but the order has moved on.
    const res = await step(order.id, STATUS.waiting, STATUS.cancelled);
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain('Someone changed this order meanwhile');
    expect(statusOf(order.id)).toBe(STATUS.accepted);
    expect(changesOf(order.id)).toEqual([]);
  });

  it('lets only one of two staff who click at once take the order on', async () => {
    const order = newOrder(STATUS.waiting);
    const replies = await Promise.all([step(order.id, STATUS.waiting, STATUS.accepted), step(order.id, STATUS.waiting, STATUS.cancelled)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([303, 409]);
    expect(changesOf(order.id)).toHaveLength(1);
    expect(changesOf(order.id)).toEqual([{ status: statusOf(order.id), changedBy: 'console' }]);
  });

  it('offers no step for an order whose status is no known text, and refuses one', async () => {
    const order = newOrder('Being cooked');
    expect(await offeredSteps(order.id)).toEqual([]);
    expect((await step(order.id, STATUS.waiting, STATUS.accepted)).statusCode).toBe(409);
    expect(statusOf(order.id)).toBe('Being cooked');
  });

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

  it.each([
    ['no form token', () => ({}), {}],
    ['a wrong form token', () => ({ csrf: 'x'.repeat(43) }), {}],
    ['an empty form token', () => ({ csrf: '' }), {}],
    ['the right token from another site', () => ({ csrf: staff.csrf }), { origin: 'https://evil.example' }],
    ['the right token from an opaque origin', () => ({ csrf: staff.csrf }), { origin: 'null' }],
    ['the right token from another port', () => ({ csrf: staff.csrf }), { origin: 'http://localhost:8081' }],
  ])('are refused with %s, and change nothing', async (_label, token, headers) => {
    const order = newOrder(STATUS.waiting);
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
    expect(res.headers.location).toBe('/console/login');
    expect(statusOf(order.id)).toBe(STATUS.waiting);
  });

  it('accepts the right token from its own origin', async () => {
    const order = newOrder(STATUS.waiting);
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
