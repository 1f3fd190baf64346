/*
 * Tests the event bus alone, then through the app, where a listener on the bus given to the server
 * records what posted orders publish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertAddress, insertCustomer, type TestCustomer } from '../../testing/fixtures.ts';
import { checkoutForm, insertOrderMenu, post } from '../../testing/order-fixture.ts';
import { createTestApp, type TestApp } from '../../testing/test-app.ts';
import { orderEvents, type OrderEvent } from './order-events.ts';

describe('order events', () => {
  it('a listener that throws is reported and the others still hear the event', () => {
    const failures: unknown[] = [];
    const events = orderEvents((error) => failures.push(error));
    const heard: OrderEvent[] = [];
    // Subscribed first, and listeners run in the order they were added, so the next one hears the
    // event only because publish catches this error.
    events.subscribe(() => {
      throw new Error('listener broke');
    });
    const stop = events.subscribe((event) => heard.push(event));
    events.publish({ kind: 'placed', orderId: 'a' });
    stop();
    events.publish({ kind: 'placed', orderId: 'b' });
    expect(heard).toEqual([{ kind: 'placed', orderId: 'a' }]);
    // The throwing listener stays subscribed, so it fails once for each of the two events, while
    // the stopped one heard only the first.
    expect(failures).toHaveLength(2);
  });
});

describe('the commands tell what they did', () => {
  let server: TestApp;
  let customer: TestCustomer;
  let addressId: string;
  const heard: OrderEvent[] = [];
  beforeEach(async () => {
    // The array is shared by the listeners of every run, so it is emptied in place.
    heard.length = 0;
    const events = orderEvents();
    events.subscribe((event) => heard.push(event));
    server = await createTestApp({}, { events });
    insertOrderMenu(server.db);
    customer = insertCustomer(server.db);
    addressId = insertAddress(server.db, customer.id).id;
  });
  afterEach(() => server.close());

  it('an order placed is told once, a repeated post not again, a refused one never', async () => {
    const form = checkoutForm(customer, addressId);
    const first = await post(server.app, 'add_order', form);
    // The same form again, well within REPEAT_WINDOW_MS, counts as a repeat of the first order.
    await post(server.app, 'add_order', form);
    await post(server.app, 'add_order', checkoutForm(customer, addressId, { pickup_type: 'Drone' }));
    expect(first.statusCode).toBe(200);
    expect(heard).toEqual([{ kind: 'placed', orderId: first.json().order_id }]);
  });
});
